import vue from '@vitejs/plugin-vue'
import { configDefaults, defineConfig } from 'vitest/config'
import { findPostgresBin } from './server/test/pg-cluster.ts'
import { wireChecks } from './scripts/vite-wire-checks.ts'

// Server tests that never open a database: running them again on PostgreSQL proves nothing.
const WITHOUT_DATABASE = [
  'server/web/epub/src/**',
  'server/app-static.test.ts',
  'server/services/hash-queue.test.ts',
  'server/db/database.test.ts',
  'server/seed/epub-samples.test.ts',
  'server/novel/reply.test.ts',
]

// CI installs PostgreSQL, so there a missing one fails the run; a machine without it runs
// the server tests on SQLite only, and says so.
const withPostgres = Boolean(process.env.CI) || findPostgresBin() !== undefined
if (!withPostgres) {
  console.warn('\n*** PostgreSQL is not installed: the server tests run on SQLite only (CI runs both) ***\n')
}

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
    environment: 'node',
    setupFiles: ['src/test/page-timers.ts'],
    // seeding and password hashing take seconds on a machine busy with other work; a hang still fails
    testTimeout: 15_000,
    hookTimeout: 30_000,
    // the widget kit imports its own CSS, which only the bundler's pipeline understands
    server: { deps: { inline: ['vant'] } },
    projects: [
      {
        extends: true,
        test: { name: 'main', include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts', 'bench/**/*.test.ts'] },
      },
      ...(withPostgres
        ? [
            {
              extends: true as const,
              test: {
                name: 'postgres',
                include: ['server/**/*.test.ts'],
                exclude: [...configDefaults.exclude, ...WITHOUT_DATABASE],
                env: { QV_TEST_DB: 'postgres' },
                globalSetup: ['server/test/pg-global-setup.ts'],
              },
            },
          ]
        : []),
    ],
  },
})
