import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vitest/config'

// Browser journeys: the global set-up builds the app and the runtime harness, starts the
// development servers when present, and hands their addresses to the tests.
export default defineConfig({
  plugins: [vue()],
  // the tests read the page table; its screens need the build-time settings to load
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
