/*
 * Provokes failures on the content and novel servers and checks that each answer is JSON in that
 * server's own envelope. Requests that parse go through `inject`; those the HTTP parser itself
 * refuses are written to a real socket by `raw`, which is why both servers listen on a free port
 * first.
 */
import { connect } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createHarness, type Harness } from '../test/harness'

// Whatever goes wrong, both servers answer in their own envelope with a generic message.
let h: Harness
const origins: Record<string, URL> = {}
beforeAll(async () => {
  h = await createHarness({ seed: false })
  origins.content = new URL(await h.content.listen({ host: '127.0.0.1', port: 0 }))
  origins.novel = new URL(await h.novel.listen({ host: '127.0.0.1', port: 0 }))
})
afterAll(() => h.close())

/**
 * `toEqual` also fails on extra keys, so an answer carrying a further field, such as a stack,
 * would not pass.
 */
const servers = [
  ['content', { code: expect.any(Number), msg: expect.any(String) }],
  ['novel', { success: 1, message: expect.any(String), data: '' }],
] as const

/** One raw request over a socket, as a client that ignores the rules would send it. */
function raw(server: string, request: string): Promise<{ status: number; type: string; body: string }> {
  const { port, hostname } = origins[server] as URL
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname, () => socket.end(request))
    let text = ''
    socket.setEncoding('latin1')
    socket.on('data', (d) => (text += d))
    socket.on('error', reject)
    socket.on('close', () => {
      const [head = '', ...rest] = text.split('\r\n\r\n')
      // Latin-1 keeps one character per byte, so a UTF-8 character split between two chunks
      // survives; the bytes are decoded only once the body is whole.
      const body = Buffer.from(rest.join('\r\n\r\n'), 'latin1').toString('utf8')
      resolve({ status: Number(head.split(' ')[1]), type: /content-type: ([^\r\n]+)/i.exec(head)?.[1] ?? '', body })
    })
  })
}

describe.each(servers)('the %s server', (name, envelope) => {
  // A function, because `h` is still unset when the describe body runs and is filled in later by
  // `beforeAll`.
  const app = () => (name === 'content' ? h.content : h.novel)

  it.each([
    ['a bad percent-encoding', 'GET', '/api/MobileContent/%E0%A4%A/secret-path'],
    ['a bad percent-encoding in a file path', 'GET', '/warehouse/%zz/secret-path'],
    ['a preflight without an origin', 'OPTIONS', '/novel/novel/novelInfo/listPaging?secret-path'],
    ['a missing file', 'GET', '/warehouse/secret-path.png'],
    ['an unknown path', 'POST', '/no/such/secret-path'],
  ])('answers %s with the envelope, not echoing the path', async (_label, method, url) => {
    const res = await app().inject({ method: method as 'GET', url })
    expect(res.statusCode).toBeGreaterThanOrEqual(400)
    expect(res.headers['content-type']).toMatch(/^application\/json/)
    expect(res.json()).toEqual(envelope)
    expect(res.body).not.toContain('secret-path')
  })

  it.each([
    ['oversized headers', `GET /secret-path HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
    ['a malformed request line', 'GET /secret-path HTTP/9\r\n\r\n', 400],
  ])('answers %s on the wire with the envelope', async (_label, request, status) => {
    // `inject` bypasses the HTTP parser, so only a socket can bring these refusals about.
    const res = await raw(name, request)
    expect([res.status, res.type]).toEqual([status, 'application/json; charset=utf-8'])
    expect(JSON.parse(res.body)).toEqual(envelope)
  })
})
