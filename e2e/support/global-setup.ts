import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import vue from '@vitejs/plugin-vue'
import { build } from 'vite'
import type { TestProject } from 'vitest/node'
import { serveFolder } from './static-server'

const ROOT = resolve(import.meta.dirname, '../..')

declare module 'vitest' {
  export interface ProvidedContext {
    appOrigin: string
    harnessOrigin: string
    contentOrigin: string
    novelOrigin: string
  }
}

interface Servers {
  contentOrigin: string
  novelOrigin: string
  close(): Promise<void>
}

/** The development servers on free ports with a throw-away data folder, once they exist. */
async function startServers(dataDir: string): Promise<Servers | undefined> {
  const entry = join(ROOT, 'server/index.ts')
  if (!existsSync(entry)) return undefined
  const { loadSettings } = await import(join(ROOT, 'scripts/settings.mjs'))
  const mod = await import(entry)
  return mod.startServers({ settings: loadSettings(), contentPort: 0, novelPort: 0, dataDir, log: false })
}

export default async function setup(project: TestProject) {
  const work = mkdtempSync(join(tmpdir(), 'qv-e2e-'))
  const servers = await startServers(join(work, 'data'))
  // the app is built against the servers just started
  if (servers) {
    process.env.CONTENT_ORIGIN = servers.contentOrigin
    process.env.NOVEL_ORIGIN = servers.novelOrigin
  }
  const quiet = { logLevel: 'warn' as const }
  await build({ ...quiet, configFile: join(ROOT, 'vite.config.ts'), build: { outDir: join(work, 'app'), emptyOutDir: true } })
  await build({
    ...quiet,
    configFile: false,
    root: join(ROOT, 'e2e/harness'),
    base: './',
    publicDir: join(ROOT, 'src/public'),
    plugins: [vue()],
    // the probe app uses the real platform and service table, which read the build-time settings
    define: { __APP_SETTINGS__: JSON.stringify({ contentOrigin: '', novelOrigin: '', requestUrl: '', decryptKey: '', decryptIv: '' }) },
    build: { outDir: join(work, 'harness'), emptyOutDir: true },
  })
  const app = await serveFolder(join(work, 'app'), 0, { app: true })
  const harness = await serveFolder(join(work, 'harness'))
  project.provide('appOrigin', app.origin)
  project.provide('harnessOrigin', harness.origin)
  project.provide('contentOrigin', servers?.contentOrigin ?? '')
  project.provide('novelOrigin', servers?.novelOrigin ?? '')
  return async () => {
    await Promise.all([app.close(), harness.close(), servers?.close()])
    rmSync(work, { recursive: true, force: true })
  }
}
