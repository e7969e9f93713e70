import type { App } from './http/fastify'
import type { AddressInfo } from 'node:net'
import { buildContentApp } from './content/app'
import { createContext, type ServerContext } from './context'
import { checkDataFolder } from './db/data-folder'
import { isPostgresUrl } from './db/database'
import { buildNovelApp } from './novel/app'
import { seedIfEmpty } from './seed'
import { createServices } from './services'
import { createSourceClient } from './services/source-client'
import { buildSourceApp } from './source/app'

/** The part of scripts/settings.mjs that the servers read. */
export interface Settings {
  appPort: number
  contentPort: number
  novelPort: number
  sourcePort?: number
  dataDir: string
  /** `postgres://…`, or empty for the SQLite file in `dataDir` */
  databaseUrl?: string
  contentOrigin: string
  novelOrigin: string
  decryptKey: string
  decryptIv: string
}

export interface StartOptions {
  settings: Settings
  /** 0 picks a free port */
  contentPort?: number
  novelPort?: number
  sourcePort?: number
  dataDir?: string
  /** overrides `settings.databaseUrl` */
  database?: string
  log?: boolean
  host?: string
}

export interface RunningServers {
  contentOrigin: string
  novelOrigin: string
  sourceOrigin: string
  context: ServerContext
  close(): Promise<void>
}

async function listen(app: App, host: string, port: number): Promise<number> {
  await app.listen({ host, port })
  return (app.server.address() as AddressInfo).port
}

/** The configured origin when the server got its configured port, else one built from the actual port. */
function originFor(host: string, port: number, configuredPort: number | undefined, configured: string | undefined): string {
  return configured && port === configuredPort ? configured : `http://${host}:${port}/`
}

/**
 * Starts the content server, the novel server and the outside source they import from, on
 * loopback, seeding the database of a new data folder first; a folder that lost its
 * database, or holds a damaged one, stops the start with a DataFolderError. Ports of 0
 * pick free ones, so tests can run isolated stacks side by side.
 */
export async function startServers(opts: StartOptions): Promise<RunningServers> {
  const s = opts.settings
  const host = opts.host ?? '127.0.0.1'
  const dataDir = opts.dataDir ?? s.dataDir
  const database = opts.database ?? s.databaseUrl
  // on PostgreSQL the folder keeps only files; a database that is gone is caught on opening it
  if (!database || !isPostgresUrl(database)) checkDataFolder(dataDir)
  const ctx = await createContext({
    dataDir,
    database,
    decryptKey: s.decryptKey,
    decryptIv: s.decryptIv,
    appOrigins: [`http://127.0.0.1:${s.appPort}`, `http://localhost:${s.appPort}`],
  })
  await seedIfEmpty(ctx)
  const services = createServices(ctx)
  const source = createSourceClient(() => [ctx.origins.source])
  const appOpts = { log: opts.log ?? false }
  const contentApp = await buildContentApp(ctx, services, appOpts)
  const novelApp = await buildNovelApp(ctx, services, source, appOpts)
  const sourceApp = await buildSourceApp(() => ctx.origins.source, appOpts)
  const apps = [contentApp, novelApp, sourceApp]
  try {
    // an isolated stack (free ports asked for) gets a free source port too
    const sourcePort = opts.sourcePort ?? (opts.contentPort === 0 ? 0 : (s.sourcePort ?? 5783))
    ctx.origins.source = `http://${host}:${await listen(sourceApp, host, sourcePort)}/`
    const contentPort = await listen(contentApp, host, opts.contentPort ?? s.contentPort)
    ctx.origins.content = originFor(host, contentPort, s.contentPort, s.contentOrigin)
    const novelPort = await listen(novelApp, host, opts.novelPort ?? s.novelPort)
    ctx.origins.novel = originFor(host, novelPort, s.novelPort, s.novelOrigin)
  } catch (err) {
    await Promise.allSettled(apps.map((a) => a.close()))
    await ctx.db.close()
    throw err
  }
  return {
    contentOrigin: ctx.origins.content,
    novelOrigin: ctx.origins.novel,
    sourceOrigin: ctx.origins.source,
    context: ctx,
    async close() {
      await Promise.allSettled(apps.map((a) => a.close()))
      await ctx.db.close()
    },
  }
}
