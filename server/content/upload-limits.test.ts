/*
 * Drives the content and novel servers over raw sockets, so a case can send bodies that never end
 * and watch when the connection closes; only the last case injects its request. `h` runs with the
 * usual limits, `slow` with body timers of 1500 ms in total and 700 ms idle. `reads` grows with
 * the content server's byte counts: a case notes its length, sends, waits for the close, then
 * polls until it has grown. All clients share one address, and uploads are counted per address, so
 * a case has to end its own before the next begins.
 */
import type { Socket } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MAX_UPLOAD_BYTES, UPLOADS_PER_ADDRESS } from './upload'
import { createHarness, type Harness } from '../test/harness'
import { chunk, onPort, pump, rawClient, statusOf } from '../test/sockets'

// Over real sockets: what matters is what the server reads and when it lets go.
let h: Harness
let slow: Harness
const ports = { content: 0, novel: 0, slowContent: 0 }
let reads: number[] = []
beforeAll(async () => {
  h = await createHarness({ seed: false })
  // short timers, so the drip and idle cases end within a test's time
  slow = await createHarness({ seed: false, bodyLimits: { totalMs: 1500, idleMs: 700 } })
  const content = await onPort(h.content)
  reads = content.serverReads
  ports.content = content.port
  ports.novel = (await onPort(h.novel)).port
  ports.slowContent = (await onPort(slow.content)).port
})
afterAll(async () => {
  await h.close()
  await slow.close()
})

const BOUNDARY = 'qvlimits'
/**
 * The body is chunked, so no length is announced and the server can find it too large only by
 * counting what arrives.
 */
const head = (path: string, type: string, method = 'POST') =>
  `${method} ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: ${type}\r\nTransfer-Encoding: chunked\r\n\r\n`
const formType = `multipart/form-data; boundary=${BOUNDARY}`
/**
 * Opens the part and leaves it open: all that follows is picture data until a boundary comes.
 */
const filePart = `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`
/**
 * Without a filename this is a plain field, which never reaches `readCapped`, so its size limit
 * cannot be what ends the request.
 */
const fieldPart = `--${BOUNDARY}\r\nContent-Disposition: form-data; name="user"\r\n\r\n`

describe('an endless body', () => {
  // Each row holds a label, the server, the request head, the first body bytes and the expected
  // status. The list request needs no body, so it is answered 200, yet its connection must still
  // close.
  it.each([
    ['a picture that never ends', 'content', head('/doUpload.do', formType), filePart, 413],
    ['a form field that never ends', 'content', head('/doUpload.do', formType), fieldPart, 413],
    ['a form that never reaches its boundary', 'content', head('/doUpload.do', formType), '', 413],
    ['a body sent with a list request', 'content', head('/api/MobileContent/queryQRVLAd', 'application/json', 'GET'), '', 200],
    ['a JSON body to the novel server', 'novel', head('/novel/novel/novelInfo/listPaging', 'application/json'), '{"currentPage":1,"x":"', 413],
  ])('%s is answered and its connection closed once the limit is read', { timeout: 20_000 }, async (_label, server, start, first, status) => {
    const client = rawClient(server === 'novel' ? ports.novel : ports.content)
    client.socket.write(start)
    // An empty chunk would be the terminator of a chunked body and end the request, so the row
    // with no first bytes skips it.
    if (first) client.socket.write(chunk(first))
    const readsBefore = reads.length
    // The filler is all `A`, so no boundary can turn up in it and the part cannot end by itself.
    await pump(client, Buffer.alloc(64 * 1024, 0x41), () => true)
    await client.closed
    const answer = client.received()
    expect(statusOf(answer)).toBe(status)
    if (status === 413) expect(answer).toMatch(/connection: close/i)
    // `reads` belongs to the content server alone, so the novel row is checked by its answer only.
    if (server === 'content') {
      if (status === 413) expect(answer).toContain('"code":413')
      await expect.poll(() => reads.length).toBeGreaterThan(readsBefore)
      // the limit and what was on its way when it was reached; never the gigabytes behind it
      expect(reads.at(-1)).toBeLessThan(MAX_UPLOAD_BYTES + 1024 * 1024)
    }
  })
})

describe('a body announced as too large', () => {
  it('is answered 413 before any of it is read', { timeout: 20_000 }, async () => {
    const client = rawClient(ports.content)
    const readsBefore = reads.length
    // 50 MiB is 25 times the 2 MiB limit and stands in the headers, so the refusal need not wait
    // for the body.
    client.socket.write(`POST /doUpload.do HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: ${formType}\r\nContent-Length: ${50 * 1024 * 1024}\r\n\r\n${filePart}`)
    const block = Buffer.alloc(64 * 1024, 0x41)
    // Writes until the socket's buffer is full and `write` returns false; `drain` then calls it
    // again. Once the socket is no longer writable the loop stops.
    const more = () => {
      while (client.socket.writable && client.socket.write(block));
    }
    client.socket.on('drain', more)
    more()
    await client.closed
    expect(statusOf(client.received())).toBe(413)
    await expect.poll(() => reads.length).toBeGreaterThan(readsBefore)
    // No allowance on top here, unlike for endless bodies: reading up to the limit before refusing
    // would fail this.
    expect(reads.at(-1)).toBeLessThan(MAX_UPLOAD_BYTES)
  })
})

describe('a slow body', () => {
  it('a drip of one byte at a time is answered 408 and closed at the total time limit', { timeout: 20_000 }, async () => {
    const client = rawClient(ports.slowContent)
    client.socket.write(head('/doUpload.do', formType))
    client.socket.write(chunk(filePart))
    // A byte every 100 ms keeps the 700 ms idle timer from running out, so only the 1500 ms total
    // can end this, after about 15 bytes.
    const drip = setInterval(() => client.socket.writable && client.socket.write(chunk('A')), 100)
    await client.closed
    clearInterval(drip)
    expect(statusOf(client.received())).toBe(408)
  })

  it('a body that stops arriving is answered 408 and closed at the idle limit', { timeout: 20_000 }, async () => {
    const client = rawClient(ports.slowContent)
    client.socket.write(head('/doUpload.do', formType))
    // Nothing follows this chunk, so 700 ms of silence come before the 1500 ms total. Both limits
    // answer 408; the status does not tell them apart.
    client.socket.write(chunk(filePart + 'half a picture'))
    await client.closed
    expect(statusOf(client.received())).toBe(408)
  })
})

describe('a kept-alive connection', () => {
  it('carries many bodies without holding on to anything of the earlier ones', { timeout: 20_000 }, async () => {
    let serverSide: Socket | undefined
    // Has to be registered before the client connects, or the event is missed and `serverSide`
    // stays undefined.
    h.novel.server.once('connection', (s: Socket) => (serverSide = s))
    const client = rawClient(ports.novel)
    const body = JSON.stringify({ currentPage: 1 })
    // `body.length` counts characters, which equals the byte count only while the body is ASCII:
    // `{"currentPage":1}` is 17 of both.
    const post = `POST /novel/novel/novelInfo/listPaging HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n${body}`
    // `received()` holds all answers so far; three of them split into four pieces, hence the minus
    // one. An answer other than 200 is not counted, so the poll would time out.
    const answers = () => client.received().split('HTTP/1.1 200').length - 1
    await new Promise<void>((resolve) => client.socket.once('connect', () => resolve()))
    /** sends the `n`th request; the server side's close listeners once it is answered */
    const listenersAt = async (n: number) => {
      client.socket.write(post)
      await expect.poll(answers).toBe(n)
      return serverSide?.listenerCount('close')
    }
    const first = await listenersAt(1)
    // One request at a time, each answered before the next. A listener left behind per request
    // would make the last count 29 higher than the first.
    for (let i = 2; i < 30; i++) await listenersAt(i)
    expect(await listenersAt(30)).toBe(first)
    client.socket.destroy()
  })
})

describe('uploads in progress', () => {
  /** A whole small upload on a connection of its own; its status. */
  async function wholeUpload(): Promise<number> {
    const client = rawClient(ports.content)
    client.socket.write(head('/doUpload.do', formType))
    // These bytes are no known picture type, so an upload that gets a place ends in 415, and 429
    // means it got none.
    client.socket.write(chunk(`${filePart}not a picture\r\n--${BOUNDARY}--\r\n`))
    client.socket.write('0\r\n\r\n')
    await expect.poll(() => statusOf(client.received())).toBeGreaterThan(0)
    client.socket.destroy()
    return statusOf(client.received())
  }

  it(`refuses an upload while ${UPLOADS_PER_ADDRESS} from the same address are in progress`, { timeout: 20_000 }, async () => {
    expect(await wholeUpload()).toBe(415)
    // Each of these sends a part that never ends, so its handler stays in `readCapped` and keeps
    // its place.
    const open = Array.from({ length: UPLOADS_PER_ADDRESS }, () => rawClient(ports.content))
    for (const c of open) {
      c.socket.write(head('/doUpload.do', formType))
      c.socket.write(chunk(filePart))
    }
    // Polled, as the server may not have reached the open uploads yet. Attempts let in meanwhile
    // also draw on the limiter's 30 per address and hour, so cases added here share that budget.
    await expect.poll(wholeUpload, { timeout: 10_000 }).toBe(429)
    // refused before its body is read, an endless one is not read on in the meantime
    const extra = rawClient(ports.content)
    extra.socket.write(head('/doUpload.do', formType))
    extra.socket.write(chunk(filePart))
    const readsBefore = reads.length
    await pump(extra, Buffer.alloc(64 * 1024, 0x41), () => true)
    await extra.closed
    expect(statusOf(extra.received())).toBe(429)
    await expect.poll(() => reads.length).toBeGreaterThan(readsBefore)
    // its headers and whatever was in flight when the answer went out, not the stream behind it
    expect(Math.max(...reads.slice(readsBefore))).toBeLessThan(256 * 1024)
    // A destroyed socket closes the reply, which runs `release`; the server notices a little
    // later, so the next check polls.
    for (const c of open) c.socket.destroy()
    // the places free up as those end
    await expect.poll(wholeUpload, { timeout: 10_000 }).toBe(415)
  })
})

describe('a form the parser cannot read', () => {
  it('multipart without a boundary gets a 400 envelope', async () => {
    // The content type passes `isMultipart`, so it is the parser that throws, and the handler's
    // catch makes that a 400 rather than a 415.
    const res = await h.content.inject({ method: 'POST', url: '/doUpload.do', headers: { 'content-type': 'multipart/form-data' }, payload: 'x' })
    expect([res.statusCode, res.json()]).toEqual([400, { code: 400, msg: expect.any(String) }])
  })
})
