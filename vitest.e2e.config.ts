import { defineConfig } from 'vitest/config'

// Browser journeys: the global set-up builds the app and the runtime harness, starts the
// development servers when present, and hands their addresses to the tests.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/support/global-setup.ts'],
    testTimeout: 60000,
    hookTimeout: 120000,
    maxWorkers: 4,
  },
})
