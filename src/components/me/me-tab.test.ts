/*
 * Runs `useMeTab` against a test app whose platform services are scripted fakes, and checks what
 * ends up on screen, in storage and in the requests sent. The stored `memberInfo` is the shared
 * state: `refresh` turns it into the displayed values, while log-out, deletion and an avatar
 * change write it back. Tests therefore store a member first, call `refresh`, and then act. Many
 * steps finish in the background, so `settle` comes before checks on server replies. The byte-size
 * and picture-type helpers are checked with plain tables.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createTestApp, settle } from '../../test/harness'
import { runInApp } from '../../test/run-in-app'
import { NOT_PICTURE, TOO_LARGE, pictureKind } from './avatar'
import { formatCacheSize } from '../../common/byte-size'
import { CLEARED, useMeTab } from './use-me-tab'

let app: ReturnType<typeof createTestApp>
// A new app for each test keeps storage, queued answers and recorded calls apart; the Me tab has
// to be the current page before the composable starts on it.
beforeEach(() => {
  app = createTestApp()
  app.platform.router.switchTab('pages/me/me')
})

/**
 * Refusals also arrive with status 200: the `code` in the body tells success (0) from failure.
 */
const reply = (body: unknown) => ({ status: 200, headers: {}, body })
/**
 * `info` is merged into `UserInfo`, while `over` is spread last and replaces whole top-level
 * fields. That is how `UserInfo: undefined` removes the entire record instead of being merged.
 */
const member = (over: Record<string, unknown> = {}, info: Record<string, unknown> = {}) => ({
  code: 0,
  msg: '登录成功',
  token: 'tok-1',
  UserInfo: { id: 7, phone: '13800138000', headerImg: '', ...info },
  ...over,
})
/**
 * The first eight bytes are those the table at the end of this file expects `pictureKind` to read
 * as png, so this array passes the picture check while staying tiny.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13])
const toasts = () => app.platform.feedback.toastTexts
/**
 * The bodies sent to addresses containing `part`, in sending order; an empty array proves that no
 * such request went out.
 */
const sent = (part: string) => app.platform.http.requestsTo(part).map((r) => r.data)
const me = () => runInApp(app, useMeTab)
/**
 * Unwraps the refs into a plain object so that one `toEqual` checks all four values together.
 */
const shown = (m: ReturnType<typeof useMeTab>) => ({ isLogin: m.isLogin.value, phone: m.phone.value, headerImg: m.headerImg.value, token: m.token.value })

describe('who the Me tab shows', () => {
  // The token alone decides `isLogin`: without one, the other stored fields are not shown. An
  // 11-character phone keeps its first three and last four characters, so 13800138000 becomes
  // 138****8000. A phone of 10 characters is not masked and leaves the text empty.
  it.each([
    ['nothing stored', undefined, { isLogin: false, phone: '', headerImg: '', token: '' }],
    ['no token, other fields present', member({ token: undefined }), { isLogin: false, phone: '', headerImg: '', token: '' }],
    ['an empty token', member({ token: '' }), { isLogin: false, phone: '', headerImg: '', token: '' }],
    ['a member', member({}, { headerImg: 'avatar/a.png' }), { isLogin: true, phone: '138****8000', headerImg: 'http://content.test/warehouse/avatar/a.png', token: 'tok-1' }],
    ['a 10-character phone', member({}, { phone: '1380013800' }), { isLogin: true, phone: '', headerImg: '', token: 'tok-1' }],
    ['no UserInfo', member({ UserInfo: undefined }), { isLogin: true, phone: '', headerImg: '', token: 'tok-1' }],
  ])('%s', (_n, stored, expected) => {
    if (stored) app.platform.storage.set('memberInfo', stored)
    const m = me()
    m.refresh()
    expect(shown(m)).toEqual(expected)
  })

  it('a stored member that does not parse counts as logged out', () => {
    // `setRaw` stores the text as given, which is the way to get broken JSON into the storage.
    app.platform.storage.setRaw('memberInfo', '{"token":"tok-1",')
    const m = me()
    m.refresh()
    expect(m.isLogin.value).toBe(false)
  })

  // Only an 11-character phone is seen to set `phone`. The empty text for the 10-character phone
  // in the table above is thus the starting value, not a reset.
  it('a phone of another length keeps the masked phone an earlier show had set', () => {
    app.platform.storage.set('memberInfo', member())
    const m = me()
    m.refresh()
    app.platform.storage.set('memberInfo', member({}, { phone: '123' }))
    m.refresh()
    expect(m.phone.value).toBe('138****8000')
  })

  it('the tab reads the member again each time it is shown', () => {
    const m = me()
    app.platform.router.switchTab('pages/index/index')
    app.platform.storage.set('memberInfo', member())
    // `refresh` is not called by hand here: showing the tab has to trigger the read.
    app.platform.router.switchTab('pages/me/me')
    expect(m.isLogin.value).toBe(true)
  })
})

describe('cache', () => {
  // Below 1024 the count is shown whole; from there on it is divided and given two decimals, as
  // 1572864 / 1048576 = 1.50MB. The unit is chosen before rounding: 1048575.9 is still under
  // 1048576, so it stays in KB, and 1023.9999 rounds up to 1024.00KB.
  it.each([
    [0, '0B'],
    [1, '1B'],
    [1023, '1023B'],
    [1024, '1.00KB'],
    [20480, '20.00KB'],
    [1048575.9, '1024.00KB'],
    [1572864, '1.50MB'],
    [1073741824, '1.00GB'],
  ])('%d bytes show as %s', (bytes, text) => expect(formatCacheSize(bytes)).toBe(text))

  it('clearing keeps the member, the lists and the reader settings, forgets the picture copies, and measures again', async () => {
    // One entry for each kind of data that must survive; the final check expects exactly these
    // keys, so a new kind of kept data belongs here too.
    const kept = { memberInfo: member(), collectEbookList: [{ contentId: 1 }], historyEbookList: [{ contentId: 2 }], fontSize: 18, history: { n: 1 } }
    for (const [k, v] of Object.entries(kept)) app.platform.storage.set(k, v)
    // A picture copy is stored under the picture's full address with a local path as its value,
    // and that key is what clearing has to drop.
    app.platform.storage.set('http://content.test/warehouse/cover/1.png', '/_files/saved/abc')
    app.platform.housekeeping.size = 20480
    const m = me()
    await m.measure()
    expect(m.fileSizeString.value).toBe('20.00KB')
    await m.clearCache()
    await settle()
    expect(app.platform.housekeeping.cleared).toBe(1)
    expect(app.platform.feedback.toasts).toEqual([{ text: CLEARED, icon: 'success', duration: 2000 }])
    expect(m.fileSizeString.value).toBe('0B')
    // Both sides are sorted because key order does not matter; this compares key names only, not
    // the stored values.
    expect(app.platform.storage.keys().sort()).toEqual(Object.keys(kept).sort())
  })

  it('on Android each removed folder reports once, plain files and stuck folders say nothing', async () => {
    // On Android the cache is removed folder by folder. Of the three folders `locked` cannot go,
    // leaving two removals and so two toasts; `a.tmp` disappears too, but without a toast.
    app.platform.systemInfo.platform = 'android'
    const left = app.platform.housekeeping.useDirectory(
      [
        { name: 'a.tmp', directory: false },
        { name: 'img', directory: true },
        { name: 'locked', directory: true },
        { name: 'web', directory: true },
      ],
      ['locked'],
    )
    const m = me()
    await m.clearCache()
    await settle()
    expect(toasts()).toEqual([CLEARED, CLEARED])
    expect(left.map((e) => e.name)).toEqual(['locked'])
  })
})

describe('log-out and deletion', () => {
  // The general replies accept everything, so a test scripts only the answer it wants to differ.
  beforeEach(() => {
    app.platform.storage.set('memberInfo', member())
    app.platform.storage.set('collectEbookList', [{ contentId: 1 }])
    app.platform.http.on('api/MobileUser/', reply({ code: 0 }))
    app.platform.http.on('novel.test', reply({ success: 0 }))
  })

  it('cancelling the dialog changes nothing', async () => {
    // Two answers are queued because two dialogs follow, one for log-out and one for deletion.
    app.platform.feedback.answerModals('cancel', 'cancel')
    const m = me()
    m.refresh()
    await m.logout()
    await m.deleteAccount()
    await settle()
    // Only the first eight characters of each dialog text are compared, so later wording may
    // change freely.
    expect(app.platform.feedback.modals.map((d) => [d.title, d.content?.slice(0, 8)])).toEqual([
      [undefined, '确定要退出登录吗'],
      ['用户注销', '用户注销后您的阅'],
    ])
    expect([m.isLogin.value, app.platform.http.requests.length]).toEqual([true, 0])
  })

  it('log-out ends the token on the server, forgets the member, keeps the bookshelf, and later requests carry no token', async () => {
    const m = me()
    m.refresh()
    // No dialog answer is queued here, yet the log-out goes through: the fake dialog confirms
    // unless told otherwise.
    await m.logout()
    await settle()
    expect(sent('appLogout')).toEqual([{ token: 'tok-1' }])
    expect(app.platform.storage.get('memberInfo')).toBeUndefined()
    expect(app.platform.storage.get('collectEbookList')).toEqual([{ contentId: 1 }])
    expect(shown(m)).toEqual({ isLogin: false, phone: '', headerImg: '', token: '' })
    // A request made after log-out shows that the token is read anew for each call; the header has
    // to be absent, not merely empty.
    app.util.post('member/MemberAsk/listPaging', { currentPage: 1 })
    await settle()
    expect(app.platform.http.requestsTo('novel.test').at(-1)!.headers).not.toHaveProperty('x-member-token')
  })

  it('deletion sends the stored id and token, then logs out with its toast', async () => {
    const m = me()
    m.refresh()
    await m.deleteAccount()
    await settle()
    // The id is stored as the number 7 but sent as text, since `storedMember` turns its fields
    // into text.
    expect(sent('deleteUser')).toEqual([{ userId: '7', token: 'tok-1' }])
    expect(app.platform.storage.get('memberInfo')).toBeUndefined()
    expect(m.isLogin.value).toBe(false)
    expect(app.platform.feedback.toasts.at(-1)).toEqual({ text: '用户注销成功！', icon: 'none', duration: 2000 })
  })

  it('a refused deletion keeps the member logged in and shows the server text', async () => {
    // Registered after the general `api/MobileUser/` reply and takes precedence over it for this
    // one call.
    app.platform.http.on('deleteUser', reply({ code: 1, msg: '登录状态已失效，请重新登录' }))
    const m = me()
    m.refresh()
    await m.deleteAccount()
    await settle()
    expect([m.isLogin.value, toasts()]).toEqual([true, ['登录状态已失效，请重新登录']])
    expect(app.platform.storage.get('memberInfo')).toEqual(member())
  })
})

describe('avatar change', () => {
  const loggedIn = () => {
    app.platform.storage.set('memberInfo', member())
    const m = me()
    m.refresh()
    return m
  }

  it('logged out, the avatar opens the login page and never the picker', async () => {
    const m = me()
    m.refresh()
    await m.changeAvatar()
    expect(app.platform.router.current()?.def.path).toBe('pages/login/login')
    expect(app.platform.imagePicker.calls).toHaveLength(0)
  })

  it.each([
    ['a text file', new TextEncoder().encode('hello, not a picture'), NOT_PICTURE],
    ['a picture over 2 MB', (() => {
      // One byte over 2 MB, with the PNG bytes copied to the front, so the picture check passes
      // and only the size can cause the refusal.
      const big = new Uint8Array(2 * 1024 * 1024 + 1)
      big.set(PNG)
      return big
    })(), TOO_LARGE],
  ])('%s is refused before upload', async (_n, bytes, text) => {
    const m = loggedIn()
    app.platform.imagePicker.pick(bytes)
    await m.changeAvatar()
    expect(app.platform.files.uploads).toHaveLength(0)
    expect(app.platform.feedback.toasts).toEqual([{ text, icon: 'none', duration: 2000 }])
    expect(m.headerImg.value).toBe('')
  })

  it('an upload sends the picture as "file" with user=test; the new picture shows and is stored before the server confirms', async () => {
    const m = loggedIn()
    app.platform.imagePicker.pick(PNG, 'me.png')
    // The upload answers with a bare file name. That name is stored and sent to the server, while
    // the screen shows it with the warehouse address in front.
    app.platform.files.answerUploads({ ok: true, status: 200, body: 'avatar/0123.png' })
    // A refusal on purpose: it shows that the new picture stays on screen and in storage even when
    // the server does not confirm it.
    app.platform.http.on('updateUserImage2', reply({ code: 1, msg: '头像文件不存在，请重新上传' }))
    await m.changeAvatar()
    const up = app.platform.files.uploads[0]!
    expect([up.url, up.name, up.fileName, up.formData, Array.from(up.bytes)]).toEqual(['http://content.test/doUpload.do', 'file', 'me.png', { user: 'test' }, Array.from(PNG)])
    expect(app.platform.imagePicker.calls[0]!.sources).toEqual(['camera', 'album'])
    // Checked before `settle`, at the point where `changeAvatar` has returned but the server's
    // refusal has not yet been shown.
    expect(m.headerImg.value).toBe('http://content.test/warehouse/avatar/0123.png')
    expect(app.platform.storage.get('memberInfo')).toEqual(member({}, { headerImg: 'avatar/0123.png' }))
    await settle()
    expect(sent('updateUserImage2')).toEqual([{ userId: '7', token: 'tok-1', headimage: 'avatar/0123.png' }])
    expect(toasts()).toEqual(['头像文件不存在，请重新上传'])
    expect(app.platform.storage.get('memberInfo')).toEqual(member({}, { headerImg: 'avatar/0123.png' }))
    expect(app.platform.feedback.loading).toBeNull()
  })

  it('a confirmed change says so', async () => {
    const m = loggedIn()
    app.platform.imagePicker.pick(PNG)
    // The trailing line break must not keep the reply from being taken as a file name.
    app.platform.files.answerUploads({ ok: true, status: 200, body: 'avatar/ff.png\n' })
    app.platform.http.on('updateUserImage2', reply({ code: 0 }))
    await m.changeAvatar()
    await settle()
    expect(app.platform.feedback.toasts).toEqual([{ text: '更换头像成功', icon: 'none', duration: 2000 }])
  })

  // An answer that yields no file name ends in the same toast whatever its status; a connection
  // failure shows none. In all three cases the update request is not sent and the stored member
  // stays as it was.
  it.each([
    ['another status', { ok: true as const, status: 413, body: '照片过大' }, [TOO_LARGE]],
    ['a body that names no file', { ok: true as const, status: 200, body: '<html>proxy</html>' }, [TOO_LARGE]],
    ['a network failure', { ok: false as const, message: 'offline' }, []],
  ])('%s changes nothing', async (_n, answer, texts) => {
    const m = loggedIn()
    app.platform.imagePicker.pick(PNG)
    app.platform.files.answerUploads(answer)
    await m.changeAvatar()
    await settle()
    expect([m.headerImg.value, toasts(), sent('updateUserImage2')]).toEqual(['', texts, []])
    expect(app.platform.storage.get('memberInfo')).toEqual(member())
  })

  // The picker's failure codes are read per system: camera is 3 on iOS but 1 on Android, where 2
  // means storage.
  it.each([
    ['ios', 3, 'camera'],
    ['android', 1, 'camera'],
    ['android', 2, 'storage'],
  ] as const)('a picker failure on %s with code %d asks for the %s permission', async (system, code, permission) => {
    app.platform.systemInfo.platform = system
    const m = loggedIn()
    app.platform.imagePicker.fail(code)
    await m.changeAvatar()
    expect(app.platform.permissions.asked).toEqual([permission])
    expect(app.platform.feedback.modals).toHaveLength(0)
  })

  it('a refused permission offers the settings; a cancelled pick asks nothing', async () => {
    const m = loggedIn()
    // The denial is what brings up the settings dialog; the test above gets no dialog from the
    // same kind of picker failure.
    app.platform.permissions.answer = 'denied'
    app.platform.imagePicker.fail(2)
    await m.changeAvatar()
    expect(app.platform.feedback.modals.map((d) => [d.content, d.confirmText])).toEqual([['没有开启权限', '设置']])
    expect(app.platform.permissions.settingsOpened).toBe(1)
    await m.changeAvatar() // nothing queued: the user cancels
    // Still one after two attempts: a cancelled pick is not treated as a permission failure.
    expect(app.platform.permissions.asked).toHaveLength(1)
  })

  // The text signatures are spread into character codes. For webp, four bytes lie between `RIFF`
  // and `WEBP`, so both parts must be looked at in their places; two bytes of a jpeg are too few
  // to decide.
  it.each([
    ['png', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'png'],
    ['jpeg', [0xff, 0xd8, 0xff, 0xe0], 'jpg'],
    ['gif', [...'GIF89a'].map((c) => c.charCodeAt(0)), 'gif'],
    ['webp', [...'RIFF\0\0\0\0WEBP'].map((c) => c.charCodeAt(0)), 'webp'],
    ['svg text', [...'<svg xmlns'].map((c) => c.charCodeAt(0)), undefined],
    ['two bytes of jpeg', [0xff, 0xd8], undefined],
  ])('leading bytes of %s read as %s', (_n, bytes, kind) => expect(pictureKind(new Uint8Array(bytes))).toBe(kind))
})
