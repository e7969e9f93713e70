/*
 * Starts the real app server on a small temporary build and inspects its answers through injected
 * requests. The groups cover compressed copies, cache lifetimes, the script policies of the app
 * and reader pages, and plain error pages for bad addresses. The last group calls the encoding
 * chooser directly, without a server. The server tests share one folder and one instance, which
 * are set up once and only read afterwards.
 */
import { readerCsp } from './web/epub/policy'
import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startAppServer } from './app-static'
import { APP_CSP, chooseEncoding } from './http/app-files'
import type { App } from './http/fastify'

// A small built app: a page, a hashed chunk worth compressing, a tiny one that is not, and the worker.
let dir: string
let app: App
/**
 * Repeats 37 different words over 400 entries, so both encodings can shrink it to well under half,
 * as the size check below expects.
 */
const chunk = `export const words = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `word${i % 37}`))}\n`
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'qv-app-'))
  mkdirSync(join(dir, 'assets'))
  writeFileSync(join(dir, 'index.html'), `<!doctype html><script type="module" src="./assets/index-AbCd1234.js"></script>${' '.repeat(2000)}`)
  writeFileSync(join(dir, 'assets', 'index-AbCd1234.js'), chunk)
  writeFileSync(join(dir, 'assets', 'tiny-Zz9_-xYw.css'), 'a{}')
  mkdirSync(join(dir, 'html/epub/chunks'), { recursive: true })
  writeFileSync(join(dir, 'html/epub/index.html'), '<!doctype html><script type="module" src="reader.js"></script>')
  writeFileSync(join(dir, 'html/epub/chunks/epub-7CRCNZC5.js'), 'export {}')
  writeFileSync(join(dir, 'sw.js'), `self.addEventListener('fetch', () => {})\n`.repeat(40))
  cpSync(join(import.meta.dirname, 'web/pages/download.html'), join(dir, 'plain.txt'))
  // The files must exist before this call, because the compressed copies are written while the
  // server starts. Port 0 lets the system pick a free one.
  app = await startAppServer({ root: dir, port: 0 })
})
afterAll(async () => {
  await app.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * Leaves the header out altogether when no encoding is given, which is how a client without
 * compression support looks.
 */
const get = (url: string, acceptEncoding?: string) => app.inject({ url, headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} })

describe('the app server', () => {
  // In the third row q=0 forbids brotli although it is named, so gzip has to be chosen.
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['gzip;q=1, br;q=0', 'gzip', gunzipSync],
  ])('sends the precompressed copy for "%s"', async (accept, encoding, unpack) => {
    const res = await get('/assets/index-AbCd1234.js', accept)
    expect([res.statusCode, res.headers['content-encoding']]).toEqual([200, encoding])
    expect(res.headers['content-type']).toMatch(/^(text|application)\/javascript/)
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    expect(res.rawPayload.length).toBeLessThan(chunk.length / 2)
    // Unpacking must give back the exact source, which also proves that the encoding header names
    // the format really sent.
    expect(unpack(res.rawPayload).toString()).toBe(chunk)
  })

  it('sends the plain file to a client that takes no encoding, and for files too small to pack', async () => {
    const plain = await get('/assets/index-AbCd1234.js')
    expect([plain.headers['content-encoding'], plain.body]).toEqual([undefined, chunk])
    const tiny = await get('/assets/tiny-Zz9_-xYw.css', 'br, gzip')
    expect([tiny.headers['content-encoding'], tiny.body]).toEqual([undefined, 'a{}'])
  })

  // Names with a hash can be kept for a year because changed content gets a new name. The page and
  // the worker keep their names, so they must be checked with the server each time, and other
  // files may be up to an hour old.
  it.each([
    ['/assets/index-AbCd1234.js', 'public, max-age=31536000, immutable'],
    ['/assets/tiny-Zz9_-xYw.css', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/plain.txt', 'public, max-age=3600'],
    ['/html/epub/chunks/epub-7CRCNZC5.js', 'public, max-age=31536000, immutable'],
  ])('caches %s as %s, compressed or not', async (url, cache) => {
    // Both forms are asked for, since a compressed copy must not land in a different cache class
    // from its plain file.
    for (const accept of [undefined, 'br']) expect((await get(url, accept)).headers['cache-control']).toBe(cache)
  })

  it('puts the page under a policy without inline scripts, framed only by the app itself', async () => {
    const page = await get('/', 'br')
    expect(page.headers['content-security-policy']).toBe(APP_CSP)
    // The pattern wants a semicolon or the end right after 'self', so adding another source such
    // as 'unsafe-inline' would fail it.
    expect(APP_CSP).toMatch(/script-src 'self'(;|$)/)
    expect(APP_CSP).toMatch(/frame-ancestors 'self'(;|$)/)
    expect([page.headers['x-content-type-options'], page.headers['referrer-policy']]).toEqual(['nosniff', 'no-referrer'])
    expect((await get('/sw.js')).headers['service-worker-allowed']).toBe('/')
  })

  it("serves its copy of the e-book reader under the reader's own policy: no book scripts, framed by the app", async () => {
    const policy = (await get('/html/epub/index.html')).headers['content-security-policy']
    expect(policy).toBe(readerCsp("'self'"))
    expect(policy).toMatch(/worker-src 'none'/)
    expect(policy).toMatch(/frame-ancestors 'self'$/)
  })
})

describe('a bad address at the app server', () => {
  // The first address breaks off inside a three-byte UTF-8 character and the second has no hex
  // digits after the percent sign, so neither can be decoded. The last one decodes to a path above
  // the root.
  it.each([
    ['a bad percent-encoding', '/%E0%A4%A/secret-path', 400],
    ['a bad percent-encoding below a folder', '/assets/%zz/secret-path', 400],
    ['a NUL byte', '/secret%00path', 403],
    ['an encoded climb', '/..%2fsecret-path', 404],
  ])('gets a plain page for %s, without framework names or the address', async (_label, url, status) => {
    const res = await get(url)
    expect([res.statusCode, res.headers['content-type']]).toEqual([status, 'text/plain; charset=utf-8'])
    // Every address above contains "secret", so echoing any part with it would show up here. FST_
    // begins Fastify's error codes, and statusCode is a key of its default JSON error.
    expect(res.body).not.toMatch(/secret|FST_|statusCode/)
  })
})

describe('chooseEncoding', () => {
  const both = () => true
  // A star stands for any encoding not named, so "br;q=0, *" leaves gzip. The last row shows that
  // a weight above zero only permits an encoding: br wins at 0.1 over gzip at 0.5.
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['identity', undefined],
    ['*', 'br'],
    ['br;q=0, *', 'gzip'],
    ['GZIP', 'gzip'],
    ['deflate, gzip;q=0.5, br;q=0.1', 'br'],
  ])('%j → %s', (accept, expected) => {
    expect(chooseEncoding(accept, both)).toBe(expected)
  })
  it('skips an encoding whose copy is missing', () => {
    // The chooser asks by file extension whether a copy exists, so with only .gz present it must
    // fall back from br to gzip.
    expect(chooseEncoding('br, gzip', (ext) => ext === '.gz')).toBe('gzip')
  })
})
