// Shared by start.mjs and dev.mjs: loads the TypeScript servers through tsx, starts them
// on loopback and closes them (and whatever else was started) on Ctrl-C.
import { register } from 'tsx/esm/api'

register()

export async function startBackends(settings) {
  const { startServers } = await import('../server/index.ts')
  const { DataFolderError } = await import('../server/db/data-folder.ts')
  try {
    return await startServers({ settings, log: process.env.LOG_REQUESTS === '1' })
  } catch (err) {
    // a lost or damaged database is the operator's to decide about: say so, without a stack
    if (!(err instanceof DataFolderError)) throw err
    console.error(`\n  ${err.message}\n`)
    process.exit(1)
  }
}

export function closeOnSignal(closers) {
  let closing = false
  const stop = async () => {
    if (closing) return
    closing = true
    await Promise.allSettled(closers.map((close) => close()))
    process.exit(0)
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

export function printAddresses(appOrigin, servers) {
  console.log(`
  Quorvel app        ${appOrigin}
  content server     ${servers.contentOrigin}
  novel server       ${servers.novelOrigin}
  import source      ${servers.sourceOrigin}
  SMS outbox (dev)   ${servers.contentOrigin}dev/sms-outbox
`)
}
