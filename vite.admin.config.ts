// The operator console, built apart from the phone app and after it, into the same dist/: one build of both
// would put what only the console needs into the chunks they share, and so into the phone app's start-up.
// Running second, its files are written after the phone app's worker has listed what it precaches.
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { ElementPlusResolver } from 'unplugin-vue-components/resolvers'
import precompress from './scripts/vite-precompress.ts'

// Its hashed files, beside the phone app's assets/ (the service caches both folders for good).
const ASSETS_DIR = 'admin-assets'

export default defineConfig({
  plugins: [
    vue({ features: { optionsAPI: false } }),
    Components({ resolvers: [ElementPlusResolver({ importStyle: 'css' })], dts: false }),
    // The phone app's build has compressed its own files; its page is read once by the service.
    precompress(ASSETS_DIR),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // The phone app's build has copied public/ already.
  publicDir: false,
  build: {
    outDir: 'dist',
    emptyOutDir: false,
    assetsDir: ASSETS_DIR,
    manifest: '.vite/admin-manifest.json',
    target: 'es2022',
    rollupOptions: { input: 'admin.html' },
  },
})
