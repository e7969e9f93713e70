/*
 * Exercises the member, wish and feedback endpoints of the novel server through one harness that
 * the whole file shares. Two accounts, alice and bob, are registered once, and a test acts for one
 * of them by sending that account's token in a header. State carries over from test to test, so
 * their order matters: alice's first nickname is read before it is changed, bob's new password is
 * needed by a later login, and alice's account is deleted at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { verifyPassword } from '../services/passwords'
import { register } from '../test/accounts'
import { createHarness, type Harness } from '../test/harness'

let h: Harness
let alice: Awaited<ReturnType<typeof register>>
let bob: Awaited<ReturnType<typeof register>>
beforeAll(async () => {
  h = await createHarness()
  alice = await register(h, '13900000001')
  bob = await register(h, '13900000002')
})
afterAll(() => h.close())

const M = '/novel/member/'
/**
 * Builds the header that says who is asking; the memberCode in a body says whose record is meant,
 * and the tests vary the two separately.
 */
const as = (who: { token: string }) => ({ 'x-member-token': who.token })
type Row = Record<string, unknown>

describe('member identity', () => {
  it('takes memberCode = the content server account id, as text or number, with that account token', async () => {
    // The code is sent once as text and once as a number, and the reply must hold it as text both
    // times.
    for (const memberCode of [String(alice.userId), alice.userId]) {
      const r = await h.novelPost(M + 'MemberInfo/getEntityByCode', { memberCode }, as(alice))
      expect(r.success).toBe(0)
      // The expected name ends in 0001, the last four digits of the phone alice registered with.
      // This holds only until the nickname test below renames her.
      expect((r.payload as { memberInfo: Row }).memberInfo).toMatchObject({ memberCode: String(alice.userId), memberName: '读者0001' })
    }
  })

  it.each([
    ['no token', {}],
    ['another member token', { 'x-member-token': '' }],
    ['a made-up token', { 'x-member-token': 'x'.repeat(43) }],
  ])('refuses every member endpoint with %s and changes nothing', async (label, headers) => {
    // The case table is built while tests are being collected, before beforeAll has registered
    // bob, so his token can't be written there. The label picks it here, when the test runs.
    const h2 = label === 'another member token' ? as(bob) : headers
    const calls: [string, Row][] = [
      ['MemberInfo/getEntityByCode', {}],
      ['MemberInfo/updateMember', { memberName: 'hacked' }],
      ['MemberInfo/updateAvatar', { memberAvatar: 'http://x/y.png' }],
      ['MemberInfo/changePwd', { oldPwd: 'secret123', newPwd: 'hacked123' }],
      ['MemberAsk/listPaging', { currentPage: 1 }],
      ['MemberAsk/saveAsk', { askTitle: 'x', askType: '小说', askIntegral: 0 }],
    ]
    for (const [path, body] of calls) {
      // None of the bodies has its own memberCode, so the spread leaves alice as the target in all
      // six calls.
      const r = await h.novelPost(M + path, { memberCode: alice.userId, ...body }, h2)
      // The path sits in the compared array so that a failing assertion shows which endpoint let
      // the call through.
      expect([path, r.success, r.payload]).toEqual([path, 1, undefined])
      expect(r.message).toBe('请先登录')
    }
    // The refusals alone don't prove that nothing was written, so alice's record is read back with
    // her own token and her stored password hash is checked against the old password.
    const mine = await h.novelPost(M + 'MemberInfo/getEntityByCode', { memberCode: alice.userId }, as(alice))
    expect((mine.payload as { memberInfo: Row }).memberInfo.memberName).not.toBe('hacked')
    expect(await verifyPassword('secret123', (await h.ctx.repos.users.get(alice.userId))?.password_hash ?? '')).toBe(true)
  })
})

describe('profile and password', () => {
  it('updates the nickname and the avatar address, refusing empty names and non-web addresses', async () => {
    // Spaces around the name are cut before it is saved: '  小林 ' comes back as '小林'. A name of
    // spaces alone is therefore empty and gets success 1.
    const saved = await h.novelPost(M + 'MemberInfo/updateMember', { memberCode: alice.userId, memberName: '  小林 ' }, as(alice))
    expect(saved.payload).toMatchObject({ memberInfo: { memberName: '小林' }, message: expect.any(String) })
    expect((await h.novelPost(M + 'MemberInfo/updateMember', { memberCode: alice.userId, memberName: '  ' }, as(alice))).success).toBe(1)
    const avatar = 'http://content.test/warehouse/avatar/' + 'c'.repeat(32) + '.png'
    const set = await h.novelPost(M + 'MemberInfo/updateAvatar', { memberCode: alice.userId, memberAvatar: avatar }, as(alice))
    expect(set.payload).toMatchObject({ message: expect.any(String) })
    // One address has a scheme other than http, the other starts like a web address but carries a
    // quote and a tag. Both must be refused, and the read below shows the earlier avatar still in
    // place.
    for (const bad of ['javascript:alert(1)', 'http://x/"><script>']) {
      expect((await h.novelPost(M + 'MemberInfo/updateAvatar', { memberCode: alice.userId, memberAvatar: bad }, as(alice))).success).toBe(1)
    }
    const after = await h.novelPost(M + 'MemberInfo/getEntityByCode', { memberCode: alice.userId }, as(alice))
    expect((after.payload as { memberInfo: Row }).memberInfo.memberAvatar).toBe(avatar)
  })

  it('changePwd answers success 0 with a reason for a wrong old password and 1 once changed', async () => {
    const wrong = await h.novelPost(M + 'MemberInfo/changePwd', { memberCode: bob.userId, oldPwd: 'not-it', newPwd: 'newpass1' }, as(bob))
    // Two success values with opposite senses meet here. The outer 0 means the call was answered;
    // the inner 0 means the password was not changed, and the inner 1 below means it was.
    expect([wrong.success, wrong.payload]).toEqual([0, { success: 0, message: '原密码错误' }])
    const done = await h.novelPost(M + 'MemberInfo/changePwd', { memberCode: bob.userId, oldPwd: 'secret123', newPwd: 'newpass1' }, as(bob))
    expect(done.payload).toEqual({ success: 1, message: '密码修改成功' })
    // Logging in through the other API shows that the change reached the account itself. From here
    // on bob's password is newpass1.
    expect((await h.get('/api/MobileUser/appLogin', { phone: bob.user.phone, pwd: 'newpass1' })).body.code).toBe(0)
  })
})

describe('wishes and feedback', () => {
  it('saves wishes and lists only the member own, newest first, with their handling state', async () => {
    // Saves a wish as the given member, with code and token taken from the same account. The saves
    // below are awaited one by one, which fixes the order that the newest-first check relies on.
    const save = (who: typeof alice, askTitle: string, askType: string) =>
      h.novelPost(M + 'MemberAsk/saveAsk', { memberCode: who.userId, askTitle, askType, memberPhone: '', askIntegral: 0, askRemark: '想看' }, as(who))
    expect((await save(alice, '望川渡', '小说')).payload).toEqual({ success: 1, message: '提交成功' })
    await save(alice, '某部电影', '电影')
    await save(alice, '没有的书', '小说')
    // Bob gets a fresh token by logging in with the password set in the earlier changePwd test, so
    // this test can't run without that one.
    const bobNow = String((await h.get('/api/MobileUser/appLogin', { phone: bob.user.phone, pwd: 'newpass1' })).body.token)
    await save({ ...bob, token: bobNow }, '鲍勃的愿望', '漫画')
    const page = await h.novelPost(M + 'MemberAsk/listPaging', { memberCode: alice.userId, currentPage: 1 }, as(alice))
    const rows = (page.payload as { data: Row[] }).data
    // Three rows, last saved first, and bob's wish is not among them. The oldest, 望川渡, is at index
    // 2 and must also carry a remark.
    expect(rows.map((r) => [r.askTitle, r.effective])).toEqual([['没有的书', 0], ['某部电影', 2], ['望川渡', 1]])
    expect(rows[2]?.backRemark).toBeTruthy()
    // The three wishes fit on page 1, so page 2 is an empty list in a success payload, not a
    // failure.
    const past = await h.novelPost(M + 'MemberAsk/listPaging', { memberCode: alice.userId, currentPage: 2 }, as(alice))
    expect((past.payload as { data: Row[] }).data).toEqual([])
  })

  it.each([
    ['an empty title', { askTitle: '  ', askType: '小说' }],
    ['an unknown kind', { askTitle: 'x', askType: '歌曲' }],
  ])('refuses a wish with %s', async (_label, body) => {
    const r = await h.novelPost(M + 'MemberAsk/saveAsk', { memberCode: alice.userId, askIntegral: 0, ...body }, as(alice))
    expect(r.success).toBe(1)
  })

  it('takes feedback with or without an account and refuses an empty text', async () => {
    expect((await h.novelPost('/novel/common/FeedBack/saveEntity', { backRemark: '很好用' })).payload).toEqual({ success: 1, message: '感谢您的反馈' })
    await h.novelPost('/novel/common/FeedBack/saveEntity', { backRemark: '登录后的意见' }, as(alice))
    // The newest entry comes first. Feedback sent with a token is stored under the member code as
    // text, feedback sent without one under null.
    expect((await h.ctx.repos.feedback.latest(2)).map((f) => [f.back_remark, f.member_code])).toEqual([
      ['登录后的意见', String(alice.userId)],
      ['很好用', null],
    ])
    expect((await h.novelPost('/novel/common/FeedBack/saveEntity', { backRemark: ' ' })).success).toBe(1)
  })

  // Keep this test last: it removes alice, whose token and records the tests above use.
  it('deleting the account removes the member and its wishes', async () => {
    await h.get('/api/MobileUser/deleteUser', { userId: alice.userId, token: alice.token })
    expect(await h.ctx.repos.members.get(String(alice.userId))).toBeUndefined()
    expect(await h.ctx.repos.memberAsks.count(String(alice.userId))).toBe(0)
  })
})
