/*
 * Drives the form and list composables behind the member screens through a test app, from typed
 * input to the request sent, the toast shown and the page left on top. `open` stores a member,
 * pushes the screen and starts its composable there, in that order. Replies come from scripted
 * handlers and reach the screen after `settle`, while the delayed return to the previous page
 * waits for the fake timers to be advanced. A handler has to be registered before the step that
 * sends its request, which for the profile and the wish records is opening the screen.
 */
import { nextTick } from 'vue'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, encryptPayload, settle } from '../../test/harness'
import { runInApp } from '../../test/run-in-app'
import { formProblems, PASSWORD_RULES } from './form-rules'
import { usePassword } from './use-password'
import { useProfile } from './use-profile'
import { useWishRecords } from './use-wish-records'
import { askStatus, useFeedbackForm, useWishForm } from './use-wishes'

let app: ReturnType<typeof createTestApp>
/**
 * The id is a number here but leaves as the text '9' in each `memberCode` below.
 */
const MEMBER = { code: 0, token: 'tok-9', UserInfo: { id: 9, phone: '13900139000', headerImg: '' } }
beforeEach(() => {
  app = createTestApp()
  app.platform.router.switchTab('pages/me/me')
})

/**
 * There are two `success` values: the outer one belongs to the reply envelope and is 0 for a
 * normal answer, while the one inside the encrypted payload says whether the form was saved, with
 * 1 for yes.
 */
const novel = (payload: unknown, success = 0, message = '') => ({ status: 200, headers: {}, body: { success, message, data: encryptPayload(payload) } })
const sent = (part: string) => app.platform.http.requestsTo(part).map((r) => r.data)
const toasts = () => app.platform.feedback.toasts
/**
 * The member is stored before the push because a screen may read it as soon as it opens. `fn` runs
 * last, so that the composable finds its own page on top.
 */
const open = <T>(url: string, fn: () => T, member = true): T => {
  if (member) app.platform.storage.set('memberInfo', MEMBER)
  app.platform.router.push(url)
  return runInApp(app, fn)
}
const topPath = () => app.platform.router.current()?.def.path

describe('password rules', () => {
  // A valid form that each row alters in one respect; the expected object lists only the fields
  // with a problem.
  const ok = { oldPwd: 'abcdef', newPwd: '123456789012', repeatPwd: '123456789012' }
  // Both limits count as valid, so 6 and 12 pass while 5 and 13 fail. Length is counted in
  // characters, not bytes: 密码密码密码 is 6. The 13-character row changes both new fields, so the
  // confirmation still matches and only the length is reported.
  it.each([
    ['all good, 6 and 12 characters', {}, {}],
    ['everything empty', { oldPwd: '', newPwd: '', repeatPwd: '' }, { oldPwd: '请输入原密码', newPwd: '请输入新密码', repeatPwd: '请再次输入新密码' }],
    ['5 characters', { oldPwd: 'abcde' }, { oldPwd: '长度在6-12之间' }],
    ['13 characters', { newPwd: '1234567890123', repeatPwd: '1234567890123' }, { newPwd: '长度在6-12之间' }],
    ['six Chinese characters are six', { oldPwd: '密码密码密码' }, {}],
    ['a confirmation one character off', { repeatPwd: '123456789013' }, { repeatPwd: '两次输入的密码不相等' }],
  ])('%s', (_n, change, problems) => expect(formProblems(PASSWORD_RULES, { ...ok, ...change })).toEqual(problems))

  it('messages follow typing, and saving tests the confirmation again after the new password changed', async () => {
    const pw = open('pages/me/center-password', usePassword)
    pw.form.newPwd = 'abcdefg'
    pw.form.repeatPwd = 'abcdefg'
    await nextTick()
    expect(pw.errors.repeatPwd).toBe('')
    pw.form.oldPwd = 'abc'
    await nextTick()
    expect(pw.errors.oldPwd).toBe('长度在6-12之间')
    pw.form.oldPwd = 'abcdef'
    // The confirmation matched the old value and is not typed again, so `save` itself has to
    // compare the two fields once more.
    pw.form.newPwd = 'abcdefh'
    await nextTick()
    pw.save()
    await settle()
    expect(pw.errors.repeatPwd).toBe('两次输入的密码不相等')
    expect(sent('changePwd')).toEqual([])
  })

  it.each([
    ['success 1 goes back after 1 s', { success: 1, message: '密码修改成功' }, 'pages/me/me'],
    ['success 0 stays', { success: 0, message: '原密码不正确' }, 'pages/me/center-password'],
    ['no success stays', { message: '稍后再试' }, 'pages/me/center-password'],
  ])('%s', async (_n, payload, after) => {
    app.platform.http.on('changePwd', novel(payload))
    const pw = open('pages/me/center-password', usePassword)
    // Assigns into the existing reactive object, which keeps the composable's own reference to the
    // form intact.
    Object.assign(pw.form, { oldPwd: 'old-pw1', newPwd: 'new-pw1', repeatPwd: 'new-pw1' })
    pw.save()
    await settle()
    // The confirmation serves only the check on the phone and is not sent.
    expect(sent('changePwd')).toEqual([{ memberCode: '9', oldPwd: 'old-pw1', newPwd: 'new-pw1' }])
    expect(toasts()).toEqual([{ text: payload.message, icon: 'none' }])
    // The return to the tab waits one second on the fake clock, leaving the toast time to be seen;
    // with any `success` other than 1 the same second passes without a page change.
    app.platform.timers.advance(1000)
    expect(topPath()).toBe(after)
    expect(pw.form.newPwd).toBe('new-pw1')
  })
})

describe('profile', () => {
  const record = { memberCode: '9', memberName: '读者9000', memberAvatar: '' }

  it('fills the form from the member record, saves the nickname and shows the message; the stored login stays', async () => {
    app.platform.http.on('getEntityByCode', novel({ memberInfo: record }))
    app.platform.http.on('updateMember', novel({ memberInfo: { ...record, memberName: '新名字' }, message: '保存成功' }))
    const pr = open('pages/me/center-info', useProfile)
    // Lets the record requested on opening arrive, since it is what fills the form.
    await settle()
    expect([pr.memberCode.value, pr.form.memberName]).toEqual(['9', '读者9000'])
    expect(app.platform.http.requests[0]!.headers).toMatchObject({ 'x-member-token': 'tok-9' })
    pr.form.memberName = '新名字'
    pr.save()
    await settle()
    expect(sent('updateMember')).toEqual([{ memberCode: '9', memberName: '新名字' }])
    expect(toasts()).toEqual([{ text: '保存成功', icon: 'none' }])
    // The nickname lives on the novel server only, so saving it must not touch the stored login.
    expect(app.platform.storage.get('memberInfo')).toEqual(MEMBER)
  })

  it('a member record with a field of the wrong kind fills nothing and is logged', async () => {
    // The spy is set before the screen opens, because opening is what starts the request.
    const warn = vi.spyOn(app.platform.log, 'warn')
    // One field of the wrong kind rejects the whole record: `memberCode` is valid here, yet it
    // stays empty as well.
    app.platform.http.on('getEntityByCode', novel({ memberInfo: { ...record, memberName: 9000 } }))
    const pr = open('pages/me/center-info', useProfile)
    await settle()
    expect([pr.memberCode.value, pr.form.memberName]).toEqual(['', ''])
    expect(warn).toHaveBeenCalledWith('[profile] record not read', 'not a profileReply')
  })

  it('an empty nickname cannot be saved', async () => {
    // No member record is scripted, so the nickname is still empty when `save` runs.
    const pr = open('pages/me/center-info', useProfile)
    pr.save()
    await settle()
    expect([pr.errors.memberName, sent('updateMember')]).toEqual(['请输入昵称', []])
  })

  it('a new picture from the album is uploaded, shown and sent as its served address', async () => {
    app.platform.imagePicker.pick(new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2]))
    app.platform.files.answerUploads({ ok: true, status: 200, body: 'avatar/ab.jpg' })
    app.platform.http.on('updateAvatar', novel({ message: '头像已更新' }))
    const pr = open('pages/me/center-info', useProfile)
    await pr.changeAvatar()
    // This screen offers the album alone, whereas the avatar on the Me tab also offers the camera.
    expect(app.platform.imagePicker.calls[0]!.sources).toEqual(['album'])
    expect(pr.memberAvatar.value).toBe('http://content.test/warehouse/avatar/ab.jpg')
    await settle()
    // The full served address is sent here, unlike the Me tab's update, which sends the bare file
    // name to the other server.
    expect(sent('updateAvatar')).toEqual([{ memberCode: '9', memberAvatar: 'http://content.test/warehouse/avatar/ab.jpg' }])
    expect(toasts().at(-1)).toEqual({ text: '头像已更新', icon: 'none' })
  })
})

describe('feedback and wish list', () => {
  it('feedback: an empty text is refused; a saved one closes the screen after 1 s', async () => {
    app.platform.http.on('saveEntity', novel({ success: 1, message: '感谢您的反馈' }))
    const fb = open('pages/me/center-feedback', useFeedbackForm)
    fb.submit()
    // Checked without `settle`: the empty text is refused within `submit` itself, before any
    // request.
    expect([fb.errors.backRemark, sent('saveEntity')]).toEqual(['请输入内容', []])
    fb.form.backRemark = '字太小'
    fb.submit()
    await settle()
    expect(sent('saveEntity')).toEqual([{ backRemark: '字太小' }])
    app.platform.timers.advance(1000)
    expect(topPath()).toBe('pages/me/me')
  })

  it('opening the wish list without a member shows the login page at once; submitting then sends nothing', async () => {
    const w = open('pages/index/help', useWishForm, false)
    expect(topPath()).toBe('pages/login/login')
    // Leaves the login page without logging in, so the second visit to it can only come from
    // `submit`.
    app.platform.router.back()
    w.askTitle.value = '长安'
    w.submit()
    await settle()
    expect([topPath(), sent('saveAsk')]).toEqual(['pages/login/login', []])
  })

  it('a wish sent without touching the picker is a TV series; the message shows with the success icon', async () => {
    app.platform.http.on('saveAsk', novel({ success: 1, message: '提交成功' }))
    const w = open('pages/index/help', useWishForm)
    w.submit()
    // An empty name is reported by a toast rather than an error under the field, and nothing is
    // sent.
    expect(toasts()).toEqual([{ text: '请输入名称', icon: 'none' }])
    w.askTitle.value = '长安十二时辰'
    w.memberPhone.value = 'not checked'
    w.submit()
    await settle()
    // The phone goes out as typed, and the untouched fields carry their defaults: 电视剧, 0 and an
    // empty remark.
    expect(sent('saveAsk')).toEqual([{ memberCode: '9', askTitle: '长安十二时辰', askType: '电视剧', memberPhone: 'not checked', askIntegral: 0, askRemark: '' }])
    expect(toasts().at(-1)).toEqual({ text: '提交成功', icon: 'success' })
    app.platform.timers.advance(1000)
    expect(topPath()).toBe('pages/me/me')
  })
})

describe('one submit at a time', () => {
  // Each function builds its form with valid input and returns only the submit action. They are
  // handed to `open` uncalled, so the composable starts inside the app and on its own page.
  const filled = {
    password: () => {
      const pw = usePassword()
      Object.assign(pw.form, { oldPwd: 'old-pw1', newPwd: 'new-pw1', repeatPwd: 'new-pw1' })
      return pw.save
    },
    feedback: () => {
      const fb = useFeedbackForm()
      fb.form.backRemark = '字太小'
      return fb.submit
    },
    wish: () => {
      const w = useWishForm()
      w.askTitle.value = '长安'
      return w.submit
    },
  }
  it.each([
    ['password', 'pages/me/center-password', 'changePwd'],
    ['feedback', 'pages/me/center-feedback', 'saveEntity'],
    ['wish', 'pages/index/help', 'saveAsk'],
  ] as const)('%s: a double tap and a tap after the save send once and go back one page', async (name, url, endpoint) => {
    // An extra page under the form: a single return lands on it, while a second would go on to the
    // Me tab and be noticed.
    app.platform.router.push('pages/me/center-book')
    app.platform.http.on(endpoint, novel({ success: 1, message: '成功' }))
    const submit = open(url, filled[name])
    submit()
    // The second tap comes while the first request is still under way; the third, after `settle`,
    // falls in the second between the save and the return.
    submit()
    await settle()
    submit()
    await settle()
    // Twice the delay, so a second scheduled return would have fired by now as well.
    app.platform.timers.advance(2000)
    expect(sent(endpoint)).toHaveLength(1)
    expect(topPath()).toBe('pages/me/center-book')
  })

  it('a form the server did not save may be sent again', async () => {
    // The guard against repeated sending has to open again after a reply that saved nothing, or
    // the reader could not retry.
    app.platform.http.on('saveAsk', novel({ success: 0, message: '请稍后再试' }))
    const submit = open('pages/index/help', filled.wish)
    submit()
    await settle()
    submit()
    await settle()
    expect(sent('saveAsk')).toHaveLength(2)
  })
})

describe('wish records', () => {
  // `from` continues the numbering across pages: `asks(3, 10)` gives t10, t11 and t12.
  const asks = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ askTitle: `t${from + i}`, askType: '小说', effective: 0 }))
  function scriptPages(pages: Record<number, unknown[]>) {
    // Answers by the page number in the request; a page that is not scripted comes back as an
    // empty list, which marks the end.
    app.platform.http.on('listPaging', (req) => {
      const page = Number((req.data as { currentPage: number }).currentPage)
      return { ok: true, reply: novel({ data: pages[page] ?? [] }) }
    })
  }

  // A status may be a number or its text, and whatever is neither 1 nor 2 counts as pending.
  it.each([
    [1, '已推送', 'green'],
    ['2', '找不到', 'grey'],
    [0, '待处理', 'red'],
    [3, '待处理', 'red'],
    [undefined, '待处理', 'red'],
  ])('effective %s shows %s', (effective, text, tone) => expect(askStatus(effective)).toEqual({ text, tone }))

  it('leaves out a wish it cannot show and keeps the rest of the page', async () => {
    // The last two entries fail the check of the record, one by a title that is not text, the
    // other by an `effective` given as text; they are dropped one by one, not with the page.
    scriptPages({ 1: [...asks(2), { askTitle: 5 }, { askTitle: 'x', effective: '1' }] })
    const r = open('pages/me/center-ask', useWishRecords)
    await settle()
    expect(r.list.value.map((a) => a.askTitle)).toEqual(['t0', 't1'])
  })

  it('pages append, an empty page ends, the bottom keeps asking, and a pull-down replaces the list', async () => {
    scriptPages({ 1: asks(10), 2: asks(3, 10) })
    const r = open('pages/me/center-ask', useWishRecords)
    expect(r.loadStatus.value).toBe('loading')
    await settle()
    r.nextPage()
    await settle()
    // 10 + 3 = 13. The short second page does not end the list; only an empty one does.
    expect([r.list.value.length, r.loadStatus.value]).toEqual([13, 'loadmore'])
    r.nextPage()
    await settle()
    r.nextPage()
    await settle()
    // Page 3 was empty and set `nomore`, yet the next call still asked for page 4, so wishes added
    // later can turn up.
    expect([r.list.value.length, r.loadStatus.value, r.currentPage.value]).toEqual([13, 'nomore', 4])
    expect(sent('listPaging').at(-1)).toEqual({ currentPage: 4, memberCode: '9' })
    const page = app.platform.router.current()!
    app.platform.router.pullDown(page)
    expect(page.refreshing).toBe(true)
    await settle()
    // The pull-down starts again at page 1 and replaces the 13 entries with its 10; the arriving
    // reply also ends the refresh sign.
    expect([r.list.value.length, r.currentPage.value, page.refreshing]).toEqual([10, 1, false])
  })

  it('a request that never arrives leaves the footer loading and the pull-down running', async () => {
    // No handler for the list is registered, so no page arrives, and it is an arriving page that
    // changes the footer and ends the refresh.
    const r = open('pages/me/center-ask', useWishRecords)
    const page = app.platform.router.current()!
    app.platform.router.pullDown(page)
    await settle()
    expect([r.loadStatus.value, page.refreshing]).toEqual(['loading', true])
  })
})
