/*
 * Covers file serving, page headers, picture upload and CORS on the content server, with some
 * checks repeated on the novel server. Requests are injected into the apps of one shared harness,
 * and upload checks also look at the disk below h.dir. Uploads add files to the avatar directory,
 * so the tests that count its entries rely on running one after another.
 */
import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { resolveInside } from '../http/files'
import { coverPicture } from '../seed/pictures'
import { createHarness, type Harness } from '../test/harness'

let h: Harness
beforeAll(async () => {
  h = await createHarness()
})
afterAll(() => h.close())

const get = (url: string, headers: Record<string, string> = {}) => h.content.inject({ method: 'GET', url, headers })

/**
 * Builds a form body by hand. Each part is its header lines, a blank line, the data and a line
 * break, and the closing boundary ends with two extra dashes. Everything is joined as buffers, so
 * picture bytes are not altered by a text conversion. The boundary in the content-type header has
 * to be the one used in the body.
 */
function multipart(parts: { name: string; filename?: string; type?: string; data: Buffer | string }[]) {
  const boundary = '----qvtest'
  const chunks = parts.flatMap((p) => [
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"${p.filename ? `; filename="${p.filename}"` : ''}\r\n` +
        (p.type ? `Content-Type: ${p.type}\r\n` : '') +
        '\r\n',
    ),
    Buffer.isBuffer(p.data) ? p.data : Buffer.from(p.data),
    Buffer.from('\r\n'),
  ])
  return { payload: Buffer.concat([...chunks, Buffer.from(`--${boundary}--\r\n`)]), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}
/**
 * The declared type stays image/png whatever the bytes are, so tests can send content that
 * contradicts it. A plain text field follows the file, as in a real form.
 */
const upload = (file: Buffer | string, filename = 'a.png') =>
  h.content.inject({ method: 'POST', url: '/doUpload.do', ...multipart([{ name: 'file', filename, type: 'image/png', data: file }, { name: 'user', data: 'test' }]) })

describe('warehouse files', () => {
  it('serves covers, EPUBs and audio with their types, and byte ranges for seeking', async () => {
    const cover = await get('/warehouse/cover/issue-1001.png')
    expect([cover.statusCode, cover.headers['content-type']]).toEqual([200, 'image/png'])
    expect((await get('/warehouse/epub/issue-1001.epub')).headers['content-type']).toBe('application/epub+zip')
    // Both ends of a byte range are inclusive, so 0-43 asks for 44 bytes. A WAV file starts with
    // the letters RIFF.
    const part = await get('/warehouse/audio/book-2002-1.wav', { range: 'bytes=0-43' })
    expect(part.statusCode).toBe(206)
    expect(part.rawPayload.subarray(0, 4).toString()).toBe('RIFF')
  })

  describe('audio byte ranges, for seeking', () => {
    const AUDIO = '/warehouse/audio/book-2002-1.wav'
    let whole: Buffer
    beforeAll(async () => {
      // The full file is fetched once, and the range cases below compare their slices with it.
      const res = await get(AUDIO)
      expect([res.statusCode, res.headers['accept-ranges']]).toEqual([200, 'bytes'])
      whole = res.rawPayload
    })

    // The expected numbers are functions of the file length, because the table is built before
    // beforeAll has read the file. For a length of 10000, "bytes=-300" gives 9700 to 9999 of
    // 10000.
    it.each([
      ['the first bytes', 'bytes=0-99', (n: number) => [0, 99, n]],
      ['a middle slice', 'bytes=1000-1999', (n: number) => [1000, 1999, n]],
      ['from an offset to the end', 'bytes=5000-', (n: number) => [5000, n - 1, n]],
      ['the last bytes', 'bytes=-300', (n: number) => [n - 300, n - 1, n]],
    ])('answers 206 with %s', async (_label, range, expected) => {
      const [start, end, size] = expected(whole.length) as [number, number, number]
      const res = await get(AUDIO, { range })
      expect(res.statusCode).toBe(206)
      expect(res.headers['accept-ranges']).toBe('bytes')
      expect(res.headers['content-range']).toBe(`bytes ${start}-${end}/${size}`)
      // The range end is inclusive but subarray's is not, hence the + 1.
      expect(res.rawPayload.equals(whole.subarray(start, end + 1))).toBe(true)
    })

    it('answers 416 in the envelope for a range past the end', async () => {
      // The start lies 10 bytes beyond the length, so no byte can satisfy the range.
      const res = await get(AUDIO, { range: `bytes=${whole.length + 10}-` })
      expect(res.statusCode).toBe(416)
      expect(res.json()).toMatchObject({ code: 416 })
    })
  })

  // Paths that climb out of the root, plain or percent-encoded, with slashes or backslashes, along
  // with absolute paths, a NUL byte, a dot file and a bare directory. They all end in the same
  // 404, so the answer does not tell which rule refused them.
  it.each([
    '/warehouse/../quorvel.sqlite',
    '/warehouse/%2e%2e/quorvel.sqlite',
    '/warehouse/cover/..%2f..%2fquorvel.sqlite',
    '/warehouse/%2e%2e%2f%2e%2e%2fetc%2fpasswd',
    '/warehouse/..%5c..%5cquorvel.sqlite',
    '/warehouse//etc/passwd',
    '/warehouse/%2Fetc%2Fpasswd',
    '/warehouse/cover/issue-1001.png%00.txt',
    '/warehouse/.hidden',
    '/warehouse/cover/',
    '/html/epub/../../quorvel.sqlite',
    '/html/epub/foliate/..%2f..%2fpackage.json',
  ])('answers 404 for %s', async (url) => {
    const res = await get(url)
    expect(res.statusCode).toBe(404)
    // A SQLite database file begins with its format name, so this would catch the database being
    // sent.
    expect(res.body).not.toContain('SQLite')
  })

  it.each(['/upload/../quorvel.sqlite', '/upload/%2e%2e/quorvel.sqlite', '/upload/novel/%00.png', '/upload/..%5cquorvel.sqlite'])(
    'the novel server answers 404 for %s',
    async (url) => {
      expect((await h.novel.inject({ method: 'GET', url })).statusCode).toBe(404)
    },
  )

  // Unlike the URL cases above, these paths are already decoded when they reach resolveInside. A
  // refusal is undefined, not an exception, and callers have to test for it.
  it.each([
    ['a/b.png', true],
    ['a/../b.png', false],
    ['/etc/passwd', false],
    ['a\\b.png', false],
    ['a\0b', false],
    ['.git/config', false],
    ['a//b', false],
    ['', false],
  ])('resolveInside(%j) stays inside: %s', (rel, ok) => {
    const full = resolveInside('/srv/root', rel)
    expect(full !== undefined).toBe(ok)
    // The slash at the end matters: without it a sibling such as /srv/root2 would pass as inside.
    if (full) expect(full.startsWith('/srv/root/')).toBe(true)
  })
})

describe('pages', () => {
  it('serves the e-book web reader with a script policy that keeps book scripts out', async () => {
    const page = await get('/html/epub/?plat=ios&h=20&tid=1&url=x&tname=%E6%A0%87%E9%A2%98')
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('reader.js')
    expect(page.headers['content-security-policy']).toMatch(/script-src 'self'/)
    expect((await get('/html/epub/reader.js')).statusCode).toBe(200)
    // The address without the final slash redirects and keeps its query, so the book's url is not
    // lost on the way.
    const bare = await get('/html/epub?url=a')
    expect([bare.statusCode, bare.headers.location]).toEqual([302, '/html/epub/?url=a'])
  })

  it('serves both rule pages, the app picture and the share page', async () => {
    for (const name of ['yonghuxieyi', 'yinsizhengce']) {
      const res = await get(`/html/qrvl/${name}.html`)
      expect([res.statusCode, res.headers['content-type']]).toEqual([200, 'text/html; charset=utf-8'])
    }
    const png = await get('/resource/images/qrvlApp.png')
    // The first byte of a PNG is not text, so the letters are read from bytes 1 to 3.
    expect(png.rawPayload.subarray(1, 4).toString()).toBe('PNG')
    const share = await get('/category/shareQRVL.html?id=1001')
    expect(share.statusCode).toBe(200)
    expect(share.body).toContain('栖云 2023年第1期')
    // A well-formed id with no item is 404, while an id that is not a number, here an encoded
    // script tag, is 400.
    expect((await get('/category/shareQRVL.html?id=424242')).statusCode).toBe(404)
    expect((await get('/category/shareQRVL.html?id=%3Cscript%3E')).statusCode).toBe(400)
  })
})

describe('page headers', () => {
  it.each([
    ['content', '/html/qrvl/yonghuxieyi.html'],
    ['content', '/html/qrvl/yinsizhengce.html'],
    ['content', '/category/shareQRVL.html?id=1001'],
    ['content', '/dev/sms-outbox'],
    ['content', '/html/epub/'],
    ['novel', '/novelh5/index.html'],
    ['novel', '/download/download.html'],
  ])('the %s server sends %s under a policy without inline scripts', async (server, url) => {
    const res = await (server === 'content' ? h.content : h.novel).inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    const csp = String(res.headers['content-security-policy'])
    // Browsers fall back to default-src when script-src is missing, and so does this. With neither
    // present the empty string fails the next check.
    const scripts = /script-src ([^;]+)/.exec(csp)?.[1] ?? /default-src ([^;]+)/.exec(csp)?.[1] ?? ''
    // Anchored at both ends, so one extra source such as 'unsafe-inline' or another host fails the
    // test.
    expect(scripts).toMatch(/^('self'|'none')$/)
    // The space after 'self' requires the directive to go on, so a policy that ends at 'self' does
    // not match.
    expect(csp).toMatch(/frame-ancestors 'self' /)
    expect([res.headers['x-content-type-options'], res.headers['referrer-policy']]).toEqual(['nosniff', 'no-referrer'])
  })
})

describe('doUpload.do', () => {
  it('stores a picture under a name of its own and serves it from the warehouse', async () => {
    const png = coverPicture(1, 'AVATAR')
    // Seen from warehouse/avatar, this name would land at evil.png directly in h.dir, which is the
    // path checked below.
    const res = await upload(png, '../../evil.png')
    expect(res.statusCode).toBe(200)
    // The answer is plain text, not an envelope: a path relative to the warehouse, with 32 hex
    // digits in place of the client's name.
    expect(res.body).toMatch(/^avatar\/[0-9a-f]{32}\.png$/)
    const back = await get(`/warehouse/${res.body}`)
    expect(back.rawPayload.equals(png)).toBe(true)
    expect(existsSync(join(h.dir, 'evil.png'))).toBe(false)
  })

  it.each([
    ['a picture over 2 MB', Buffer.concat([coverPicture(2, 'BIG'), Buffer.alloc(2 * 1024 * 1024)]), 413],
    ['a script named .png', '<script>alert(1)</script>', 415],
    ['an empty file', '', 400],
  ])('refuses %s with a status other than 200 and stores nothing', async (_label, data, status) => {
    // Counting before and after shows that nothing was left behind. The avatar directory must
    // already exist, since readdirSync throws otherwise.
    const before = readdirSync(join(h.dir, 'warehouse', 'avatar')).length
    const res = await upload(data as Buffer)
    expect(res.statusCode).toBe(status)
    // The code equals the HTTP status even for 400, which the app's general envelope would turn
    // into 1. toEqual also rules out further fields with a value.
    expect(res.json()).toEqual({ code: status, msg: expect.any(String) })
    expect(readdirSync(join(h.dir, 'warehouse', 'avatar')).length).toBe(before)
  })

  // the smallest well-formed file of each kind the upload takes
  const jpeg = Buffer.from('ffd8ffe000104a46494600010100000100010000ffda000801010000003f00123456ff0078ff00ffd9', 'hex')
  const gif = Buffer.from('47494638396101000100800000000000ffffff21f90401000000002c00000000010001000002024401003b', 'hex')
  const webp = Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x12, 0, 0, 0]), Buffer.from('WEBPVP8L'), Buffer.from([6, 0, 0, 0, 0x2f, 0, 0, 0, 0x10, 0x07])])
  const html = Buffer.from('<html><script>alert(1)</script></html>')

  it.each([
    ['a JPEG', jpeg, 'jpg'],
    ['a GIF', gif, 'gif'],
    ['a WebP', webp, 'webp'],
  ])('takes %s', async (_label, data, ext) => {
    // The form still declares image/png, so the extension of the stored file cannot have come from
    // the declared type.
    const res = await upload(data, `a.${ext}`)
    expect([res.statusCode, res.body.endsWith(`.${ext}`)]).toEqual([200, true])
  })

  // Each sample starts as a genuine picture, so a check of the opening bytes alone would accept
  // it. The upload has to follow the format to its end and find nothing missing and nothing after
  // it.
  it.each([
    ['a PNG with a page after it', Buffer.concat([coverPicture(3, 'X'), html])],
    ['a PNG cut short', coverPicture(4, 'Y').subarray(0, 200)],
    ['a JPEG with an archive after it', Buffer.concat([jpeg, Buffer.from('PK\x03\x04zipzip')])],
    ['a GIF with a page after it', Buffer.concat([gif, html])],
    ['a WebP with a page after it', Buffer.concat([webp, html])],
    ['a JPEG without its end', jpeg.subarray(0, jpeg.length - 2)],
  ])('refuses %s and stores nothing', async (_label, data) => {
    const before = readdirSync(join(h.dir, 'warehouse', 'avatar')).length
    expect((await upload(data)).statusCode).toBe(415)
    expect(readdirSync(join(h.dir, 'warehouse', 'avatar')).length).toBe(before)
  })

  it('refuses a request that is not multipart', async () => {
    // inject sends an object payload as JSON, so the route gets a body of the wrong type. Which
    // error status comes back is left open.
    const res = await h.content.inject({ method: 'POST', url: '/doUpload.do', payload: { file: 'x' } })
    expect(res.statusCode).not.toBe(200)
  })
})

describe('CORS', () => {
  // Scheme, host and port must all match. Another port, https instead of http, or a longer host
  // name that merely begins with an allowed one is a different origin. "null" is the text a
  // browser sends for an opaque origin.
  it.each([
    ['http://127.0.0.1:5780', true],
    ['http://localhost:5780', true],
    // other pages on this machine are not the app
    ['http://localhost:41234', false],
    ['http://127.0.0.1:5999', false],
    ['http://[::1]:5780', false],
    ['http://127.0.0.2:5780', false],
    ['https://127.0.0.1:5780', false],
    ['null', false],
    ['http://evil.example', false],
    ['http://127.0.0.1.evil.example', false],
  ])('preflight from %s allowed: %s', async (origin, allowed) => {
    // Both servers are held to the same origin list.
    for (const app of [h.content, h.novel]) {
      const res = await app.inject({
        method: 'OPTIONS',
        url: '/api/MobileContent/queryQRVLAd',
        headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'content-type,x-member-token' },
      })
      // An allowed origin is echoed back exactly. For a refused one the header is absent or
      // different, and the browser then blocks the page's request.
      expect(res.headers['access-control-allow-origin'] === origin).toBe(allowed)
      // Without this header in the list, the browser would stop requests that carry the member
      // token even from an allowed origin.
      if (allowed) expect(String(res.headers['access-control-allow-headers'])).toContain('x-member-token')
    }
  })
})
