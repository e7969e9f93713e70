import { promisify } from 'node:util'
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompress, constants, gzip } from 'node:zlib'
import { APP_READER_DIR, readerCsp } from '../web/epub/policy'

/**
 * How the built app is served, shared by the app server and the journeys' static server so
 * both behave alike: headers, cache lifetimes and precompressed copies.
 */

// Scripts only from the app's own files (its chunks and the service worker), never inline.
// Pictures, audio, the web reader's frame and requests go to the two servers and to the
// addresses novel records name, which are only known at run time.
export const APP_CSP = [
  "default-src 'self'",
  "script-src 'self'",
  "worker-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: http: https:",
  "media-src 'self' blob: http: https:",
  // the widget kit's icon font comes from its own CDN
  "font-src 'self' data: http: https:",
  "connect-src 'self' http: https:",
  "frame-src 'self' http: https:",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'self'",
].join('; ')

/** `assets/<name>-<hash>.<ext>` (and the web reader's `chunks/`): named by their content, so they never change. */
const HASHED = /(^|\/)(assets|chunks)\/[^/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/
const FRESH = /(^|\/)(index\.html|sw\.js|[^/]+\.webmanifest)$/
export const ENCODED = /\.(br|gz)$/

/** Headers for the app file at `rel` (a path below the app folder, with or without .br/.gz). */
export function appFileHeaders(rel: string): Record<string, string> {
  const path = rel.replace(/\\/g, '/').replace(ENCODED, '')
  const headers: Record<string, string> = {
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
  }
  if (path.startsWith(APP_READER_DIR) && /\.(html|js)$/.test(path)) headers['content-security-policy'] = readerCsp("'self'")
  else if (path.endsWith('.html')) headers['content-security-policy'] = APP_CSP
  if (path.endsWith('sw.js')) headers['service-worker-allowed'] = '/'
  if (HASHED.test(path)) headers['cache-control'] = 'public, max-age=31536000, immutable'
  else if (FRESH.test(path) || path.endsWith('.html')) headers['cache-control'] = 'no-cache'
  else headers['cache-control'] = 'public, max-age=3600'
  return headers
}

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|txt|map)$/
const MIN_BYTES = 1024

function* files(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = join(dir, entry.name)
    if (entry.isDirectory()) yield* files(full)
    else if (entry.isFile()) yield full
  }
}

const br = promisify(brotliCompress)
const gz = promisify(gzip)
const isCurrent = (copy: string, source: number) => {
  try {
    return statSync(copy).mtimeMs >= source
  } catch {
    return false
  }
}

/**
 * Writes a brotli and a gzip copy beside every text file of the built app that is worth
 * it, unless a copy newer than its file is already there; returns how many it wrote.
 * Files are packed a few at a time, on the worker threads, so a first start stays short.
 */
export async function precompress(root: string): Promise<number> {
  const jobs: (() => Promise<boolean>)[] = []
  for (const file of files(root)) {
    if (!COMPRESSIBLE.test(file)) continue
    const st = statSync(file)
    if (st.size < MIN_BYTES) continue
    const packers = [
      ['.br', (data: Buffer) => br(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: data.length } })],
      ['.gz', (data: Buffer) => gz(data, { level: 9 })],
    ] as const
    for (const [ext, pack] of packers) {
      if (isCurrent(file + ext, st.mtimeMs)) continue
      jobs.push(async () => {
        const data = readFileSync(file)
        const packed = await pack(data)
        // a copy that saves nothing is left out, so the plain file is served
        if (packed.length >= data.length) return false
        writeFileSync(file + ext, packed)
        return true
      })
    }
  }
  let next = 0
  let written = 0
  const worker = async () => {
    while (next < jobs.length) if (await (jobs[next++] as () => Promise<boolean>)()) written++
  }
  await Promise.all(Array.from({ length: 4 }, worker))
  return written
}

/** The encoding to send for an Accept-Encoding header, when that copy exists: brotli first. */
export function chooseEncoding(accept: string | undefined, has: (ext: '.br' | '.gz') => boolean): 'br' | 'gzip' | undefined {
  const offered = new Map<string, number>()
  for (const part of (accept ?? '').toLowerCase().split(',')) {
    const [name = '', ...params] = part.trim().split(';')
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined)
    offered.set(name.trim(), q === undefined ? 1 : Number(q))
  }
  const accepts = (name: string) => (offered.get(name) ?? offered.get('*') ?? 0) > 0
  if (accepts('br') && has('.br')) return 'br'
  if (accepts('gzip') && has('.gz')) return 'gzip'
  return undefined
}
