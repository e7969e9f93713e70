/*
 * Pins down how the request client judges replies, when it repeats a call and which callbacks it
 * runs. Cases script replies on the in-memory HTTP platform, start a call, let pending work finish
 * with `settle`, then compare callbacks, toasts and the recorded requests. The callback forms
 * (`post`, `get`, `post2`, `get2`) come first, then the awaitable `request` and finally `ahead`,
 * which asks for a reply before its screen does. The count of recorded requests is what tells a
 * repeated or shared call from a single one.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ScriptedReply } from '../platform/memory'
import { createTestApp, encryptBytes, encryptPayload, settle } from '../test/harness'
import { resolveAddress } from './address'
import { contentStatusOk, EARLY_KEPT_MS, novelStatusOk } from './request'

const PATH = 'novel/novelInfo/listPaging'
/**
 * The address `PATH` gets once the novel server's prefix is put before it; the prefix itself ends
 * in "novel/", hence the doubled segment. Replies are scripted by full address, so the two
 * constants must stay in step.
 */
const NOVEL_URL = 'http://novel.test/novel/novel/novelInfo/listPaging'
const CONTENT_URL = 'http://content.test/api/MobileContent/queryDongTai?pageIndex=1&count=6'

/**
 * Scripts the replies and starts the call at once, so a test must await `settle` before it
 * asserts. Several replies are served in order, one per attempt; a single one answers each repeat
 * as well.
 */
function postWith(...replies: ScriptedReply[]) {
  const app = createTestApp()
  app.platform.http.on(NOVEL_URL, ...replies)
  const success = vi.fn()
  const fail = vi.fn()
  app.util.post(PATH, { currentPage: 1 }, success, fail)
  return { ...app, success, fail }
}

describe('status rules', () => {
  // Success is a value that equals zero when read loosely: blank text, false, null and "0.0" all
  // pass, while `true` counts as 1 and fails. A missing status fails too, and so does an empty
  // array, although JavaScript's `==` would call it equal to 0.
  it.each([
    [0, true], ['0', true], ['', true], [false, true], [null, true], [' 0 ', true], ['0.0', true],
    [true, false], [undefined, false], [1, false], ['1', false], ['ok', false], [{}, false], [[], false],
  ])('novel success %j reads as success: %s', (value, ok) => {
    expect(novelStatusOk(value)).toBe(ok)
  })

  // The content server's rule is strict: just the number 0 and the exact text "0" pass. Null,
  // blank text and " 0" succeed under the novel rule but fail here, so the two checks cannot be
  // swapped.
  it.each([
    [0, true], ['0', true], [1, false], ['1', false], ['', false], [null, false], [undefined, false], [false, false], [' 0', false],
  ])('content code %j reads as success: %s', (value, ok) => {
    expect(contentStatusOk(value)).toBe(ok)
  })

  // A relative path gets the prefix. The middle case stays unchanged although it is no full
  // address, because "http" inside the path is enough to leave it alone.
  it.each([
    ['novel/x', 'http://novel.test/novel/novel/x'],
    ['api/httpish/path', 'api/httpish/path'],
    ['http://content.test/api/a', 'http://content.test/api/a'],
  ])('address of %s', (path, url) => {
    expect(resolveAddress(path, 'http://novel.test/novel/')).toBe(url)
  })
})

describe('post', () => {
  it('hands the decrypted payload to success and sends one JSON POST', async () => {
    // Chinese text, "&" and "?" in the payload show that it comes through decryption and parsing
    // unaltered.
    const payload = { list: [{ novelName: '长安 & 洛阳?', id: 7 }], total: 1 }
    const { success, fail, platform } = postWith({ body: { success: 0, message: '', data: encryptPayload(payload) } })
    await settle()
    expect(success).toHaveBeenCalledExactlyOnceWith(payload)
    expect(fail).not.toHaveBeenCalled()
    // Compared as a whole list, so an extra attempt or an additional header would fail here. No
    // member is stored, hence no token header.
    expect(platform.http.requests).toEqual([
      { url: NOVEL_URL, method: 'POST', data: { currentPage: 1 }, headers: { 'content-type': 'application/json' }, timeout: 6000 },
    ])
  })

  // Without data there is nothing to decrypt: the value goes to the callback as it came, and
  // undefined, '' and null stay distinct.
  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['null', null],
  ])('success with %s data passes that value on', async (_name, data) => {
    const { success } = postWith({ body: { success: 0, data } })
    await settle()
    expect(success).toHaveBeenCalledExactlyOnceWith(data)
  })

  // A refusal by the server is an answer, not a failed attempt, so `fail` stays uncalled and
  // nothing is repeated. `success: true` lands here because zero means success, and an empty
  // message raises no toast. In the last case a payload that decrypts well does not outweigh the
  // status.
  it.each([
    ['success true with a message', { success: true, message: '请先登录' }, ['请先登录']],
    ['failure with an empty message', { success: 1, message: '' }, []],
    ['missing status', { message: '没有状态' }, ['没有状态']],
    ['failure with a good payload', { success: '1', message: '失败', data: encryptPayload([1]) }, ['失败']],
  ])('%s: shows the message only, calls nothing, no repeat', async (_name, body, toasts) => {
    const { success, fail, platform } = postWith({ body })
    await settle()
    expect(success).not.toHaveBeenCalled()
    expect(fail).not.toHaveBeenCalled()
    expect(platform.http.requests).toHaveLength(1)
    expect(platform.feedback.toastTexts).toEqual(toasts)
  })

  // Each entry breaks decoding at a different point: the hex text, the key, the cipher length, the
  // UTF-8 and the JSON. Cutting to 32 hex digits leaves 16 bytes of a longer message, and 0xff
  // can't occur in valid UTF-8.
  const badData: Array<[string, string]> = [
    ['odd length', encryptPayload({ a: 1 }).slice(0, -1)],
    ['non-hex characters', 'zz' + encryptPayload({ a: 1 }).slice(2)],
    ['another key', encryptPayload({ a: 1 }, 'anotherKey000001')],
    ['truncated ciphertext', encryptPayload({ a: 'long enough to need two blocks' }).slice(0, 32)],
    ['invalid UTF-8', encryptBytes(new Uint8Array([0x22, 0xff, 0xfe, 0x22]))],
    ['invalid JSON', encryptBytes(new TextEncoder().encode('{"a":'))],
  ]
  // The status says success, yet unreadable data makes the attempt a failed one. `fail` waits
  // until the third has gone wrong.
  it.each(badData)('%s: three attempts, then the failure callback once', async (_name, data) => {
    const { success, fail, platform } = postWith({ body: { success: 0, data } })
    await settle()
    expect(platform.http.requests).toHaveLength(3)
    expect(success).not.toHaveBeenCalled()
    expect(fail).toHaveBeenCalledOnce()
  })

  // The data is decoded even when the status is a failure, so three hex digits, an odd number,
  // make this refusal repeat. Its message is shown on each of the three attempts, while `fail`
  // still runs once.
  it('repeats an undecryptable failure reply and shows its message each time', async () => {
    const { fail, platform } = postWith({ body: { success: 1, message: '稍后再试', data: 'abc' } })
    await settle()
    expect(platform.feedback.toastTexts).toEqual(['稍后再试', '稍后再试', '稍后再试'])
    expect(fail).toHaveBeenCalledOnce()
  })

  // Without an envelope there is no status or message to go by, so `post` tries again and shows no
  // toast. An array is no envelope either, though JavaScript calls it an object.
  it.each([
    ['an error page', '<html>502 Bad Gateway</html>'],
    ['an array', [1, 2]],
    ['a number', 42],
    ['null', null],
  ])('a body that is %s counts as a failed attempt', async (_name, body) => {
    const { success, fail, platform } = postWith({ status: 502, body })
    await settle()
    expect(platform.http.requests).toHaveLength(3)
    expect(success).not.toHaveBeenCalled()
    expect(fail).toHaveBeenCalledOnce()
    expect(platform.feedback.toasts).toEqual([])
  })

  it('with the network down calls the failure callback exactly once after the third attempt', async () => {
    // The two kinds of transport fault are mixed to show that they count toward the same three
    // attempts.
    const { success, fail, platform } = postWith({ fault: 'network' }, { fault: 'timeout' }, { fault: 'network' })
    await settle()
    expect(platform.http.requests).toHaveLength(3)
    expect(fail).toHaveBeenCalledOnce()
    expect(success).not.toHaveBeenCalled()
  })

  it('recovers on the third attempt after two transport faults', async () => {
    const { success, fail, platform } = postWith({ fault: 'timeout' }, { fault: 'network' }, { body: { success: 0, data: encryptPayload('ok') } })
    await settle()
    expect(platform.http.requests).toHaveLength(3)
    expect(success).toHaveBeenCalledExactlyOnceWith('ok')
    expect(fail).not.toHaveBeenCalled()
  })

  // The envelope decides, not the HTTP status: a 500 with a good payload succeeds on the same
  // terms as a 200.
  it('treats an HTTP error status with a valid envelope like any reply', async () => {
    const { success } = postWith({ status: 500, body: { success: 0, data: encryptPayload({ x: 1 }) } })
    await settle()
    expect(success).toHaveBeenCalledWith({ x: 1 })
  })

  it('carries the member token to the novel server only', async () => {
    const app = createTestApp()
    app.platform.storage.set('memberInfo', { token: 'tok-1', UserInfo: { id: 4 } })
    // Neither address has a scripted reply, so both calls repeat. That is why the checks below
    // take the first recorded request, which is the `post`, and the last, which belongs to the
    // `get`.
    app.util.post('member/MemberInfo/getEntityByCode', { memberCode: '4' }, vi.fn())
    app.util.get(CONTENT_URL, {}, vi.fn())
    await settle()
    // Splitting an address on "/" puts the host at index 2, after the scheme and the empty piece
    // between the slashes.
    const headers = app.platform.http.requests.map((r) => [r.url.split('/')[2], r.headers])
    expect(headers[0]).toEqual(['novel.test', { 'content-type': 'application/json', 'x-member-token': 'tok-1' }])
    expect(headers.at(-1)).toEqual(['content.test', { 'content-type': 'application/json' }])
  })

  // With no reply scripted the attempts run out, and a missing failure callback must neither throw
  // nor leave an error in the log.
  it('ends silently without a failure callback', async () => {
    const app = createTestApp()
    app.util.post(PATH, {}, vi.fn())
    await settle()
    expect(app.platform.http.requests).toHaveLength(3)
    expect(app.platform.logs.filter((l) => l.level === 'error')).toEqual([])
  })

  // A fault in the screen's callback must not pass for a failed attempt, or the request would be
  // sent again and the callback run twice. It is logged as an error instead.
  it('a success callback that throws is neither repeated nor unhandled', async () => {
    const app = createTestApp()
    app.platform.http.on(NOVEL_URL, { body: { success: 0 } })
    const success = vi.fn(() => {
      throw new Error('screen bug')
    })
    app.util.post(PATH, {}, success)
    await settle()
    expect(success).toHaveBeenCalledOnce()
    expect(app.platform.http.requests).toHaveLength(1)
    expect(app.platform.logs.some((l) => l.level === 'error')).toBe(true)
  })
})

describe('get', () => {
  function getWith(...replies: ScriptedReply[]) {
    const app = createTestApp()
    app.platform.http.on(CONTENT_URL, ...replies)
    const success = vi.fn()
    app.util.get(CONTENT_URL, {}, success)
    return { ...app, success }
  }

  it.each([0, '0'])('code %j hands the whole reply, envelope included', async (code) => {
    // Unlike `post`, `get` decrypts nothing and unwraps nothing: the callback receives this same
    // object, with `code` and `msg` still in it.
    const body = { code, msg: 'ok', contentList: [{ id: 1 }] }
    const { success, platform } = getWith({ body })
    await settle()
    expect(success).toHaveBeenCalledExactlyOnceWith(body)
    expect(platform.feedback.toasts).toEqual([])
    expect(platform.http.requests[0]).toMatchObject({ method: 'GET', url: CONTENT_URL, headers: { 'content-type': 'application/json' }, timeout: 6000 })
  })

  // The content server names its message `msg`. As with `post`, an empty one shows nothing, and a
  // missing code counts as failure.
  it.each([
    [{ code: '1', msg: '查询失败' }, ['查询失败']],
    [{ code: 1, msg: '' }, []],
    [{ msg: '无状态' }, ['无状态']],
  ])('failure %j shows msg only and is not repeated', async (body, toasts) => {
    const { success, platform } = getWith({ body })
    await settle()
    expect(success).not.toHaveBeenCalled()
    expect(platform.feedback.toastTexts).toEqual(toasts)
    expect(platform.http.requests).toHaveLength(1)
  })

  // `post` repeats on such bodies, but `get` takes them as final: one request, no toast and no
  // success call.
  it.each([['text', 'Not Found'], ['array', []], ['number', 3], ['null', null]])('a %s body does nothing at all', async (_n, body) => {
    const { success, platform } = getWith({ body })
    await settle()
    expect(success).not.toHaveBeenCalled()
    expect(platform.feedback.toasts).toEqual([])
    expect(platform.http.requests).toHaveLength(1)
  })

  it('gives up silently after three transport faults', async () => {
    const { success, platform } = getWith({ fault: 'network' })
    await settle()
    expect(platform.http.requests).toHaveLength(3)
    expect(success).not.toHaveBeenCalled()
  })

  // The ended callback is where a screen can stop its loading state, so it has to run on every
  // outcome listed here, including a body that `get` otherwise ignores. When there is a success
  // call, it comes first.
  it.each([
    ['success', { body: { code: 0 } }],
    ['a failure status', { body: { code: 1, msg: 'x' } }],
    ['a text body', { body: 'oops' }],
    ['three transport faults', { fault: 'network' as const }],
  ])('the ended callback runs once after %s', async (_n, reply) => {
    const app = createTestApp()
    app.platform.http.on(CONTENT_URL, reply)
    const order: string[] = []
    app.util.get(CONTENT_URL, {}, () => order.push('success'), () => order.push('ended'))
    await settle()
    expect(order.at(-1)).toBe('ended')
    expect(order.filter((o) => o === 'ended')).toHaveLength(1)
  })

  it('sends params as query data', async () => {
    const app = createTestApp()
    app.util.get('http://content.test/api/MobileContent/getContentById', { contentId: 9 }, vi.fn())
    await settle()
    expect(app.platform.http.requests[0]?.data).toEqual({ contentId: 9 })
  })
})

describe('post2 and get2', () => {
  // `post2` applies no status rule and no decryption, so even a 404 reaches the callback. The
  // response is renamed on the way: `statusCode`, `header` and `data` in place of status, headers
  // and body.
  it('post2 hands over the raw response whatever it holds', async () => {
    const app = createTestApp()
    app.platform.http.on(NOVEL_URL, { status: 404, headers: { 'x-a': '1' }, body: 'missing' })
    const cb = vi.fn()
    app.util.post2(PATH, { a: 1 }, cb)
    await settle()
    expect(cb).toHaveBeenCalledExactlyOnceWith({ statusCode: 404, header: { 'x-a': '1' }, data: 'missing' })
  })

  it('get2 hands over a text body and repeats only transport faults', async () => {
    const app = createTestApp()
    // The fault uses up one attempt and the page answers the second, so two requests are recorded;
    // the HTML body itself is no reason to repeat.
    app.platform.http.on(CONTENT_URL, { fault: 'timeout' }, { body: '<html/>' })
    const cb = vi.fn()
    app.util.get2(CONTENT_URL, {}, cb)
    await settle()
    expect(cb).toHaveBeenCalledExactlyOnceWith('<html/>')
    expect(app.platform.http.requests).toHaveLength(2)
    expect(app.platform.feedback.toasts).toEqual([])
  })

  it('both end silently after three transport faults', async () => {
    const app = createTestApp()
    const cb = vi.fn()
    app.util.post2(PATH, {}, cb)
    app.util.get2(CONTENT_URL, {}, cb)
    await settle()
    // Three attempts for each of the two calls.
    expect(app.platform.http.requests).toHaveLength(6)
    expect(cb).not.toHaveBeenCalled()
  })
})

describe('post ended callback', () => {
  // The last two numbers of a row are how often `success` and `fail` should run. A refusal has 0
  // for both, which leaves the ended callback as the only one the caller hears from.
  it.each([
    ['a success', { body: { success: 0, data: encryptPayload([1]) } }, 1, 0],
    ['a refusal', { body: { success: 1, message: '章节不存在' } }, 0, 0],
    ['a transport failure', { fault: 'network' as const }, 0, 1],
  ])('runs once after %s, after the other callbacks', async (_name, reply, successes, fails) => {
    const app = createTestApp()
    app.platform.http.on(NOVEL_URL, reply as ScriptedReply)
    const order: string[] = []
    app.util.post(PATH, {}, () => order.push('success'), () => order.push('fail'), () => order.push('ended'))
    await settle()
    expect(order).toEqual([...Array(successes).fill('success'), ...Array(fails).fill('fail'), 'ended'])
  })
})

describe('the awaitable core', () => {
  // Columns are the kind, the path asked, the address scripted, the reply, the result and the
  // attempts. The same HTML body costs `post` three attempts and `get` one, and a 304 ends either
  // after the first.
  it.each([
    ['post', PATH, NOVEL_URL, { body: { success: 0, data: encryptPayload({ n: 1 }) } }, { ok: true, value: { n: 1 } }, 1],
    ['post', PATH, NOVEL_URL, { body: { success: 1, message: '' } }, { ok: false, failure: 'status' }, 1],
    ['post', PATH, NOVEL_URL, { body: '<html/>' }, { ok: false, failure: 'not-object' }, 3],
    ['post', PATH, NOVEL_URL, { body: { success: 0, data: 'abc' } }, { ok: false, failure: 'decrypt' }, 3],
    ['get', CONTENT_URL, CONTENT_URL, { body: '<html/>' }, { ok: false, failure: 'not-object' }, 1],
    ['get2', CONTENT_URL, CONTENT_URL, { fault: 'network' }, { ok: false, failure: 'transport' }, 3],
    // a kept copy's ETag comes back with the value; a 304 is an answer, not a failure to repeat
    ['post', PATH, NOVEL_URL, { headers: { ETag: '"v1"' }, body: { success: 0, data: encryptPayload([]) } }, { ok: true, value: [], etag: '"v1"' }, 1],
    ['post', PATH, NOVEL_URL, { status: 304, headers: { etag: '"v1"' }, body: '' }, { ok: false, failure: 'not-modified' }, 1],
    ['get', CONTENT_URL, CONTENT_URL, { status: 304, body: '' }, { ok: false, failure: 'not-modified' }, 1],
  ] as const)('%s with %j gives %j after %i attempts', async (kind, path, url, reply, result, attempts) => {
    const app = createTestApp()
    app.platform.http.on(url, reply as ScriptedReply)
    // Failures resolve as values with `ok: false` rather than reject, so a caller branches on `ok`
    // and needs no catch for the outcomes listed.
    await expect(app.util.request(kind, path, {})).resolves.toEqual(result)
    expect(app.platform.http.requests).toHaveLength(attempts)
  })

  // The conditional header goes through, while the caller's content type loses to the client's
  // JSON one. The scripted 304 ends the call after one attempt.
  it("sends a caller's headers beside its own, which a caller cannot replace", async () => {
    const app = createTestApp()
    app.platform.http.on(NOVEL_URL, { status: 304, body: '' })
    await app.util.request('post', PATH, {}, { headers: { 'if-none-match': '"v1"', 'content-type': 'text/plain' } })
    expect(app.platform.http.requests[0]?.headers).toEqual({ 'if-none-match': '"v1"', 'content-type': 'application/json' })
  })
})

describe('a call asked ahead of its screen', () => {
  // Replies are served in order, so `n` tells which request produced a value: 1 means the early
  // reply was used, 2 that a new request went out.
  const reply = (n: number) => ({ body: { success: 0, data: encryptPayload({ n }) } })
  const PARAMS = { novelCode: 'N1' }

  // Each call is how it differs from the early one and how long the clock moves before it. In the
  // first row the first call uses up the kept reply (n 1), so the second has to send its own (n
  // 2), two requests in all.
  it.each([
    ['the same call soon after takes the reply, once; a third asks again', [['call', 0], ['call', 0]], [{ n: 1 }, { n: 2 }], 2],
    ['other parameters ask anew', [['other', 0]], [{ n: 2 }], 2],
    ['a call with headers of its own asks anew', [['headers', 0]], [{ n: 2 }], 2],
    ['a call past the keeping time asks anew', [['call', EARLY_KEPT_MS + 1]], [{ n: 2 }], 2],
  ] as const)('%s', async (_n, calls, values, sent) => {
    const app = createTestApp()
    app.platform.http.on(NOVEL_URL, reply(1), reply(2), reply(3))
    app.util.ahead('post', PATH, PARAMS)
    // Lets the early reply arrive first, so these rows cover a kept reply; joining a call still
    // under way has its own test below.
    await settle()
    const got: unknown[] = []
    for (const [how, wait] of calls) {
      app.platform.timers.advance(wait)
      const r = await app.util.request('post', PATH, how === 'other' ? { novelCode: 'N2' } : PARAMS, how === 'headers' ? { headers: { 'if-none-match': '"x"' } } : {})
      if (r.ok) got.push(r.value)
    }
    expect(got).toEqual(values)
    expect(app.platform.http.requests).toHaveLength(sent)
  })

  // `ahead` can also come after the screen's own call. N0 takes reply 1 and marks the start, the
  // screen's call takes reply 2, and `ahead` with the same parameters shares that one both while
  // it is pending and once it is answered.
  it('while a start is asked ahead, a call its screen made already is not asked again, answered or not; later it is', async () => {
    const app = createTestApp()
    app.platform.http.on(NOVEL_URL, reply(1), reply(2), reply(3))
    app.util.ahead('post', PATH, { novelCode: 'N0' })
    const own = app.util.request('post', PATH, PARAMS)
    const joined = app.util.ahead('post', PATH, PARAMS)
    expect([await own, await joined]).toEqual([{ ok: true, value: { n: 2 } }, { ok: true, value: { n: 2 } }])
    await expect(app.util.ahead('post', PATH, PARAMS)).resolves.toEqual({ ok: true, value: { n: 2 } })
    expect(app.platform.http.requests).toHaveLength(2)
    // Past the keeping time the earlier answer no longer counts. N9 takes reply 3, and the final
    // `ahead` sends a further request, which the last scripted reply answers again, hence n 3.
    app.platform.timers.advance(EARLY_KEPT_MS + 1)
    await app.util.request('post', PATH, { novelCode: 'N9' })
    await expect(app.util.ahead('post', PATH, PARAMS)).resolves.toEqual({ ok: true, value: { n: 3 } })
  })

  it('a call still on its way is joined, not asked twice', async () => {
    const app = createTestApp()
    app.platform.http.on(NOVEL_URL, reply(1), reply(2))
    // There is no `settle` between the two calls, so the second finds the first unanswered and
    // waits for the same reply.
    app.util.ahead('post', PATH, PARAMS)
    const r = await app.util.request('post', PATH, PARAMS)
    expect(r).toEqual({ ok: true, value: { n: 1 } })
    expect(app.platform.http.requests).toHaveLength(1)
  })
})
