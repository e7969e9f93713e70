import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vitest/config'
import { wireChecks } from './scripts/vite-wire-checks.ts'

// Browser journeys: the global set-up builds the app and the runtime harness, starts the
// development servers when present, and hands their addresses to the tests.
export default defineConfig({
  // the tests read the page table; its screens need the build-time settings and checkers to load
  plugins: [vue(), wireChecks()],
  define: { __APP_SETTINGS__: JSON.stringify({ contentOrigin: '', novelOrigin: '', requestUrl: '', decryptKey: '', decryptIv: '' }) },
  test: {
    server: { deps: { inline: ['vant'] } },
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/support/global-setup.ts'],
    testTimeout: 60000,
    hookTimeout: 120000,
    maxWorkers: 4,
  },
})
