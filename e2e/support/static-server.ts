import { createReadStream, existsSync, statSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { extname, join, normalize, relative, sep } from 'node:path'
import { appFileHeaders, chooseEncoding, precompress } from '../../server/http/app-files'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
}

export interface ServeOptions {
  /**
   * Serve a built app as the app server does: precompressed copies, its cache lifetimes
   * and its script policy. Other folders get plain files, never cached, open to any origin.
   */
  app?: boolean
  /** The folder is filled after the server starts: nothing is compressed at start. */
  later?: boolean
}

/** Serves a folder on 127.0.0.1 (port 0 picks a free one). */
export async function serveFolder(dir: string, port = 0, opts: ServeOptions = {}): Promise<{ origin: string; close(): Promise<void> }> {
  if (opts.app && !opts.later) await precompress(dir)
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
    const type = TYPES[extname(file)] ?? 'application/octet-stream'
    if (!opts.app) {
      res.writeHead(200, { 'content-type': type, 'cache-control': 'no-cache', 'access-control-allow-origin': '*' })
      return void createReadStream(file).pipe(res)
    }
    const encoding = chooseEncoding(req.headers['accept-encoding'], (ext) => existsSync(file + ext))
    const headers: Record<string, string> = { 'content-type': type, vary: 'Accept-Encoding', ...appFileHeaders(relative(dir, file).split(sep).join('/')) }
    if (encoding) headers['content-encoding'] = encoding
    res.writeHead(200, headers)
    createReadStream(encoding ? file + (encoding === 'br' ? '.br' : '.gz') : file).pipe(res)
  })
  await new Promise<void>((ok) => server.listen(port, '127.0.0.1', ok))
  const { port: bound } = server.address() as AddressInfo
  return { origin: `http://127.0.0.1:${bound}/`, close: () => new Promise((ok) => server.close(() => ok())) }
}
