import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import vue from '@vitejs/plugin-vue'
import { build } from 'vite'
import type { TestProject } from 'vitest/node'
import { serviceWorker } from '../../scripts/vite-service-worker'
import { precompress } from '../../server/http/app-files'
import { APP_PLACEHOLDERS } from './placeholders'
import { serveFolder } from './static-server'

const ROOT = resolve(import.meta.dirname, '../..')

declare module 'vitest' {
  export interface ProvidedContext {
    /** the built app, with placeholder server addresses (see `fileStack`) */
    appBuild: string
    /** a seeded data folder that each journey file copies for its own servers */
    dataTemplate: string
    harnessOrigin: string
  }
}

/** Seeds a data folder once, so each journey file's servers start from a copy of it. */
async function seedTemplate(dataDir: string): Promise<void> {
  const { loadSettings } = await import(join(ROOT, 'scripts/settings.mjs'))
  const { startServers } = await import(join(ROOT, 'server/index.ts'))
  const servers = await startServers({ settings: loadSettings(), contentPort: 0, novelPort: 0, dataDir, database: '', log: false })
  await servers.close()
}

export default async function setup(project: TestProject) {
  const work = mkdtempSync(join(tmpdir(), 'qv-e2e-'))
  await seedTemplate(join(work, 'data'))
  const quiet = { logLevel: 'warn' as const }
  const env = { CONTENT_ORIGIN: process.env.CONTENT_ORIGIN, NOVEL_ORIGIN: process.env.NOVEL_ORIGIN }
  process.env.CONTENT_ORIGIN = APP_PLACEHOLDERS.content
  process.env.NOVEL_ORIGIN = APP_PLACEHOLDERS.novel
  try {
    await build({ ...quiet, configFile: join(ROOT, 'vite.config.ts'), build: { outDir: join(work, 'app'), emptyOutDir: true } })
  } finally {
    for (const [k, v] of Object.entries(env)) if (v === undefined) delete process.env[k]
    else process.env[k] = v
  }
  await build({
    ...quiet,
    configFile: false,
    root: join(ROOT, 'e2e/harness'),
    base: './',
    publicDir: false,
    plugins: [vue(), serviceWorker()],
    // the probe app uses the real platform and service table, which read the build-time settings
    define: { __APP_SETTINGS__: JSON.stringify({ contentOrigin: '', novelOrigin: '', requestUrl: '', decryptKey: '', decryptIv: '' }) },
    build: { outDir: join(work, 'harness'), emptyOutDir: true },
  })
  await precompress(join(work, 'app'))
  const harness = await serveFolder(join(work, 'harness'))
  project.provide('appBuild', join(work, 'app'))
  project.provide('dataTemplate', join(work, 'data'))
  project.provide('harnessOrigin', harness.origin)
  return async () => {
    await harness.close()
    rmSync(work, { recursive: true, force: true })
  }
}
