// The owner check belongs to a scope, not to each route: whatever is registered in the scope is
// refused without a good token, and on both servers every route of the scope is walked here.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { UserRow } from '../repos/users'
import type { AccountService } from '../services/accounts'
import { register } from '../test/accounts'
import { createHarness, type Harness } from '../test/harness'
import { installErrorHandlers } from './errors'
import { createFastify } from './fastify'
import { accountOf, decorateAccount, ownerCheck, ownerScope } from './owner'
import { query, text } from './schema'

// A small app with a stubbed account service, so the hook, the schema and the handlers are seen
// apart from the real servers.
describe('a route in the owner scope', () => {
  const owner = { id: 7, phone: '13900000007' } as UserRow
  // Only 'live' resolves to an account. A missing token reaches this as undefined and a dead one
  // as text, and both give null, so ownerCheck refuses them the same way.
  const accounts = { userOfToken: async (t: unknown) => (t === 'live' ? owner : null) } as unknown as AccountService
  const refusal = { code: 1, msg: 'refused' }
  // Builds a fresh app for each test. decorateAccount has to run before ownerScope, which takes
  // the ownerChecked array from the app and pushes each route into it.
  const build = async () => {
    const app = createFastify({})
    installErrorHandlers(app, (msg, status) => ({ code: status, msg }))
    decorateAccount(app)
    // The credentials have no accountId key, so ownerCheck skips the id comparison and a live
    // token is enough here.
    const check = ownerCheck(accounts, (req) => ({ token: (req.query as { token?: string }).token }), () => refusal)
    // routes with no option of their own: the scope alone guards them
    await ownerScope(app, check, (scope) => {
      // accountOf throws when the hook has not set the account, so a reply of id 7 also shows that
      // the check ran before the handler.
      scope.get('/mine', async (req) => ({ id: accountOf(req).id }))
      // 'toolong' has 7 characters against a limit of 2. Fastify validates before preHandler
      // hooks, so that request gets the 400 even though its token is live.
      scope.get('/typed', { schema: query({ token: text(10), n: text(2) }) }, async (req) => ({ n: req.query.n }))
    })
    app.get('/open', async () => ({ open: true }))
    return app
  }

  // A refusal keeps status 200 because ownerCheck sends the body without setting a code, so the
  // body has to be compared as well as the status.
  it.each([
    ['no token', '/mine', 200, refusal],
    ['a token nobody holds', '/mine?token=dead', 200, refusal],
    ['the live token', '/mine?token=live', 200, { id: 7 }],
    ['a form the schema refuses, before any check', '/typed?token=live&n=toolong', 400, { code: 400, msg: '请求参数有误' }],
    ['a valid form without a token', '/typed?n=ok', 200, refusal],
    ['a route outside the scope', '/open', 200, { open: true }],
    ['an unknown path', '/nothing', 404, { code: 404, msg: '接口不存在' }],
  ])('%s', async (_name, url, status, body) => {
    const app = await build()
    const res = await app.inject({ method: 'GET', url })
    expect([res.statusCode, res.json()]).toEqual([status, body])
    await app.close()
  })

  it('lists what it guards and nothing else', async () => {
    const app = await build()
    await app.ready()
    // Fastify can add a HEAD twin to a GET route, and the onRoute hook records that too, so the
    // twins are dropped. '/open' is absent because the hook belongs to the scope.
    expect(app.ownerChecked.filter((r) => !r.startsWith('HEAD '))).toEqual(['GET /mine', 'GET /typed'])
    await app.close()
  })
})

// One request per guarded route of the real servers, as the app would send it for `who`; each
// asks for something the handler answers cheaply, so a request let through is seen at once.
type Who = { token: string; userId: number }
type Send = (h: Harness, who: Who) => Promise<Record<string, unknown>>

const USER = '/api/MobileUser/'
/**
 * The account id and the token both travel in the query string here.
 */
const userGet = (path: string, q: Record<string, string>): Send => async (h, who) => (await h.get(USER + path, { userId: who.userId, token: who.token, ...q })).body
/**
 * The form names the account as memberCode while the token goes in a header. Only success and
 * message are kept, so the result can be compared whole with the refusal.
 */
const memberPost = (path: string, form: Record<string, unknown>): Send => async (h, who) => {
  const r = await h.novelPost('/novel/' + path, { memberCode: String(who.userId), ...form }, { 'x-member-token': who.token })
  return { success: r.success, message: r.message }
}
/**
 * Sends no memberCode: these routes name no account, so a live token of whichever member passes
 * the check.
 */
const toolPost = (path: string, form: Record<string, unknown>): Send => async (h, who) => {
  const r = await h.novelPost('/novel/' + path, form, { 'x-member-token': who.token })
  return { success: r.success, message: r.message }
}

/**
 * Keys must match the "METHOD /path" strings that ownerScope records, because the first test below
 * compares the two lists.
 */
const CONTENT: Record<string, Send> = {
  'GET /api/MobileUser/updateUserImage2': userGet('updateUserImage2', { headimage: 'avatar/none.png' }),
  // last: it ends the account that the requests let through act for
  'GET /api/MobileUser/deleteUser': userGet('deleteUser', {}),
}
const NOVEL: Record<string, Send> = {
  'POST /novel/member/MemberInfo/getEntityByCode': memberPost('member/MemberInfo/getEntityByCode', {}),
  'POST /novel/member/MemberInfo/updateMember': memberPost('member/MemberInfo/updateMember', { memberName: ' ' }),
  'POST /novel/member/MemberInfo/updateAvatar': memberPost('member/MemberInfo/updateAvatar', { memberAvatar: 'nope' }),
  'POST /novel/member/MemberInfo/changePwd': memberPost('member/MemberInfo/changePwd', { oldPwd: 'wrong-one', newPwd: 'another1' }),
  'POST /novel/member/MemberAsk/listPaging': memberPost('member/MemberAsk/listPaging', { currentPage: 1 }),
  'POST /novel/member/MemberAsk/saveAsk': memberPost('member/MemberAsk/saveAsk', { askTitle: ' ', askType: '小说' }),
  'POST /novel/novel/NovelChapter/getChapterListFrom': toolPost('novel/NovelChapter/getChapterListFrom', { url: 'ftp://elsewhere/' }),
  'POST /novel/novel/NovelContent/getContentListFrom': toolPost('novel/NovelContent/getContentListFrom', { url: 'ftp://elsewhere/' }),
  'POST /novel/novel/NovelInfo/importNovelInfo': toolPost('novel/NovelInfo/importNovelInfo', { novelName: '', novelType: '', importUrl: 'ftp://elsewhere/' }),
}

// One harness and three accounts serve the whole group, so changes made by one request stay for
// the next, and the order of the cases matters.
describe('the servers’ guarded routes', () => {
  let h: Harness
  let owner: Who
  let other: Who
  let gone: Who
  beforeAll(async () => {
    h = await createHarness()
    const [a, b, c] = [await register(h, '13900000101'), await register(h, '13900000102'), await register(h, '13900000103')]
    owner = a
    other = b
    gone = c
    // Logging out leaves the third member with a token that was issued but is no longer live.
    await h.get(USER + 'appLogout', { token: c.token })
  })
  afterAll(() => h.close())

  // filter returns a new array, so sort does not reorder the app's own ownerChecked list.
  const guarded = (app: Harness['content']) => app.ownerChecked.filter((r) => !r.startsWith('HEAD ')).sort()

  it('every route of each scope has its request here, and the scopes hold the account routes', () => {
    // Equality works both ways: a new guarded route without a request here fails, and so does a
    // request whose route has left the scope.
    expect(guarded(h.content)).toEqual(Object.keys(CONTENT).sort())
    expect(guarded(h.novel)).toEqual(Object.keys(NOVEL).sort())
  })

  const content = { code: 1, msg: '登录状态已失效，请重新登录' }
  const novel = { success: 1, message: '请先登录' }
  // the content routes last: deleting the account ends the owner's token for both servers
  const cases = [
    ...Object.entries(NOVEL).map(([route, send]) => ({ route, send, refusal: novel as Record<string, unknown>, namesAccount: route.includes('/member/') })),
    ...Object.entries(CONTENT).map(([route, send]) => ({ route, send, refusal: content, namesAccount: true })),
  ]

  it.each(cases)('$route refuses a missing, made-up, dead or someone else’s token', async ({ send, refusal, namesAccount }) => {
    // The first three fail at the token lookup. The fourth, added further down, passes it and
    // fails only on the id comparison, so it makes sense only for routes that name an account.
    const bad: Who[] = [
      { token: '', userId: owner.userId },
      { token: 'f'.repeat(64), userId: owner.userId },
      { token: gone.token, userId: gone.userId },
    ]
    // the other member's live token, sent for the owner's account
    if (namesAccount) bad.push({ token: other.token, userId: owner.userId })
    for (const who of bad) expect(await send(h, who)).toEqual(refusal)
  })

  it.each(cases)('$route lets the owner through to its handler', async ({ send, refusal }) => {
    // A failure from the handler itself, such as one for a wrong old password, still counts as let
    // through; only the check's own refusal fails the test.
    expect(await send(h, owner)).not.toEqual(refusal)
  })
})
