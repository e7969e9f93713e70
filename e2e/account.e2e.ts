/*
 * Takes one newly registered phone number through registration, log-out, login, profile changes,
 * password recovery and deletion, all in a single shared browser page. The tests depend on their
 * order: each starts from the member and the page that the one before left, and deletion has to
 * come last. Codes are read from the content server's outbox, and `registeredAt` carries the time
 * of registration over to recovery, which must wait before asking for another code. The suite in
 * the middle works from entries written into local storage, so it also runs when there is no
 * content origin. Screenshots are taken along the way through `shot`.
 */
import type { Page } from 'playwright-core'
import { describe, expect } from 'vitest'
import { encodeIndexedPng } from '../server/seed/png'
import { itOnOnePage as it, takeShot } from './support/journey'
import { lowContrast, settled, topPage } from './support/page-helpers'
import { fileStack } from './support/stack'

/**
 * Awaited before the suites are declared, since `describe.skipIf` needs to know the content origin
 * at that moment.
 */
const stack = await fileStack()
const origin = stack.appOrigin
const content = stack.contentOrigin
const novel = stack.novelOrigin
// one page for the whole file: the journeys go on from where the one before left the member
let page: Page

// a number of its own, so repeated runs against one database never meet an old account
const phone = `139${String(Date.now()).slice(-8)}`
/**
 * The two must differ, or logging in after recovery would not show that anything had changed. At 9
 * and 10 characters both fit the length of 6 to 12 that the password page asks for.
 */
const firstPwd = 'first-pw1'
const newPwd = 'second-pw2'
/**
 * Stays 0 when registration did not run; the wait worked out from it is then negative and recovery
 * goes ahead at once.
 */
let registeredAt = 0

// Copies the shared fixture into a module variable, so the helpers below can use the page without
// having it passed in.
it.beforeAll(({ page: shared }) => {
  page = shared
  page.setDefaultTimeout(10000)
})

const on = (path: string) => `[data-page="${path}"]`
const shot = (name: string) => takeShot(page, `account-${name}`, { settle: true })
/** Opens a page by its path as a fresh start of the app. */
async function openPath(path: string) {
  // Without the blank page in between, a new hash would only navigate inside the running app; this
  // way it starts again and reads its storage afresh.
  await page.goto('about:blank')
  await page.goto(`${origin}#/${path}`)
  await page.waitForSelector(on(path.split('?')[0]!))
}
const toast = (text: string) => page.waitForSelector(`.van-toast:has-text("${text}")`)
/**
 * Also passes when there is no toast at all. It is needed wherever a leftover toast could be
 * mistaken for the next one or would show in a screenshot.
 */
const toastGone = () => page.waitForSelector('.van-toast', { state: 'hidden' })
/**
 * A missing key is read as the text `null`, so a logged-out app gives `null` instead of a parse
 * error.
 */
const member = () => page.evaluate(() => JSON.parse(localStorage.getItem('qv:memberInfo') ?? 'null'))

/**
 * Polls up to 50 times with 100 ms between tries, about five seconds plus the requests, because
 * the message may not be there yet when the form reports success.
 */
async function latestCode(purpose: 'register' | 'recover'): Promise<string> {
  for (let i = 0; i < 50; i++) {
    const res = await fetch(`${content}dev/sms-outbox.json?phone=${phone}`)
    const { messages } = (await res.json()) as { messages: Array<{ purpose: string; code: string; sentAt: string }> }
    // Filtering by purpose keeps the registration code from being used for recovery. The newest
    // comes first, by comparing the `sentAt` texts, which works as long as they share one sortable
    // format.
    const hit = messages.filter((m) => m.purpose === purpose).sort((a, b) => b.sentAt.localeCompare(a.sentAt))[0]
    if (hit) return hit.code
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error('no code in the outbox')
}

/** The registration and recovery form: send a code, read it from the outbox, check it on blur, submit. */
async function codeForm(path: string, purpose: 'register' | 'recover', pwd: string, action: string) {
  // The same input texts appear on both forms, so each selector is limited to the page at `path`.
  const form = on(path)
  await page.fill(`${form} input[placeholder="请填写手机号"]`, phone)
  await page.click(`${form} button:has-text("发送验证码")`)
  await toast('验证码已发送')
  await page.waitForSelector(`${form} button:has-text("秒后重发")`)
  const code = await latestCode(purpose)
  await page.fill(`${form} input[placeholder="请填写验证码"]`, code)
  // The listener is set up before the focus moves, because the blur sends the request and a quick
  // answer could otherwise be missed.
  const checked = page.waitForResponse((r) => r.url().includes('checkSmsCode'))
  await page.focus(`${form} input[placeholder="请填写新密码"]`) // the code field loses focus
  // Waits for the body as well as the headers, so the check is over before the password is typed.
  await (await checked).finished()
  await page.fill(`${form} input[placeholder="请填写新密码"]`, pwd)
  await page.fill(`${form} input[placeholder="请确认密码"]`, pwd)
  await shot(purpose)
  // Ends with the click; callers wait for the outcome themselves, as it differs between
  // registration and recovery.
  await page.click(`${form} button:has-text("${action}")`)
}

/**
 * Expects the login page to be open and does not wait for an answer, so it serves both the logins
 * that succeed and the one that must be refused.
 */
async function login(pwd: string) {
  const form = on('pages/login/login')
  await page.fill(`${form} input[placeholder="请填写手机号"]`, phone)
  await page.fill(`${form} input[placeholder="请填写密码"]`, pwd)
  // `check` leaves a box that is already ticked as it is, where a click would clear it.
  await page.check(`${form} input[type="checkbox"]`)
  await page.click(`${form} button:has-text("登录")`)
}

const meName = () => page.textContent(`${on('pages/me/me')} .me__name`)

describe.skipIf(!content)('account journeys against the development servers', () => {
  it('registers with the code from the outbox and lands on the Me tab logged in', async () => {
    await openPath('pages/me/me')
    expect((await meName())?.trim()).toBe('注册/登录')
    await shot('me-logged-out')
    await page.click(`${on('pages/me/me')} .me__name`)
    await page.waitForSelector(on('pages/login/login'))
    await shot('login')
    await page.click(`${on('pages/login/login')} a:has-text("注册")`)
    await page.waitForSelector(on('pages/login/register'))
    await codeForm('pages/login/register', 'register', firstPwd, '注册')
    // Taken after the form was submitted, so later than the code was sent; the wait based on it
    // errs on the long side.
    registeredAt = Date.now()
    await toast('注册完成！')
    // The asterisks appear only in a masked phone number, so they tell the logged-in name from the
    // login prompt.
    await page.waitForFunction(() => document.querySelector('[data-page="pages/me/me"] .me__name')?.textContent?.includes('****'))
    expect(await topPage(page)).toBe('pages/me/me')
    // The first three digits and everything from the eighth on stay visible: 13912345678 is shown
    // as `139****5678`.
    expect((await meName())?.trim()).toBe(`${phone.slice(0, 3)}****${phone.slice(7)}`)
    // Searches the whole record as text, so the password is found whichever field it might be in.
    expect(JSON.stringify(await member())).not.toContain(firstPwd)
    await shot('me-logged-in')
  })

  it('logs out through the dialog, and the old token is dead on the server', async () => {
    // Read before logging out, because the stored record is gone afterwards and the old token
    // could no longer be tried.
    const { token, UserInfo } = (await member()) as { token: string; UserInfo: { id: number } }
    // Calls the server from the test process, outside the app, so the answer depends on the token
    // alone and not on what the page has cleared.
    const asMember = () =>
      fetch(`${novel}novel/member/MemberInfo/getEntityByCode`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-member-token': token },
        body: JSON.stringify({ memberCode: String(UserInfo.id) }),
      }).then((r) => r.json() as Promise<{ success: unknown }>)
    // 0 means success here. Showing that the request works before log-out ties the later refusal
    // to the log-out itself.
    expect((await asMember()).success).toBe(0)
    await page.click(`${on('pages/me/me')} button:has-text("退出登录")`)
    await page.click('.van-dialog__confirm')
    await page.waitForFunction(() => document.querySelector('[data-page="pages/me/me"] .me__name')?.textContent?.includes('注册/登录'))
    expect(await member()).toBeNull()
    expect((await asMember()).success).not.toBe(0)
  })

  it('logs in again with the password', async () => {
    await page.click(`${on('pages/me/me')} .me__name`)
    await page.waitForSelector(on('pages/login/login'))
    await login(firstPwd)
    await page.waitForFunction(() => document.querySelector('[data-page="pages/me/me"] .me__name')?.textContent?.includes('****'))
    expect(await topPage(page)).toBe('pages/me/me')
  })

  it('changes the nickname and still sees it after a reload', async () => {
    await openPath('pages/me/center-info')
    const name = `${on('pages/me/center-info')} input[placeholder="请输入昵称"]`
    // Waits for the stored nickname to fill the field first; text typed earlier could be
    // overwritten when it arrives.
    await page.waitForFunction((sel) => (document.querySelector(sel) as HTMLInputElement | null)?.value, name)
    await page.fill(name, '书虫小林')
    await page.click(`${on('pages/me/center-info')} button:has-text("保存")`)
    await toast('保存成功')
    await shot('profile')
    await page.reload()
    // The reload dropped the field's contents, so the name can only have come back from where it
    // was saved.
    await page.waitForFunction((sel) => (document.querySelector(sel) as HTMLInputElement | null)?.value === '书虫小林', name)
  })

  it('sends a wish and finds it in the records', async () => {
    // The phone's last four digits set this wish apart from those of other runs in the records.
    const title = `想看的书 ${phone.slice(-4)}`
    await openPath('pages/index/help')
    await page.fill(`${on('pages/index/help')} input[placeholder="请输入名称"]`, title)
    await page.click(`${on('pages/index/help')} .help__kind`)
    await page.click('.van-picker-column__item:has-text("小说")')
    await shot('wish-picker')
    await page.click('.van-picker__confirm')
    // The picker has to be gone before the chosen value is read and the form is photographed and
    // submitted.
    await page.waitForSelector('.van-popup', { state: 'hidden' })
    expect(await page.textContent(`${on('pages/index/help')} .help__kind-value`)).toBe('小说')
    await shot('wish')
    await page.click(`${on('pages/index/help')} button:has-text("提交")`)
    await toast('提交成功')
    await openPath('pages/me/center-ask')
    await page.waitForSelector(`${on('pages/me/center-ask')} .asks__title:has-text("${title}——小说")`)
    expect(await lowContrast(page, on('pages/me/center-ask'))).toEqual([])
    await shot('wish-records')
  })

  it('changes the avatar with a generated picture, shown and stored', async () => {
    await openPath('pages/me/me')
    // Draws blocks 8 pixels wide in three colours. `i >> 3` counts blocks along the rows and `i >>
    // 9` adds one after each 8 rows of 64: pixel 8 gives (1 + 0) % 3 = 1, pixel 512 gives (64 + 1)
    // % 3 = 2. The remainder keeps each value within the three-colour palette below.
    const pixels = new Uint8Array(64 * 64).map((_, i) => ((i >> 3) + (i >> 9)) % 3)
    const png = encodeIndexedPng(64, 64, pixels, [0x9b3838, 0xf2e4e4, 0x07c160])
    // Waiting starts before the click, since the chooser event fires as a result of it.
    const chooser = page.waitForEvent('filechooser')
    await page.click(`${on('pages/me/me')} .me__avatar`)
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png })
    await toast('更换头像成功')
    const src = await page.getAttribute(`${on('pages/me/me')} .me__avatar img`, 'src')
    expect(src).toMatch(new RegExp(`^${content}warehouse/avatar/[0-9a-f]{32}\\.(png|jpg)$`))
    // The record keeps the path relative to `warehouse/`, as in `avatar/….png`, while the image
    // uses the full address, so the prefix is cut off before comparing.
    expect((await member()).UserInfo.headerImg).toBe(src!.slice(`${content}warehouse/`.length))
    // A width above zero shows that the browser fetched and decoded the picture; the `src` alone
    // would not.
    await page.waitForFunction(() => (document.querySelector('[data-page="pages/me/me"] .me__avatar img') as HTMLImageElement).naturalWidth > 0)
    await toastGone()
    await shot('me-avatar')
    await openPath('pages/me/center-password')
    // Three characters fall below the minimum of 6, so saving brings up the field's error message.
    await page.fill(`${on('pages/me/center-password')} input[placeholder="请输入原密码"]`, 'abc')
    await page.click(`${on('pages/me/center-password')} button:has-text("保存")`)
    await page.waitForSelector(`${on('pages/me/center-password')} .van-field__error-message:has-text("长度在6-12之间")`)
    await shot('password')
  })

})

describe('account screens without the servers of record', () => {
  it('bookshelf, history and the second shelf show stored entries and open them again', async () => {
    // Local storage belongs to an origin, so a page of the app must be open before the entries are
    // written.
    await page.goto(`${origin}#/pages/me/me`)
    await page.evaluate((c) => {
      const cover = 'cover/book-2002.png'
      localStorage.setItem('qv:collectEbookList', JSON.stringify([
        { contentId: 2002, collectImage: cover, collectName: '一个很长很长的书名，长到一行放不下也要留在格子里', collectType: 2, sortNum: 2 },
        { contentId: 3001, collectImage: cover, collectName: '期刊', collectType: 1, sortNum: 1 },
      ]))
      localStorage.setItem('qv:historyEbookList', JSON.stringify([
        { contentId: 2002, cover, title: '读过的书', collectType: 4, publishDate: '2024-05-06 10:00:00', sortNum: 1 },
        { contentId: 9, cover, title: '一条新闻', sortNum: 0 },
      ]))
      void c
    }, content)
    // A fresh start makes the shelf read the entries just stored.
    await openPath('pages/me/center-book')
    expect(await page.$$eval(`${on('pages/me/center-book')} .shelf__cell`, (els) => els.length)).toBe(2)
    await shot('bookshelf')
    // The second cell is the entry with `contentId` 3001, second both in the stored order and by
    // falling `sortNum`. Its `collectType` 1 leads to the qikan page.
    await page.click(`${on('pages/me/center-book')} .shelf__cell >> nth=1`)
    // The hash is decoded first, so the comparison holds whether or not the app escapes the query.
    await page.waitForFunction(() => decodeURIComponent(location.hash).includes('pages/qikan/qikan-detail?contentId=3001'))
    await openPath('pages/me/center-history')
    expect(await page.textContent(`${on('pages/me/center-history')}`)).toContain('2024-05-06')
    await shot('history')
    await page.keyboard.press('Tab')
    // The second history entry has no `collectType`, and it is expected to open as news.
    await page.focus(`${on('pages/me/center-history')} .item-row >> nth=1`)
    await page.keyboard.press('Enter')
    await page.waitForFunction(() => decodeURIComponent(location.hash).includes('pages/news/news-detail?contentId=9'))
    await openPath('pages/index/collect')
    await shot('collect')
  })

  it('texts of the Me tab, the login form and the code form read at 4.5:1 at least', async () => {
    await page.goto(`${origin}#/pages/me/me`)
    // the journeys after this one go on with the member registered above, when there is one
    const kept = await page.evaluate(() => localStorage.getItem('qv:memberInfo'))
    // A made-up member is stored only when nobody is logged in, and removed again below under the
    // same condition, so a registered member is never replaced.
    if (!kept) await page.evaluate(() => localStorage.setItem('qv:memberInfo', JSON.stringify({ code: 0, token: 't', UserInfo: { id: 1, phone: '13800138000' } })))
    for (const path of ['pages/me/me', 'pages/login/login', 'pages/login/register']) {
      await openPath(path)
      await settled(page)
      expect(await lowContrast(page, on(path)), path).toEqual([])
    }
    if (!kept) await page.evaluate(() => localStorage.removeItem('qv:memberInfo'))
  })

  it('the update dialog downloads the sample package, checks its digest and offers the file', async () => {
    const data = encodeURIComponent(JSON.stringify({ versionUrl: `${novel}download/quorvel-2.1.0.zip`, versionRemark: '阅读更流畅;修复已知问题' }))
    await openPath(`pages/index/update?data=${data}`)
    // One remark text becomes two list items, split at the semicolon.
    expect(await page.$$eval('.update-dialog li', (els) => els.map((e) => e.textContent?.trim()))).toEqual(['阅读更流畅', '修复已知问题'])
    await shot('update')
    // Without a novel origin there is no package to fetch, so only the dialog's text is checked.
    if (!novel) return
    const download = page.waitForEvent('download')
    await page.click('.update-dialog button:has-text("立即升级")')
    expect((await download).suggestedFilename()).toBe('quorvel-2.1.0.zip')
    // The digest result appears in the dialog itself, separately from the browser's download
    // event.
    await page.waitForSelector('.update-dialog:has-text("安装包已校验")')
    await shot('update-done')
  })

  it('a package from another origin is refused without a download', async () => {
    const data = encodeURIComponent(JSON.stringify({ versionUrl: 'http://127.0.0.2:9/evil.zip', versionRemark: 'x' }))
    await openPath(`pages/index/update?data=${data}`)
    await page.click('.update-dialog button:has-text("立即升级")')
    await page.waitForSelector('.update-dialog:has-text("不是来自本应用的服务器")')
  })

  it('rule pages, the web-build notice and the remaining forms look right', async () => {
    await openPath('pages/rule/user_agreement')
    // The toast must be seen before its end is awaited: waiting for `hidden` alone would pass
    // before it had even appeared, and the page would be photographed while loading.
    await page.waitForSelector('.van-toast:has-text("加载中...")')
    await page.waitForSelector('.van-toast', { state: 'hidden' })
    await shot('rule-agreement')
    await openPath('pages/index/agreement')
    await shot('notice')
    await openPath('pages/me/center-feedback')
    await shot('feedback')
  })
})

// last: it waits out the server's one-code-a-minute limit of the phone registered above
describe.skipIf(!content)('password recovery and account deletion', () => {
  // the server sends one code a minute per phone, as the screen's count-down says
  it('recovers the password with a new code and logs in with it', { timeout: 120000 }, async () => {
    await openPath('pages/me/me')
    await page.click(`${on('pages/me/me')} button:has-text("退出登录")`)
    await page.click('.van-dialog__confirm')
    await page.click(`${on('pages/me/me')} .me__name`)
    await page.waitForSelector(on('pages/login/login'))
    // One minute plus a second to spare, counted from registration: if 20 seconds have gone by, 41
    // remain. The test's limit of 120 seconds leaves room for the full wait.
    const wait = registeredAt + 61_000 - Date.now()
    if (wait > 0) await page.waitForTimeout(wait)
    await page.click(`${on('pages/login/login')} a:has-text("忘记密码?")`)
    await page.waitForSelector(on('pages/login/forgot'))
    await codeForm('pages/login/forgot', 'recover', newPwd, '提交')
    await toast('密码找回成功')
    // Recovery leads back to the login page; the form's section must have left the document before
    // that page is used.
    await page.waitForFunction(() => !document.querySelector('[data-page="pages/login/forgot"]'))
    await toastGone()
    await login(newPwd)
    await page.waitForFunction(() => document.querySelector('[data-page="pages/me/me"] .me__name')?.textContent?.includes('****'))
    expect(await topPage(page)).toBe('pages/me/me')
  })

  it('deletes the account, and the same login then fails', async () => {
    // Relies on the member logged in by the recovery test before it.
    await page.click(`${on('pages/me/me')} button:has-text("注销账号")`)
    await page.waitForSelector('.van-dialog:has-text("用户注销")')
    await page.click('.van-dialog__confirm')
    await toast('用户注销成功！')
    expect(await member()).toBeNull()
    await page.click(`${on('pages/me/me')} .me__name`)
    await page.waitForSelector(on('pages/login/login'))
    // Clears the deletion message, so the toast awaited after the login attempt can only be a new
    // one.
    await toastGone()
    const refused = page.waitForResponse((r) => r.url().includes('appLogin'))
    await login(newPwd)
    // Reads the server's own answer, where any code but 0 is a refusal; the page and storage
    // checks below show that the app accepted it as one.
    expect(((await (await refused).json()) as { code: unknown }).code).not.toBe(0)
    await page.waitForSelector('.van-toast')
    expect(await topPage(page)).toBe('pages/login/login')
    expect(await member()).toBeNull()
  })
})
