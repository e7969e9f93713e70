/*
 * Drives the built app in a real browser to check that the entries of the Me tab lead to their
 * screens and that search finds works by name. The servers' addresses are awaited first, and one
 * member registered before the tests is shared by those that need a login. Each test prepares its
 * page with setUp, then loads a hash address and acts on what is drawn. Arrival is judged by the
 * page in front rather than by the address, so a redirect to the login page shows up as a
 * different path.
 */
import type { Page } from 'playwright-core'
import { beforeAll, describe, expect } from 'vitest'
import { axeFindings, smallTargets } from './support/axe'
import { it, takeShot } from './support/journey'
import { settled, topPage } from './support/page-helpers'
import { fileStack } from './support/stack'

/**
 * Awaited at the top level because the addresses are needed while the tests are being declared:
 * skipIf reads two of them at once, before any hook runs.
 */
const stack = await fileStack()
const origin = stack.appOrigin
const content = stack.contentOrigin
const novel = stack.novelOrigin

/**
 * The attribute holds the page's path without a leading slash, while the address has one:
 * "#/pages/me/me" shows data-page "pages/me/me".
 */
const on = (path: string) => `[data-page="${path}"]`
const ME = on('pages/me/me')
const SEARCH = on('pages/index/search')

const shot = (page: Page, name: string) => takeShot(page, name, { settle: true })

/** A member of this file's own, registered with the code from the outbox; its stored record. */
async function registerMember(): Promise<unknown> {
  // The last eight digits of the millisecond clock after 136 make an 11-digit number: a clock
  // ending in 00012345 gives 13600012345.
  const phone = `136${String(Date.now()).slice(-8)}`
  // Parameters travel in the query string, with no body. The origin already ends in a slash, so
  // the path is joined on without one.
  const api = (op: string, q: Record<string, string>) =>
    fetch(`${content}api/MobileUser/${op}?${new URLSearchParams(q)}`, { headers: { 'content-type': 'application/json' } }).then((r) => r.json() as Promise<Record<string, unknown>>)
  expect((await api('sendSms', { phone, reg: 'true' })).code).toBe(0)
  // The code is read back from the outbox, so sendSms has to succeed first; the last message
  // listed for this phone is the one used.
  const outbox = (await (await fetch(`${content}dev/sms-outbox.json?phone=${phone}`)).json()) as { messages: Array<{ code: string }> }
  const reply = await api('appRegister', { phone, smsCode: outbox.messages.at(-1)!.code, pwd: 'ways-in-1' })
  expect(reply.code).toBe(0)
  // The whole reply is returned, not just a part of it, because setUp stores it as the member
  // record.
  return reply
}

/** The test's phone, with this member stored when one is given. */
async function setUp(page: Page, member?: unknown): Promise<void> {
  // An init script runs before the page's own scripts on every load, so the app finds the member
  // already stored when it starts. It must therefore be added before the first goto. The record is
  // turned into text first because localStorage holds only strings.
  if (member) await page.context().addInitScript((m) => localStorage.setItem('qv:memberInfo', m), JSON.stringify(member))
  page.setDefaultTimeout(15000)
}

/** The Me tab as a fresh start of the app. */
async function openMe(page: Page) {
  // Going straight to an address that differs only in its hash would not reload the document;
  // leaving for a blank page first forces a real start.
  await page.goto('about:blank')
  await page.goto(`${origin}#/pages/me/me`)
  await page.waitForSelector(`${ME} .me-entries .me-row`)
  await settled(page)
}
const entryTexts = (page: Page) => page.$$eval(`${ME} .me-entries .me-row`, (els) => els.map((e) => e.textContent?.trim()))
const tapEntry = (page: Page, text: string) => page.click(`${ME} .me-entries .me-row:has-text("${text}")`)
/** Waits until `path` is the page in front, its opening move over. */
async function inFront(page: Page, path: string) {
  // Being in the document is not enough, since a page underneath can stay there marked inert. The
  // second wait needs the path on a page that is not inert, and topPage is read only after the
  // move has ended, when the stacking order is final.
  await page.waitForSelector(on(path))
  await page.waitForFunction((p) => [...document.querySelectorAll('section.qv-page:not([inert])')].some((e) => e.getAttribute('data-page') === p), path)
  await settled(page)
  return topPage(page)
}

describe.skipIf(!content || !novel)('ways into every screen, and search by name', () => {
  let member: unknown
  beforeAll(async () => {
    member = await registerMember()
  })

  it('logged out: no import entry, and the member screens open the login page', async ({ page }) => {
    await setUp(page)
    await openMe(page)
    expect(await entryTexts(page)).toEqual(['分类', '小说书架', '我的下载', '个人信息', '修改密码', '想看', '找剧记录', '留言反馈'])
    await tapEntry(page, '修改密码')
    expect(await inFront(page, 'pages/login/login')).toBe('pages/login/login')
  })

  // Each pair becomes a test of its own, so one broken entry does not hide the others. The last
  // entry, 小说导入, is offered only to the member, as the two full lists in the neighbouring tests
  // show.
  it.for([
    ['小说书架', 'pages/index/collect'],
    ['我的下载', 'pages/me/downloads'],
    ['个人信息', 'pages/me/center-info'],
    ['修改密码', 'pages/me/center-password'],
    ['想看', 'pages/index/help'],
    ['找剧记录', 'pages/me/center-ask'],
    ['留言反馈', 'pages/me/center-feedback'],
    ['小说导入', 'pages/manage/import-novel'],
  ] as const)('a member\'s entry %s opens %s', async ([text, path], { page }) => {
    await setUp(page, member)
    await openMe(page)
    await tapEntry(page, text)
    expect(await inFront(page, path)).toBe(path)
  })

  it('the Me tab with its entries: every row and entry there, nothing serious for axe, targets of 44 px', async ({ page }) => {
    await setUp(page, member)
    await openMe(page)
    expect(await page.$$eval(`${ME} .me__list .me-row__text`, (els) => els.map((e) => e.textContent?.trim()))).toEqual(['阅读记录', '用户协议', '隐私政策', '清除缓存'])
    expect(await entryTexts(page)).toEqual(['分类', '小说书架', '我的下载', '个人信息', '修改密码', '想看', '找剧记录', '留言反馈', '小说导入'])
    // the entries come below the rows and above the account buttons
    const top = (sel: string) => page.$eval(sel, (e) => e.getBoundingClientRect().top)
    expect(await top(`${ME} .me__list`)).toBeLessThan(await top(`${ME} .me-entries`))
    expect(await top(`${ME} .me-entries`)).toBeLessThan(await top(`${ME} .me__delete`))
    await shot(page, 'ways-in-me-tab')
    await page.$eval(`${ME} .me-entries`, (e) => e.scrollIntoView({ block: 'end' }))
    await shot(page, 'ways-in-me-tab-entries')
    expect(await axeFindings(page)).toEqual([])
    expect(await smallTargets(page, `${ME} .me-row`)).toEqual([])
  })

  it('the category browser opened from the Me tab offers "返回", which comes back to the tab', async ({ page }) => {
    await setUp(page)
    await openMe(page)
    await tapEntry(page, '分类')
    expect(await inFront(page, 'pages/index/type')).toBe('pages/index/type')
    const type = on('pages/index/type')
    await page.waitForSelector(`${type} .work-row`)
    // the back control sits beside the tabs, not over any of them
    const [back, firstTab] = await Promise.all([
      page.$eval(`${type} .type-page__back`, (e) => e.getBoundingClientRect().toJSON()),
      page.$eval(`${type} [role="tab"]`, (e) => e.getBoundingClientRect().toJSON()),
    ])
    // Equal edges pass: a control ending at 44 beside a tab starting at 44 touches it without
    // covering it.
    expect(back.right).toBeLessThanOrEqual(firstTab.left)
    expect(await axeFindings(page)).toEqual([])
    await shot(page, 'ways-in-category')
    await page.click(`${type} button[aria-label="返回"]`)
    // Waits for the category page to leave the document, so that topPage cannot still report it
    // during the closing move.
    await page.waitForFunction(() => !document.querySelector('[data-page="pages/index/type"]'))
    expect(await topPage(page)).toBe('pages/me/me')
  })

  it('search finds a seed novel and a seed comic by name, each opening its detail', async ({ page }) => {
    await setUp(page)
    await page.goto(`${origin}#/pages/index/search?keyword=${encodeURIComponent('青石镇')}`)
    await page.waitForSelector(`${SEARCH} .search-page__novels .work-row`)
    await page.waitForSelector(`${SEARCH} .search-page__cartoons .work-row`)
    const names = (sel: string) => page.$$eval(`${SEARCH} ${sel} .work-row__name`, (els) => els.map((e) => e.textContent?.trim()))
    expect(await names('.search-page__novels')).toContain('青石镇往事')
    expect(await names('.search-page__cartoons')).toContain('青石镇的猫')
    expect(await axeFindings(page)).toEqual([])
    await page.$eval(`${SEARCH} .search-page__novels`, (e) => e.scrollIntoView())
    // the sections stand below every drawn result row, none drawn over them
    await page.waitForFunction((sel) => {
      const top = document.querySelector(`${sel} .search-page__novels`)!.getBoundingClientRect().top
      const rows = [...document.querySelectorAll(`${sel} .virtual-rows__row`)]
      // An empty list would satisfy every(), hence the length check. Half a pixel allows for
      // fractional layout: with the section at 600, a row ending at 600.4 passes and one ending at
      // 601 does not.
      return rows.length > 0 && rows.every((r) => r.getBoundingClientRect().bottom <= top + 0.5)
    }, SEARCH)
    await shot(page, 'ways-in-search')

    await page.click(`${SEARCH} .search-page__novels .work-row:has-text("青石镇往事")`)
    expect(await inFront(page, 'pages/novel/novel-detail')).toBe('pages/novel/novel-detail')
    await page.waitForSelector(`${on('pages/novel/novel-detail')} .work-block:has-text("青石镇往事")`)
    await page.goBack()
    // The detail page has to be gone before the next tap, which is meant for the results beneath
    // it.
    await page.waitForFunction(() => !document.querySelector('[data-page="pages/novel/novel-detail"]'))
    await page.click(`${SEARCH} .search-page__cartoons .work-row:has-text("青石镇的猫")`)
    expect(await inFront(page, 'pages/cartoon/cartoon-detail')).toBe('pages/cartoon/cartoon-detail')
    await page.waitForSelector(`${on('pages/cartoon/cartoon-detail')} .work-block:has-text("青石镇的猫")`)
  })

  it('a text that matches nothing anywhere says "未找到相关内容"', async ({ page }) => {
    await setUp(page)
    // The text holds a literal %25 and an ampersand. Encoded, %25 travels as %2525, so decoding
    // twice would turn it into a bare %, and an unescaped & would cut the keyword short.
    const typed = '无此书 %25 & 名'
    const sent: string[] = []
    // Listening starts before the page is opened, so the first search request is counted too.
    page.on('request', (r) => {
      if (r.url().includes('listPagingBySearch')) sent.push(String(JSON.parse(r.postData() ?? '{}').searchKey))
    })
    await page.goto(`${origin}#/pages/index/search?keyword=${encodeURIComponent(typed)}`)
    await page.waitForSelector(`${SEARCH} .search-page__none:has-text("未找到相关内容")`)
    expect(await page.$$(`${SEARCH} .load-more`)).toEqual([])
    // Exactly two search requests go out, both carrying the text as typed; a further page or a
    // repeated query would lengthen the list.
    expect(sent).toEqual([typed, typed])
  })
})
