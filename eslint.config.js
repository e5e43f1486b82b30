import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

// Everything the phone gives goes through src/platform; pages and the runtime never reach the browser directly.
const browserGlobals = [
  'window',
  'document',
  'localStorage',
  'sessionStorage',
  'fetch',
  'navigator',
  'location',
  'history',
  'XMLHttpRequest',
]

// The client's layers, top first. A layer may import the ones below it, never those above, so the structure
// stays as drawn in ARCHITECTURE.md. Layers that share a tier may import each other.
const layerTiers = [
  ['pages'],
  ['composables'],
  ['components', 'app'],
  ['runtime'],
  ['service'],
  ['domain', 'platform'],
]

/**
 * Matches an import of one of `layers`, by the `@/` alias or by a relative path that climbs into it; the
 * modules named in `exempt` (as written after `@/`) are let through.
 */
function importOf(layers, exempt = []) {
  const skip = exempt.map((module) => `(?!@/${module}$)`).join('')
  return `^${skip}(@/|(\\.\\./)+)(${layers.join('|')})(/|$)`
}

/**
 * Forbids imports of the layers above `tier`. `typeOnly`: layers above whose types may still be named;
 * `exempt`: single modules above that may be imported.
 */
function layerRule(tier, { typeOnly = [], exempt = [] } = {}) {
  const above = layerTiers.slice(0, tier).flat()
  const message = `${layerTiers[tier].join('/')} sits below ${above.join(', ')}: move the shared piece down instead.`
  const valueOnly = above.filter((layer) => !typeOnly.includes(layer))
  const patterns = [{ regex: importOf(valueOnly, exempt), message }]
  if (typeOnly.length > 0) {
    patterns.push({
      regex: importOf(typeOnly, exempt),
      allowTypeImports: true,
      message: `${message} Types only.`,
    })
  }
  return { '@typescript-eslint/no-restricted-imports': ['error', { patterns }] }
}

const layerRules = layerTiers.slice(1).flatMap((layers, index) => {
  const tier = index + 1
  // Screen pieces take a composable's result as their prop, so they may name its type.
  const typeOnly = tier === 2 ? ['composables'] : []
  return [
    { files: layers.map((layer) => `src/${layer}/**/*.{ts,vue}`), rules: layerRule(tier, { typeOnly }) },
  ]
})

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'public/**', 'test-results/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    languageOptions: { globals: globals.browser },
    rules: {
      'no-restricted-globals': ['error', ...browserGlobals],
    },
  },
  {
    files: ['src/platform/browser/**', 'src/platform/sandbox/**', 'src/main.ts'],
    rules: { 'no-restricted-globals': 'off' },
  },
  ...layerRules,
  {
    // The recording fake answers HTTP by the catalogue's endpoint keys.
    files: ['src/platform/testing/**'],
    rules: layerRule(layerTiers.length - 1, { exempt: ['service/api'] }),
  },
  {
    files: ['server/**', 'scripts/**', 'e2e/**', '*.config.*', '*.js', '*.mjs'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'no-console': ['error', { allow: ['warn', 'error'] }],
    },
  },
  {
    files: ['server/**', 'scripts/**', 'e2e/**'],
    rules: { 'no-console': 'off' },
  },
  prettier,
)
