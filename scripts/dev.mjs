// `npm run dev`: the same servers as `npm start`, with the app from Vite's dev server (hot reload).
import { join } from 'node:path'
import { createServer } from 'vite'
import { closeOnSignal, printAddresses, startBackends } from './run-servers.mjs'
import { loadSettings, ROOT } from './settings.mjs'

const settings = loadSettings()
const servers = await startBackends(settings)
const vite = await createServer({
  configFile: join(ROOT, 'vite.config.ts'),
  server: { host: '127.0.0.1', port: settings.appPort, strictPort: true },
})
await vite.listen()
closeOnSignal([() => vite.close(), () => servers.close()])
printAddresses(`http://127.0.0.1:${settings.appPort}/`, servers)
