// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import MeTab from '../../pages/me/me.vue'
import TypePage from '../../pages/index/type.vue'
import { createTestApp, settle } from '../../test/harness'
import { mountPage } from '../../test/mount'

/**
 * The `.me__list` row texts in page order. The log-out test compares them with `toEqual`, so a row
 * added, renamed or moved there has to change here too.
 */
const ROWS = ['阅读记录', '用户协议', '隐私政策', '清除缓存']

/**
 * Stores the login, if asked for, before mounting, so the tab's first render already knows whether
 * there is a member.
 */
function openMe(loggedIn: boolean) {
  const app = createTestApp()
  if (loggedIn) app.platform.storage.set('memberInfo', { token: 't', UserInfo: { id: 7, phone: '13800138000' } })
  const opened = mountPage(MeTab, 'pages/me/me', { app })
  // A function rather than a fixed list: each call queries the page again, so tests see the
  // entries as rendered after a log-in state change.
  const entries = () => opened.wrapper.findAll('.me-entries .me-row')
  /** Taps the entry named `text` and says which page came up, then goes back to the tab. */
  const tap = async (text: string) => {
    await entries().find((e) => e.text() === text)!.trigger('click')
    // Read before `switchTab`, which makes the tab the current page again.
    const top = app.platform.router.current()?.def.path
    app.platform.router.switchTab('pages/me/me')
    return top
  }
  return { ...opened, entries, tap }
}

describe('ways in from the Me tab', () => {
  // The two paths differ exactly for the entries marked `login: true` in `ME_ENTRIES`; for the
  // others a guest reaches the same screen as a member.
  it.each([
    ['分类', 'pages/index/type', 'pages/index/type'],
    ['小说书架', 'pages/index/collect', 'pages/index/collect'],
    ['我的下载', 'pages/me/downloads', 'pages/me/downloads'],
    ['个人信息', 'pages/me/center-info', 'pages/login/login'],
    ['修改密码', 'pages/me/center-password', 'pages/login/login'],
    ['想看', 'pages/index/help', 'pages/login/login'],
    ['找剧记录', 'pages/me/center-ask', 'pages/login/login'],
    ['留言反馈', 'pages/me/center-feedback', 'pages/me/center-feedback'],
  ])('%s opens %s for a member and %s for a reader logged out', async (text, member, guest) => {
    // Each call builds its own app, so the member stored here is not there for the guest below.
    expect(await openMe(true).tap(text)).toBe(member)
    expect(await openMe(false).tap(text)).toBe(guest)
  })

  it('小说导入 is offered to members only, and opens the import', async () => {
    const guest = openMe(false)
    expect(guest.entries().map((e) => e.text())).not.toContain('小说导入')
    const member = openMe(true)
    // `entriesFor` filters without reordering, so the members-only import, last in `ME_ENTRIES`,
    // is also last on screen.
    expect(member.entries().map((e) => e.text()).at(-1)).toBe('小说导入')
    expect(await member.tap('小说导入')).toBe('pages/manage/import-novel')
  })

  it('the entry group follows a log-out without leaving the rows above it changed', async () => {
    const me = openMe(true)
    me.platform.storage.remove('memberInfo')
    // Removing the login tells the tab nothing; leaving and returning makes it read the storage
    // again.
    me.platform.router.switchTab('pages/index/index')
    me.platform.router.switchTab('pages/me/me')
    await settle()
    expect(me.wrapper.findAll('.me__list .me-row').map((r) => r.find('.me-row__text').text())).toEqual(ROWS)
    expect(me.entries().map((e) => e.text())).toEqual(['分类', '小说书架', '我的下载', '个人信息', '修改密码', '想看', '找剧记录', '留言反馈'])
    // each entry is a control the keyboard reaches, as the rows are
    expect(me.entries().every((e) => e.attributes('role') === 'button' && e.attributes('tabindex') === '0')).toBe(true)
  })
})

describe('category browser opened from another screen', () => {
  it('offers "返回", which goes back to the screen it was opened from', async () => {
    const app = createTestApp()
    // Puts the Me tab underneath, giving the back button a page to return to.
    app.platform.router.switchTab('pages/me/me')
    const { wrapper } = mountPage(TypePage, 'pages/index/type', { app })
    await settle()
    const back = wrapper.find('button[aria-label="返回"]')
    expect(back.exists()).toBe(true)
    await back.trigger('click')
    expect(app.platform.router.current()?.def.path).toBe('pages/me/me')
  })
})
