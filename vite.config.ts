import { fileURLToPath, URL } from 'node:url'
import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA, type ManifestOptions } from 'vite-plugin-pwa'
import postcssRpx from './scripts/postcss-rpx.ts'
import precompress from './scripts/vite-precompress.ts'
import vantIconFontFile from './scripts/vite-vant-icon-font.ts'
import compileHints from './scripts/vite-compile-hints.ts'
import firstScreenPreload from './scripts/vite-first-screen.ts'
import pageFilesAhead from './scripts/vite-page-files.ts'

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
  '/admin',
]

const escaped = (text: string): string => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')

/** The pages the service itself draws (shared links, documents, the sandbox): never the app's shell. */
const SERVICE_PAGES = SERVICE_PREFIXES.map((prefix) => new RegExp(`^${escaped(prefix)}`))

const THEME = '#F8F8F8'

/** The installed app: its name, icons, the entry page it opens on and how it shows. */
const manifest: Partial<ManifestOptions> = {
  name: '卓沐运营',
  short_name: '卓沐',
  description: '找客户，用卓沐',
  lang: 'zh-CN',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  background_color: THEME,
  theme_color: THEME,
  icons: [
    { src: '/static/app-icon/any-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: '/static/app-icon/any-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: '/static/app-icon/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
}

// Pictures seen once are kept for the next time, newest first, up to this many.
const KEPT_PICTURES = 300
const PICTURE_DAYS = 30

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
      pageFilesAhead(),
      compileHints(),
      VitePWA({
        // The app registers the worker itself once the first screen has painted, and asks before an update.
        injectRegister: false,
        registerType: 'prompt',
        manifest,
        manifestFilename: 'manifest.webmanifest',
        workbox: {
          // Shell and every page's code, by content hash; the pictures under static/ are taken as they are
          // seen (below), the poster font only when a poster is drawn.
          globPatterns: ['**/*.{js,css,html}', 'assets/*.{woff,woff2,ttf}'],
          globIgnores: ['**/*.br', '**/*.gz', 'assets/zcool-*'],
          navigateFallback: 'index.html',
          navigateFallbackDenylist: SERVICE_PAGES,
          cleanupOutdatedCaches: true,
          // The service's replies never pass through a cache: what an offline page shows it keeps itself.
          runtimeCaching: [
            {
              urlPattern: ({ request, sameOrigin }) => sameOrigin && request.destination === 'image',
              handler: 'StaleWhileRevalidate',
              options: {
                cacheName: 'pictures',
                expiration: {
                  maxEntries: KEPT_PICTURES,
                  maxAgeSeconds: PICTURE_DAYS * 24 * 3600,
                  purgeOnQuotaError: true,
                },
                cacheableResponse: { statuses: [200] },
              },
            },
          ],
        },
      }),
      precompress(),
    ],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    css: { postcss: { plugins: [postcssRpx()] } },
    build: {
      manifest: true,
      target: 'es2022',
    },
    server: {
      port: 5173,
      proxy: Object.fromEntries(
        SERVICE_PREFIXES.map((p) => [p, { target: serviceTarget, changeOrigin: true }]),
      ),
    },
  }
})
