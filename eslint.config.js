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
// stays as drawn in ARCHITECTURE.md. Layers that share a tier may import each other. `sources`: where a
// layer's files are, and how their imports reach another layer.
const clientLayers = {
  tiers: [
    // The operator console (below) stands above all of the phone app: nothing of the app imports it.
    ['admin'],
    ['pages'],
    ['composables'],
    ['components', 'app'],
    ['runtime'],
    ['service'],
    ['domain', 'platform'],
  ],
  // By the `@/` alias or by a relative path that climbs into the layer.
  sources: [{ files: (layer) => `src/${layer}/**/*.{ts,vue}`, reach: '(@/|(\\.\\./)+)' }],
}

// The service's layers, read the same way, except that the faces of the second tier stand apart: the
// sandbox, the seed, the web pages and the API routes share pieces only through the tiers below. A layer
// is a folder of server/ or a module at its top.
const serviceLayers = {
  tiers: [
    ['main', 'seed-cli', 'admin-cli', 'app'],
    ['sandbox', 'seed', 'web', 'routes'],
    ['services'],
    ['repositories'],
    ['db', 'http', 'storage', 'clock', 'config', 'request-log'],
  ],
  apart: ['sandbox', 'seed', 'web', 'routes'],
  sources: [
    { files: (layer) => `server/${layer}/**/*.ts`, reach: '(\\.\\./)+' },
    { files: (layer) => `server/${layer}.ts`, reach: '\\./' },
  ],
  // Tests drive the whole service, so they stand above every layer.
  ignores: ['server/**/*.test.ts'],
}

/**
 * Matches an import of one of `layers` that starts with `reach`; the modules named in `exempt` (as written
 * after it) are let through.
 */
function importOf(reach, layers, exempt = []) {
  const skip = exempt.map((module) => `(?!${reach}${module}$)`).join('')
  return `^${skip}${reach}(${layers.join('|')})(/|$)`
}

/**
 * Forbids imports of the layers above `tier`, and of the other faces of the tier when the table keeps them
 * apart. `typeOnly`: layers above whose types may still be named; `exempt`: single modules that may be
 * imported all the same.
 */
function layerRule(table, tier, { layer, reach = table.sources[0].reach, typeOnly = [], exempt = [] } = {}) {
  const above = table.tiers.slice(0, tier).flat()
  const beside = table.apart?.includes(layer) ? table.tiers[tier].filter((other) => other !== layer) : []
  const where =
    beside.length > 0
      ? `${layer} stands apart from ${beside.join(', ')} and sits`
      : `${table.tiers[tier].join('/')} sits`
  const message = `${where} below ${above.join(', ')}: move the shared piece down instead.`
  const valueOnly = [...above, ...beside].filter((name) => !typeOnly.includes(name))
  const patterns = [{ regex: importOf(reach, valueOnly, exempt), message }]
  if (typeOnly.length > 0) {
    patterns.push({
      regex: importOf(reach, typeOnly, exempt),
      allowTypeImports: true,
      message: `${message} Types only.`,
    })
  }
  return { '@typescript-eslint/no-restricted-imports': ['error', { patterns }] }
}

/**
 * A block per tier below the top, per layer where the tier's faces stand apart, and per source;
 * `allowances(layer, tier)` gives a block's `typeOnly` and `exempt`.
 */
function layerRules(table, allowances = () => ({})) {
  return table.tiers.slice(1).flatMap((layers, index) => {
    const tier = index + 1
    const groups = layers.some((layer) => table.apart?.includes(layer))
      ? layers.map((layer) => [layer])
      : [layers]
    return groups.flatMap((group) =>
      table.sources.map(({ files, reach }) => ({
        files: group.map(files),
        ...(table.ignores && { ignores: table.ignores }),
        rules: layerRule(table, tier, { layer: group[0], reach, ...allowances(group[0], tier) }),
      })),
    )
  })
}

// Screen pieces take a composable's result as their prop, so they may name its type.
const clientRules = layerRules(clientLayers, (layer) =>
  layer === 'components' ? { typeOnly: ['composables'] } : {},
)

// The sandbox's stand-ins sign in as the seed's demo account; the seeded previews are escaped as pages are.
const serviceExemptions = {
  sandbox: ['seed/demo-account'],
  seed: ['web/html'],
  // The console's reviewer sees a strip as the visitor page draws it; its editors' rich text is stored
  // cleaned by the sanitizer the visitor pages show it through.
  routes: ['web/review-preview', 'web/sanitize'],
}
const serviceRules = layerRules(serviceLayers, (layer) => ({ exempt: serviceExemptions[layer] ?? [] }))

export default tseslint.config(
  { ignores: ['dist/**', 'dist-server/**', 'node_modules/**', 'data/**', 'public/**', 'test-results/**'] },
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
  ...clientRules,
  {
    // The recording fake answers HTTP by the catalogue's endpoint keys.
    files: ['src/platform/testing/**'],
    rules: layerRule(clientLayers, clientLayers.tiers.length - 1, { exempt: ['service/api'] }),
  },
  {
    // The operator console is a client of its own: of the phone app it takes only the shared rules in
    // src/domain, and it reaches the browser itself.
    files: ['src/admin/**/*.{ts,vue}'],
    rules: {
      'no-restricted-globals': 'off',
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: importOf(clientLayers.sources[0].reach, clientLayers.tiers.slice(1).flat(), [
                'domain/.*',
              ]),
              message: 'The operator console shares only src/domain with the phone app.',
            },
          ],
        },
      ],
    },
  },
  ...serviceRules,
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
