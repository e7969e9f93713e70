/*
 * Runs the app's pages, dialogs and reader menus in a browser and requires the lists of axe
 * findings and of undersized tap targets to come back empty. Two tables drive most of it:
 * `SCREENS` gives each page path an address that has content to show, and `DIALOGS` says how each
 * pop-up is opened. A test first calls `asMember`, whose script takes effect only on documents
 * loaded afterwards, then lets `visit` load the page and wait for it to be drawn before anything
 * is measured. Further tests work the app by keyboard alone and check where the focus lands.
 */
import type { BrowserContext, Page } from 'playwright-core'
import { describe, expect } from 'vitest'
import { pages } from '../src/app/pages'
import { axeFindings, smallTargets, type Finding } from './support/axe'
import { it } from './support/journey'
import { settled, topPage } from './support/page-helpers'
import { fileStack } from './support/stack'

/**
 * Awaited at module level because the tables below put the stack's origins into their addresses
 * while the module loads.
 */
const stack = await fileStack()
const origin = stack.appOrigin
/**
 * Joined directly to paths such as `warehouse/…`, so it has to end in a slash; when it is falsy
 * the e-book suite at the end is skipped.
 */
const content = stack.contentOrigin
const on = (path: string) => `[data-page="${path}"]`
/**
 * Packs a record into one query value. Encoding keeps any `&`, `=` or `?` in the JSON from cutting
 * the query short: `{ cartoonCode: 'CT001' }` becomes `%7B%22cartoonCode%22%3A%22CT001%22%7D`.
 */
const enc = (record: unknown) => encodeURIComponent(JSON.stringify(record))
const member = { code: 0, msg: '', token: 'a11y-token', UserInfo: { id: 1, phone: '13800138000', headerImg: '' } }

/** Every page path with the query that gives it something to show, and what shows it is drawn. */
const SCREENS: Array<{ url: string; ready?: string }> = [
  { url: 'pages/index/index', ready: '.item-row' },
  { url: 'pages/index/indexQk', ready: '.qikan-row' },
  { url: 'pages/index/indexJp', ready: '.cover-grid' },
  { url: 'pages/index/type', ready: '.work-row' },
  { url: 'pages/index/collect' },
  { url: `pages/index/list?title=${encodeURIComponent('小说')}&code=`, ready: '.work-row' },
  { url: 'pages/index/help', ready: '.van-field' },
  { url: 'pages/me/center-history' },
  { url: 'pages/me/center-book' },
  { url: 'pages/index/search?keyword=%E6%A0%96%E4%BA%91' },
  { url: 'pages/novel/novel-read?novelCode=NOV001', ready: '.reader-screen' },
  { url: 'pages/novel/novel-detail?novelCode=NOV001', ready: '.work-block' },
  { url: `pages/cartoon/cartoon-detail?cartoonInfo=${enc({ cartoonCode: 'CT001' })}`, ready: '.work-block' },
  { url: 'pages/cartoon/cartoon-image?cartoonCode=CT001', ready: 'img' },
  { url: `pages/cartoon/list-cartoon?title=${encodeURIComponent('漫画')}&code=`, ready: '.work-row' },
  { url: `pages/book/list-book?title=${encodeURIComponent('精品图书')}`, ready: '.cover-grid' },
  { url: 'pages/book/book-detail?contentId=2002', ready: '.cover-card' },
  { url: 'pages/qikan/qikan-detail?contentId=1001', ready: '.cover-card' },
  { url: `pages/qikan/list-qikan?categoryId=1&title=${encodeURIComponent('栖云')}` },
  { url: `pages/qikan/list-qikan-jingdian?title=${encodeURIComponent('往期经典')}` },
  { url: `pages/news/list-news?category=1&title=${encodeURIComponent('最新动态')}` },
  { url: 'pages/news/news-detail?contentId=3001', ready: '.news-detail' },
  { url: 'pages/login/login', ready: '.login' },
  { url: 'pages/me/me', ready: '.me' },
  { url: 'pages/me/center-info' },
  { url: 'pages/me/center-ask' },
  { url: 'pages/me/center-password', ready: '.password' },
  { url: 'pages/me/center-feedback', ready: '.feedback' },
  { url: 'pages/me/downloads', ready: '.downloads' },
  { url: 'pages/rule/user_agreement' },
  { url: 'pages/rule/user_privacy_policy' },
  { url: 'pages/login/forgot', ready: '.code-form' },
  { url: 'pages/login/register', ready: '.code-form' },
  { url: 'pages/manage/import-novel', ready: '.import-novel' },
  { url: `pages/manage/import-novel-detail?importUrl=${encodeURIComponent('http://example.invalid/')}` },
  { url: `pages/epub/epubReader?url=${content}warehouse/epub/issue-1001.epub&contentId=1001&id=1001&cover=cover/issue-1001.png&name=${encodeURIComponent('栖云')}` },
  {
    url: `pages/epub/audioPlay?audioInfo=${enc({ id: 2002, name: '有声书', cover: `${content}warehouse/cover/book-2002.png`, type: 2, desc: '<p>简介</p>', infos: [{ title: '上册', url: `${content}warehouse/audio/book-2002-1.wav` }] })}`,
    ready: '.audio-play__controls',
  },
  { url: `pages/index/update?data=${enc({ versionUrl: `${stack.novelOrigin}download/quorvel-2.1.0.zip`, versionRemark: '修复问题' })}` },
  { url: 'pages/index/agreement' },
]

/** The test's phone with a member stored, so the member screens show themselves. */
async function asMember(context: BrowserContext, page: Page): Promise<void> {
  // Runs in each new document before the app's own scripts, so the app already finds a member when
  // it starts. The `??` writes only when the key is absent, which leaves alone whatever the app
  // has stored since.
  await context.addInitScript((m) => localStorage.getItem('qv:memberInfo') ?? localStorage.setItem('qv:memberInfo', m), JSON.stringify(member))
  page.setDefaultTimeout(15000)
}

/** Icon buttons (named, with no text), links and link-like text controls, and check boxes. */
const TARGETS = 'button[aria-label], [role="button"][aria-label], a[href], input[type="checkbox"], .van-search__action, .me__delete'

/** Opens a page by its address, as a fresh start of the app, and waits until it has drawn. */
async function visit(page: Page, url: string, ready?: string) {
  // The `data-page` attribute holds the bare path, so the query is cut off before it is used in a
  // selector.
  const path = url.split('?')[0]!
  // Going from one hash to another within the same document would not reload it, and state from
  // the previous screen would carry over. Leaving for a blank page first makes the next `goto` a
  // full load.
  await page.goto('about:blank')
  // the screens' own requests are over by then (a player streaming its audio aside)
  await page.goto(`${origin}#/${url}`, { waitUntil: 'networkidle' }).catch(() => undefined)
  // A failed or never idle load was swallowed above, so this wait is what fails the test when the
  // page does not appear. Without `ready` the page's own section is enough.
  await page.waitForSelector(`${on(path)}${ready ? ` ${ready}` : ''}`)
  // Sections that are covered stay in the document as `inert`, so being present does not prove
  // that the page is on top. A finished loading toast can also stay, hidden by an inline `display:
  // none`, which is why the style is looked at and not just the element.
  await page.waitForFunction((p) => {
    const top = [...document.querySelectorAll('section.qv-page:not([inert])')].map((e) => e.getAttribute('data-page'))
    return top.includes(p) && !document.querySelector('.van-toast--loading:not([style*="display: none"])')
  }, path)
  await settled(page)
}

describe('axe on every screen', () => {
  it('the table names every page path', () => {
    // Both lists are sorted, so order is free but duplicates are not: a page added without a row
    // here, or a path listed twice, fails.
    expect(SCREENS.map((s) => s.url.split('?')[0]).sort()).toEqual(pages.map((p) => p.path).sort())
  })

  // Findings are gathered by path and compared once at the end, so one run names all the failing
  // screens. A screen that does not open still stops the loop at once.
  it('finds nothing serious or critical on any screen', async ({ context, page }) => {
    await asMember(context, page)
    const found: Record<string, Finding[]> = {}
    const tiny: Record<string, string[]> = {}
    for (const { url, ready } of SCREENS) {
      await visit(page, url, ready)
      // Guards against measuring the wrong page, for instance after the app has redirected.
      expect(await topPage(page)).toBe(url.split('?')[0])
      const findings = await axeFindings(page)
      // Only screens with findings get a key; an empty list stored here would break the comparison
      // with `{}` below.
      if (findings.length) found[url.split('?')[0]!] = findings
      const small = await smallTargets(page, TARGETS)
      if (small.length) tiny[url.split('?')[0]!] = small
    }
    // Compared as one object so that a failure prints both kinds of finding together. The
    // four-minute limit covers the whole table, which is a single test.
    expect({ found, tiny }).toEqual({ found: {}, tiny: {} })
  }, 240000)
})

/** Each dialog or pop-up: where it opens, the control that opens it, and the dialog itself. */
const DIALOGS: Array<{ name: string; url: string; ready: string; before?: string; opener: string; dialog: string; returns?: string }> = [
  { name: 'comic directory', url: 'pages/cartoon/cartoon-image?cartoonCode=CT001', ready: '.picture-strip img', before: '.picture-strip', opener: '.reader-menu__item:has-text("目录")', dialog: '.chapter-directory', returns: '.picture-strip' },
  { name: 'share sheet', url: 'pages/qikan/qikan-detail?contentId=1001', ready: '.cover-card', opener: '.detail-nav__button[aria-label="分享"]', dialog: '.share-popup' },
  { name: 'log-out dialog', url: 'pages/me/me', ready: '.me', opener: 'button:has-text("退出登录")', dialog: '.van-dialog' },
  { name: 'category filter', url: 'pages/index/type', ready: '.work-row', opener: '.category-list__filter >> nth=0', dialog: '.filter-panel' },
  { name: 'wish kind picker', url: 'pages/index/help', ready: '.van-field', opener: '.help__kind', dialog: '.van-popup:has(.van-picker)' },
]

describe('dialogs', () => {
  // `it.for` hands over the table row first and the fixtures second; `$name` in the title is
  // filled from the row.
  it.for(DIALOGS)('the $name is named, passes axe, closes with Escape and gives the focus back', async ({ url, ready, before, opener, dialog, returns }, { context, page }) => {
    await asMember(context, page)
    await visit(page, url, ready)
    const top = on(url.split('?')[0]!)
    if (before) {
      // the comic reader's tap area is a named control that brings the menu
      expect(await page.getByRole('button', { name: '菜单', exact: true }).count()).toBe(1)
      // Here the opener sits in a menu that has to be brought up first, so the tap area is focused
      // and pressed as a keyboard user would do it.
      await page.focus(`${top} ${before}`)
      await page.keyboard.press('Enter')
    }
    await page.waitForSelector(`${top} ${opener}`)
    // Marks the element itself, so the check at the end can recognise it without repeating the
    // selector inside the page. A locator's `evaluate` throws when several elements match, so
    // `opener` must be unique within the page.
    await page.locator(`${top} ${opener}`).evaluate((e) => e.setAttribute('data-opener', ''))
    await page.focus(`${top} ${opener}`)
    await page.keyboard.press('Enter')
    await page.waitForSelector(dialog)
    await settled(page)
    expect(await axeFindings(page)).toEqual([])
    // `:is()` applies the dialog prefix to the whole comma-separated list. Without it only the
    // first alternative would be limited to the dialog, and the rest would match across the
    // document.
    expect(await smallTargets(page, `${dialog} :is(${TARGETS})`)).toEqual([])
    // the focus is in the dialog, so Escape reaches it
    expect(await page.evaluate((sel) => !!document.activeElement?.closest(sel), dialog)).toBe(true)
    await page.keyboard.press('Escape')
    // `hidden` is met both by a dialog that is removed and by one that is merely not displayed.
    await page.waitForSelector(dialog, { state: 'hidden' })
    await settled(page)
    // the control that opened it, or what stands for it once that control has gone with its menu
    if (returns) await page.locator(`${top} ${returns}`).evaluate((e) => e.setAttribute('data-opener', ''))
    // With `returns` set, two elements may carry the mark, the opener if it is still there and its
    // replacement; focus on either one passes.
    expect(await page.evaluate(() => document.activeElement?.hasAttribute('data-opener'))).toBe(true)
  })

  // the update offered is always a forced one, which nothing may close before it is handed over
  it.for([
    ['the web-build notice closes', 'pages/index/agreement', '.notice__card', 'hidden'],
    ['the forced update stays', `pages/index/update?data=${enc({ versionUrl: `${stack.novelOrigin}download/quorvel-2.1.0.zip`, versionRemark: '修复问题' })}`, '.update-dialog__card', 'visible'],
  ] as const)('a notice page takes the focus; on Escape %s', async ([, url, card, after], { context, page }) => {
    await asMember(context, page)
    // Opens the index first so that there is a page underneath for Escape to uncover.
    await visit(page, 'pages/index/index', '.item-row')
    // Changing only the hash keeps the running app and its page stack; `visit` would restart it
    // with the notice as the sole page.
    await page.evaluate((u) => (location.hash = `#/${u}`), url)
    await page.waitForSelector(card)
    await settled(page)
    // `matches`, not `closest`: the card itself must hold the focus, not a control inside it.
    expect(await page.evaluate((sel) => document.activeElement?.matches(sel), card)).toBe(true)
    await page.keyboard.press('Escape')
    await settled(page)
    // For the forced update `visible` is already true, so this wait returns immediately. The
    // `settled` call before it is what gives a wrongly closing card time to go.
    await page.waitForSelector(card, { state: after })
    expect(await topPage(page)).toBe(after === 'hidden' ? 'pages/index/index' : 'pages/index/update')
  })
})

describe('reader menus', () => {
  it.for([
    ['comic', 'pages/cartoon/cartoon-image?cartoonCode=CT001', '.picture-strip img', '.picture-strip', '.reader-menu.is-open .reader-menu__top'],
    ['novel', 'pages/novel/novel-read?novelCode=NOV001', '.reader-screen', '.reader-screen', '.reader-menu__top--shown'],
  ] as const)('the %s reader with its menu open passes axe, and its icon buttons take taps over 44 px', async ([, url, ready, tapArea, menu], { context, page }) => {
    await asMember(context, page)
    await visit(page, url, ready)
    await page.focus(tapArea)
    await page.keyboard.press('Enter')
    // The selector includes the class of the open state, so a menu that is in the document but
    // closed does not satisfy it.
    await page.waitForSelector(menu)
    await settled(page)
    expect(await axeFindings(page)).toEqual([])
    expect(await smallTargets(page, TARGETS)).toEqual([])
  })
})

describe('focus after going back', () => {
  it('returns to the row that opened the page, by the back button and by the browser back', async ({ context, page }) => {
    await asMember(context, page)
    await visit(page, 'pages/index/index', '.item-row')
    // The second row is used so that focus falling back to the first one would not pass.
    const row = `${on('pages/index/index')} .item-row >> nth=1`
    // Both rounds share one page: the second starts from the list that the first one returned to.
    for (const leave of ['button', 'browser'] as const) {
      await page.focus(row)
      await page.keyboard.press('Enter')
      // Waits for the focus to be inside the news page, which also proves that the page has
      // opened; the back button is looked up only after that.
      await page.waitForFunction(() => document.activeElement?.closest('[data-page]')?.getAttribute('data-page') === 'pages/news/news-detail')
      await settled(page)
      if (leave === 'button') {
        await page.focus(`${on('pages/news/news-detail')} .qv-back`)
        await page.keyboard.press('Enter')
      } else await page.goBack()
      await settled(page)
      expect(await topPage(page)).toBe('pages/index/index')
      // Compares element identity, so focus on a link inside the row or on a neighbouring row
      // fails.
      expect(await page.locator(row).evaluate((e) => e === document.activeElement)).toBe(true)
    }
  })
})

describe.skipIf(!content)('the e-book web reader page', () => {
  it('passes axe and lets the reader zoom', async ({ context, page }) => {
    await asMember(context, page)
    // Loaded directly rather than through `visit`, because this is a page of the content server
    // and not a hash route of the app.
    await page.goto(`${content}html/epub/?plat=ios&h=0&tid=1001&url=${content}warehouse/epub/issue-1001.epub&tname=${encodeURIComponent('栖云')}`)
    await page.waitForSelector('#stage iframe, #stage foliate-view', { state: 'attached' })
    // Either `user-scalable=no`, with or without spaces, or any `maximum-scale` at all counts as
    // blocking zoom.
    expect(await page.getAttribute('meta[name="viewport"]', 'content')).not.toMatch(/user-scalable\s*=\s*no|maximum-scale/)
    expect(await axeFindings(page)).toEqual([])
  })
})
