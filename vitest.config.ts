import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'

const alias = { '@': fileURLToPath(new URL('./src', import.meta.url)) }

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [vue()],
        resolve: { alias },
        test: {
          name: 'unit',
          include: ['src/**/*.test.ts', 'scripts/**/*.test.ts'],
          environment: 'jsdom',
          // A page test's first case compiles and loads the page's modules on demand, which takes seconds
          // when other test runs share the machine; a hung case still fails, just later.
          testTimeout: 20_000,
        },
      },
      {
        resolve: { alias },
        test: {
          name: 'service',
          include: ['server/**/*.test.ts'],
          environment: 'node',
          pool: 'forks',
          // The PostgreSQL server the tests make their databases on (see server/testing/harness.ts).
          globalSetup: ['server/testing/postgres-setup.ts'],
          // Some tests start real service processes, which take seconds on a loaded machine.
          testTimeout: 30_000,
          hookTimeout: 60_000,
        },
      },
      {
        resolve: { alias },
        test: {
          name: 'e2e',
          include: ['e2e/**/*.e2e.ts'],
          environment: 'node',
          globalSetup: ['e2e/global-setup.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          fileParallelism: true,
        },
      },
    ],
  },
})
