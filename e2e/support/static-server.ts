import { createReadStream, existsSync, statSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { extname, join, normalize, sep } from 'node:path'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
}

/** Serves a built folder on 127.0.0.1 (port 0 picks a free one). */
export async function serveFolder(dir: string, port = 0): Promise<{ origin: string; close(): Promise<void> }> {
  const server: Server = createServer((req, res) => {
    let rel: string
    try {
      rel = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname))
    } catch {
      res.writeHead(400).end()
      return
    }
    let file = join(dir, rel)
    if (file !== dir && !file.startsWith(dir + sep)) return void res.writeHead(404).end()
    if (existsSync(file) && statSync(file).isDirectory()) file = join(file, 'index.html')
    if (!existsSync(file)) return void res.writeHead(404).end()
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-cache', 'access-control-allow-origin': '*' })
    createReadStream(file).pipe(res)
  })
  await new Promise<void>((ok) => server.listen(port, '127.0.0.1', ok))
  const { port: bound } = server.address() as AddressInfo
  return { origin: `http://127.0.0.1:${bound}/`, close: () => new Promise((ok) => server.close(() => ok())) }
}
