import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vitest/config'
import { wireChecks } from './scripts/vite-wire-checks.ts'

// Unit tests run in Node on the in-memory platform; browser journeys live in e2e/.
export default defineConfig({
  plugins: [vue(), wireChecks()],
  define: {
    __APP_SETTINGS__: JSON.stringify({
      contentOrigin: 'http://content.test/',
      novelOrigin: 'http://novel.test/',
      requestUrl: 'http://novel.test/novel/',
      decryptKey: 'testKey000000001',
      decryptIv: 'testIv0000000001',
    }),
  },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts', 'bench/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/test/page-timers.ts'],
    // seeding and password hashing take seconds on a machine busy with other work; a hang still fails
    testTimeout: 15_000,
    hookTimeout: 30_000,
    // the widget kit imports its own CSS, which only the bundler's pipeline understands
    server: { deps: { inline: ['vant'] } },
  },
})
