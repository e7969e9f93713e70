/*
 * Checks the login state, which is derived from the memberInfo record in storage at each question.
 * Tests set or remove that record directly, then look at the return value, the page stack or the
 * headers of sent requests.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, settle } from '../test/harness'

describe('member state', () => {
  // All three count as logged out: a member must be a plain object with at least one key.
  it.each([
    ['no record', undefined],
    ['an empty record', {}],
    ['not a record', 'member'],
  ])('with %s isLogin opens the login page and returns false', (_n, stored) => {
    const app = createTestApp()
    if (stored !== undefined) app.platform.storage.set('memberInfo', stored)
    expect(app.util.isLogin()).toBe(false)
    expect(app.platform.stackUrls()).toEqual(['pages/index/index', 'pages/login/login'])
    expect(app.util.entityMember()).toEqual({})
  })

  // The flag is compared as a number, so 1 and '1' both suppress the login page.
  it.each([1, '1'])('stays silent with the flag %j', (flag) => {
    const app = createTestApp()
    expect(app.util.isLogin(flag)).toBe(false)
    expect(app.platform.stackUrls()).toEqual(['pages/index/index'])
  })

  it('a stored member is logged in, and openWin behind the gate pushes the page', () => {
    const app = createTestApp()
    const member = { code: 0, token: 't', UserInfo: { id: 3, phone: '13800000000' } }
    app.platform.storage.set('memberInfo', member)
    expect(app.util.isLogin()).toBe(true)
    expect(app.util.entityMember()).toEqual(member)
    app.util.openWin('/pages/me/center-info', true)
    expect(app.platform.stackUrls()).toEqual(['pages/index/index', 'pages/me/center-info'])
  })

  it('openWin behind the gate without a member opens only the login page', () => {
    const app = createTestApp()
    app.util.openWin('pages/me/center-info', true)
    // The login page takes the place of the requested page, which is not put on the stack beneath
    // it.
    expect(app.platform.stackUrls()).toEqual(['pages/index/index', 'pages/login/login'])
  })
})

describe('the member token', () => {
  it('is read from the stored record at each request, so a log-out takes it away at once', async () => {
    const app = createTestApp()
    app.platform.storage.set('memberInfo', { token: 'tok-1', UserInfo: { id: 4 } })
    app.util.post('member/MemberInfo/getEntityByCode', {}, () => {})
    // Settling here lets the first request finish while the member is still stored.
    await settle()
    app.platform.storage.remove('memberInfo')
    app.util.post('member/MemberInfo/getEntityByCode', {}, () => {})
    await settle()
    const tokens = app.platform.http.requests.map((r) => r.headers?.['x-member-token'])
    // The first request carries the token and the last one has no such header value, although both
    // come from the same app instance.
    expect([tokens[0], tokens.at(-1)]).toEqual(['tok-1', undefined])
  })
})
