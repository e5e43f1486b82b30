import { fileURLToPath, URL } from 'node:url'
import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import postcssRpx from './scripts/postcss-rpx.ts'
import precompress from './scripts/vite-precompress.ts'
import vantIconFontFile from './scripts/vite-vant-icon-font.ts'
import firstScreenPreload from './scripts/vite-first-screen.ts'

const SERVICE_PREFIXES = [
  '/user',
  '/article',
  '/template',
  '/setting',
  '/cooperation',
  '/pay',
  '/vip',
  '/company',
  '/share',
  '/customer',
  '/upload',
  '/uploads',
  '/sandbox',
  '/s/',
  '/h5',
  '/docs',
  '/viewer',
]

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_')
  const base = env.VITE_API_BASE ?? ''
  if (mode === 'production' && base !== '' && !base.startsWith('https:')) {
    throw new Error(`VITE_API_BASE must be an https: address in a production build, got "${base}"`)
  }
  const serviceTarget = process.env.SERVICE_URL ?? 'http://localhost:8080'
  return {
    plugins: [
      vue({ features: { optionsAPI: false } }),
      Components({ resolvers: [VantResolver()], dts: false }),
      vantIconFontFile(),
      // What a first start paints before any tap: the entry page and the guide it opens. (Later starts
      // take these from the cache; the home tab's code is fetched after this screen has painted.)
      firstScreenPreload(['src/pages/start/Splash', 'src/pages/start/Guide']),
      precompress(),
    ],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    css: { postcss: { plugins: [postcssRpx()] } },
    build: { manifest: true, target: 'es2022' },
    server: {
      port: 5173,
      proxy: Object.fromEntries(
        SERVICE_PREFIXES.map((p) => [p, { target: serviceTarget, changeOrigin: true }]),
      ),
    },
  }
})
