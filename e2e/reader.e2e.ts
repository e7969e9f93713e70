/*
 * Drives the paged reader with taps, drags and keys, and checks what its current layer shows
 * afterwards. Most tests run the same way: `openReader` loads a novel and waits for a usable page
 * count, a touch helper sends input through the CDP session, `still` waits for the turn to finish,
 * and `counter` and `header` read the result. A read without `still` can catch a turn half done,
 * so it is left out only where quick input is the point of the test. The stack is shared by the
 * whole file, and without a novel server the suite is skipped.
 */
import type { CDPSession, Page } from 'playwright-core'
import { describe, expect } from 'vitest'
import { decryptPayloadSync, encryptPayload } from '../server/novel/cipher'
import { it } from './support/journey'
import { fileStack } from './support/stack'
import { drag, tap, touch } from './support/touch'

/**
 * Awaited at the top level because `describe.skipIf` needs the novel origin while the tests are
 * still being collected.
 */
const stack = await fileStack()
const origin = stack.appOrigin
const novel = stack.novelOrigin

const READER = '[data-page="pages/novel/novel-read"]'
/**
 * The reader stacks its pages as layers. The tests use `cur` for the page being read, `next` for
 * the one after it and `cover` for the book's cover.
 */
const layer = (name: string) => `${READER} [data-layer="${name}"]`

/**
 * The page answers DOM queries and the CDP session sends the touches, so both must belong to the
 * same tab.
 */
interface Reader {
  page: Page
  cdp: CDPSession
}

/**
 * Reads "page/total", such as "2/5". Tests split it at the slash when only one half matters.
 */
const counter = (r: Reader) => r.page.$eval(`${layer('cur')} .reader-page__counter`, (e) => e.textContent?.trim() ?? '')
const header = (r: Reader) => r.page.$eval(`${layer('cur')} .reader-page__header`, (e) => e.textContent?.trim() ?? '')
/** Waits until a turn has settled: its animation switched on and no layer moving any more. */
const still = (r: Reader) =>
  r.page.waitForFunction(
    (sel) =>
      !!document.querySelector(sel)?.classList.contains('reader-page--animate') &&
      document.getAnimations().every((a) => a.effect?.getTiming().iterations === Infinity || a.playState !== 'running'),
    layer('cur'),
  )

async function openReader(r: Reader, query: string): Promise<Reader> {
  const { page } = r
  await page.goto(`${origin}#/pages/novel/novel-read?${query}`)
  await page.waitForSelector(`${layer('cur')} .reader-page__counter`)
  // A hidden state also holds when there is no toast at all, so this comes after the wait for the
  // counter; alone it could pass before loading has begun.
  await page.waitForSelector('.van-toast--loading', { state: 'hidden' })
  // "2/1" names a page beyond its own count, so it cannot be the final layout, and a test that
  // took its total from it would loop wrongly. The pattern is anchored at both ends, so a real
  // "2/12" passes.
  await page.waitForFunction((sel) => !/^2\/1$/.test(document.querySelector(sel)?.textContent?.trim() ?? ''), `${layer('cur')} .reader-page__counter`)
  return r
}

const menuOpen = async (r: Reader) => {
  // The screen is 375 px wide, so x = 187 is its middle, which opens the menu. Taps near x = 30 or
  // 40 turn back, and those near 330 or 340 turn on.
  await tap(r, 187)
  await r.page.waitForSelector(`${READER} .reader-menu__bottom--shown`)
  // Endless animations never finish and have to be left out, or this wait could not end.
  await r.page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity))
}
const closeMenu = async (r: Reader) => {
  await tap(r, 187, 300)
  // Waits until the menu has left the DOM, so that the next tap meets the page and not a menu
  // still closing.
  await r.page.waitForSelector(`${READER} .reader-menu`, { state: 'detached' })
}
/**
 * The computed transform: "none" or a matrix, which tells whether the layer has been moved from
 * its resting place.
 */
const layerBox = (r: Reader, name: string) => r.page.$eval(layer(name), (e) => getComputedStyle(e).transform)

describe.skipIf(!novel)('paged novel reader against the development servers', () => {
  it('opens a seed novel at its first page and turns by tap and drag in each mode', async ({ page, cdp, shot }) => {
    const r = await openReader({ page, cdp }, 'novelCode=NOV002')
    // Only the page number is fixed here; the total depends on how the text is laid out.
    expect(await counter(r)).toMatch(/^1\/\d+$/)
    expect(await header(r)).toContain('第一章')
    await shot('reader-day-mode0')
    // back from the first page shows the cover; a tap on its right uncovers the page again
    await tap(r, 40)
    await still(r)
    // A left edge at 0 means the cover lies fully over the screen. Once it is turned away, its
    // right edge is at 0 or less.
    expect(await r.page.$eval(layer('cover'), (e) => e.getBoundingClientRect().left)).toBe(0)
    await shot('reader-day-cover')
    await tap(r, 330)
    await still(r)
    expect(await r.page.$eval(layer('cover'), (e) => e.getBoundingClientRect().right)).toBeLessThanOrEqual(0)
    // The tap that uncovered the page must not also turn it: the counter is still at 1, and the
    // next tap brings 2.
    expect(await counter(r)).toMatch(/^1\//)
    await tap(r, 330)
    await still(r)
    expect(await counter(r)).toMatch(/^2\//)
    // A drag to the left turns on, and the same path backwards returns to the page before.
    await drag(r, [300, 400], [80, 400])
    await still(r)
    expect(await counter(r)).toMatch(/^3\//)
    await drag(r, [80, 400], [300, 400])
    await still(r)
    expect(await counter(r)).toMatch(/^2\//)

    // The mode is chosen by its label in the settings. Mode 1 is dragged sideways and mode 2
    // upwards.
    for (const [mode, label, from, to] of [
      [1, '左右平移', [300, 400], [120, 400]],
      [2, '上下平移', [187, 600], [187, 250]],
    ] as const) {
      await menuOpen(r)
      await r.page.tap(`${READER} .reader-menu__item:has-text("设置")`)
      await r.page.waitForSelector(`${READER} .reader-settings--shown`)
      await r.page.tap(`${READER} .reader-settings__chip:has-text("${label}")`)
      await closeMenu(r)
      const before = await counter(r)
      // part-way through a drag the next page stands beside the current one
      await touch(r.cdp, 'touchStart', ...from)
      // The first move stops halfway, at x = 210 in mode 1 and y = 425 in mode 2, so the drag
      // arrives as more than one movement.
      await touch(r.cdp, 'touchMove', (from[0] + to[0]) / 2, (from[1] + to[1]) / 2)
      await touch(r.cdp, 'touchMove', to[0], to[1])
      await shot(`reader-day-mode${mode}-drag`)
      // Read before `touchEnd`, while the finger still holds the page. "none" or the identity
      // matrix would mean that the next layer has not been placed at all.
      const next = await layerBox(r, 'next')
      expect(next).not.toBe('none')
      expect(next).not.toBe('matrix(1, 0, 0, 1, 0, 0)')
      await touch(r.cdp, 'touchEnd')
      await still(r)
      expect(Number((await counter(r)).split('/')[0])).toBe(Number(before.split('/')[0]) + 1)
    }

    // the directory: a tap on a row opens that chapter at its first page
    await menuOpen(r)
    await r.page.tap(`${READER} .reader-menu__item:has-text("目录")`)
    await r.page.waitForSelector(`${READER} .reader-menu__directory--shown`)
    await r.page.tap(`${READER} .reader-directory__name >> text=/^第五章/`)
    await r.page.waitForSelector(`${READER} .reader-menu`, { state: 'detached' })
    // The directory closes on the tap, but the chapter may come later. Until the header changes,
    // the counter can still be the old chapter's.
    await r.page.waitForFunction((sel) => document.querySelector(sel)?.textContent?.includes('第五章'), `${layer('cur')} .reader-page__header`)
    expect(await counter(r)).toMatch(/^1\//)
  })

  it('a tap on the cover only uncovers, and a tap during a turn is not lost', async ({ page, cdp }) => {
    const r = await openReader({ page, cdp }, 'novelCode=NOV003')
    await tap(r, 40)
    await still(r)
    // The counter belongs to the layer under the cover, so it reads 1/5 while the cover is
    // showing.
    expect(await counter(r)).toBe('1/5')
    await tap(r, 330)
    // a phone follows a tap with mouse events where the finger was; by then the cover has moved
    // on and the page is under the finger
    await r.page.waitForFunction((sel) => document.querySelector(sel)!.getBoundingClientRect().right < 330, layer('cover'))
    for (const type of ['mousePressed', 'mouseReleased'] as const) await r.cdp.send('Input.dispatchMouseEvent', { type, x: 330, y: 400, button: 'left', clickCount: 1 })
    await still(r)
    // Had the mouse events counted as a tap of their own, this would read 2/5.
    expect(await counter(r)).toBe('1/5')

    // back at once while the page that turned away still slides over the one beneath
    await tap(r, 340)
    // No `still` between the taps, so the second one arrives while the first turn is running. One
    // on and one back ends on page 1.
    await tap(r, 30)
    await still(r)
    expect(await counter(r)).toBe('1/5')
    await tap(r, 340)
    await tap(r, 340)
    await still(r)
    // Two quick taps from page 1 make 3; a lost one would leave 2/5.
    expect(await counter(r)).toBe('3/5')
  })

  it('every page of a chapter shows whole lines only, and a full page holds as many lines as its window', async ({ page, cdp }) => {
    const r = await openReader({ page, cdp }, 'novelCode=NOV004')
    const total = Number((await counter(r)).split('/')[1])
    // With at least three pages there is one in the middle, which has text cut off both above and
    // below it.
    expect(total).toBeGreaterThan(2)
    for (let n = 1; n <= total; n++) {
      // the lines' glyph boxes in the current page's window, as drawn
      const page = await r.page.$eval(layer('cur'), (el) => {
        const win = el.querySelector('.reader-page__window')!.getBoundingClientRect()
        const text = el.querySelector('.reader-page__text')!
        const pitch = parseFloat(getComputedStyle(text).lineHeight)
        // the text's own boxes, line by line (a range over the elements would add their boxes too)
        const lines = new Map<number, number>()
        // Walks the text nodes only, in document order, and asks a range for the boxes of each.
        const walk = document.createTreeWalker(text, NodeFilter.SHOW_TEXT)
        const range = document.createRange()
        for (let node = walk.nextNode(); node; node = walk.nextNode()) {
          range.selectNodeContents(node)
          for (const box of range.getClientRects()) {
            // Text that takes up no room has empty boxes, which would otherwise count as lines.
            if (box.width === 0 || box.height === 0) continue
            // Rounds to quarter pixels so that pieces of one line share a key: tops of 100.05 and
            // 100.12 both become 100.
            const top = Math.round(box.top * 4) / 4
            // Pieces of one line can differ in height, so the lowest bottom edge stands for the
            // line.
            lines.set(top, Math.max(lines.get(top) ?? 0, box.bottom))
          }
        }
        const rows = [...lines].map(([top, bottom]) => ({ top, bottom }))
        // Half a pixel of tolerance keeps fractional positions from counting as cut.
        const inside = rows.filter((l) => l.top >= win.top - 0.5 && l.bottom <= win.bottom + 0.5).length
        // A line is cut when it crosses the bottom or the top edge of the window. Lines wholly
        // outside belong to other pages and count neither here nor as inside.
        const cut = rows.filter((l) => (l.top < win.bottom - 0.5 && l.bottom > win.bottom + 0.5) || (l.top < win.top - 0.5 && l.bottom > win.top + 0.5)).length
        // Lines that fit in the window: 720 px at a line height of 36 px would give 20.
        return { inside, cut, full: Math.round(win.height / pitch) }
      })
      // Inside this loop `page` is the measured result and hides the Playwright page, which is
      // still reached as `r.page`.
      expect(page.cut).toBe(0)
      // Only the last page may be short; it still has to show at least one line.
      if (n < total) expect(page.inside).toBe(page.full)
      else expect(page.inside).toBeGreaterThan(0)
      // A tap on the last page would lead into the next chapter, so the turning stops one short.
      if (n < total) {
        await tap(r, 340)
        await still(r)
      }
    }
  })

  it('crossing a chapter boundary back and forth quickly ends on the right page of the right chapter', async ({ page, cdp }) => {
    const r = await openReader({ page, cdp }, 'novelCode=NOV004')
    const total = Number((await counter(r)).split('/')[1])
    // what chapter one's layers show on the way through it
    const pageText = () => r.page.$eval(`${layer('cur')} .reader-page__text`, (e) => e.textContent?.slice(0, 40))
    // Starts with the page already open, because the loop adds only those reached by a tap.
    const chapterOne = new Set([await pageText()])
    // Makes total - 1 taps, four for a chapter of five pages, without waiting in between, so some
    // texts are read in the middle of a turn.
    for (let i = 1; i < total; i++) {
      await tap(r, 340)
      chapterOne.add(await pageText())
    }
    await still(r)
    expect(await counter(r)).toBe(`${total}/${total}`)
    // Four crossings into chapter two and back cancel out, so the single tap after them must end
    // on its first page.
    for (let i = 0; i < 4; i++) {
      await tap(r, 340)
      await tap(r, 30)
    }
    await tap(r, 340)
    await still(r)
    expect([await header(r), await counter(r)]).toEqual([expect.stringMatching(/^第二章/), expect.stringMatching(/^1\//)])
    // every layer's text is its chapter's: the page before is the last of chapter one
    await tap(r, 30)
    await still(r)
    expect([await header(r), await counter(r)]).toEqual([expect.stringMatching(/^第一章/), `${total}/${total}`])
    // The header and counter could be right over the wrong text, so the text must also be one
    // noted on the way through chapter one.
    expect(chapterOne.has(await pageText())).toBe(true)
  })

  it('says that an unknown novel cannot be opened, and its "返回" leaves', async ({ page, cdp, shot }) => {
    // Starts on the index page so that "返回" has a page to go back to.
    await page.goto(`${origin}#/pages/index/index`)
    await page.waitForSelector('[data-page="pages/index/index"]')
    // Changing the hash moves within the running app and keeps the index page in the history.
    await page.evaluate(() => (location.hash = '#/pages/novel/novel-read?novelCode=NOPE'))
    const notice = await page.waitForSelector(`${READER} [role="alert"]:has-text("无法打开本书")`)
    await tap({ cdp }, 187)
    // Looks once without waiting: the tap in the middle must not have opened a menu over the
    // notice.
    expect(await page.$(`${READER} .reader-menu`)).toBeNull()
    expect(await page.$('.van-toast--loading:visible')).toBeNull()
    await shot('reader-unknown')
    await (await notice.$('button:has-text("返回")'))!.tap()
    await page.waitForSelector(READER, { state: 'detached' })
  })

  it('keeps 200-character novel and chapter names inside their boxes', async ({ page, cdp, shot }) => {
    const settings: string = new URL('../scripts/settings.mjs', import.meta.url).href
    const { decryptKey: key, decryptIv: iv } = (await import(settings)).loadSettings() as { decryptKey: string; decryptIv: string }
    // The filler is 18 times 10 characters plus 20, which is 200, so the cut gives exactly 200 for
    // a name of any length. The real name stays in front, so checks such as /^第一章/ still match.
    const long = (what: string) => `${what}${'很长的名字Latin'.repeat(18)}${'x'.repeat(20)}`.slice(0, 200)
    // the server's replies with every name made long, encrypted as the server does
    const renamed = (v: unknown): unknown =>
      Array.isArray(v) ? v.map(renamed) : v && typeof v === 'object' ? Object.fromEntries(Object.entries(v).map(([k, x]) => [k, k === 'chapterName' || k === 'novelName' ? long(String(x)) : renamed(x)])) : v
    // These routes must be set before `openReader` navigates, or the first replies would carry the
    // short names.
    for (const path of ['novelInfo/getEntityByCode', 'novelChapter/listAll', 'novelChapter/threeChapterByCode']) {
      await page.route(`**/novel/novel/${path}`, async (route) => {
        // Asks the real server and replaces only `data`; the other fields of the reply pass
        // through unchanged.
        const body = (await (await route.fetch()).json()) as { data: string }
        await route.fulfill({ json: { ...body, data: encryptPayload(renamed(decryptPayloadSync(body.data, key, iv)), key, iv) } })
      })
    }
    const r = await openReader({ page, cdp }, 'novelCode=NOV004')
    // Checks that each box with a width lies within the 375 px screen and stays under 80 px high.
    // `$$eval` does not wait, and `every` holds for an empty list, so the elements should be on
    // screen before it is called.
    const inside = (sel: string) =>
      page.$$eval(sel, (els) => els.map((e) => e.getBoundingClientRect()).filter((b) => b.width > 0).every((b) => b.left >= 0 && b.right <= 375 && b.height < 80))
    expect(await header(r)).toMatch(/^第一章/)
    expect(await inside(`${layer('cur')} .reader-page__header`)).toBe(true)
    await tap(r, 40)
    await still(r)
    expect(await inside(`${layer('cover')} .reader-cover__name`)).toBe(true)
    await shot('reader-long-cover')
    await tap(r, 330)
    await still(r)
    await menuOpen(r)
    expect(await inside(`${READER} .reader-menu__label`)).toBe(true)
    await shot('reader-long-menu')
    await r.page.tap(`${READER} .reader-menu__item:has-text("目录")`)
    await r.page.waitForSelector(`${READER} .reader-menu__directory--shown`)
    await still(r)
    expect(await inside(`${READER} .reader-directory__name`)).toBe(true)
    await shot('reader-long-directory')
  })

  it('reads from the keyboard: named controls, arrows turn, the menu opens, moves the focus into its panels and closes', async ({ page, cdp }) => {
    const r = await openReader({ page, cdp }, 'novelCode=NOV002')
    // Key presses go to the focused element, so the reading area needs the focus first.
    await r.page.focus(`${READER} .reader-screen`)
    await r.page.keyboard.press('ArrowRight')
    await still(r)
    expect(await counter(r)).toMatch(/^2\//)
    await r.page.keyboard.press('Enter')
    await r.page.waitForSelector(`${READER} .reader-menu__bottom--shown`)
    await r.page.keyboard.press('Tab')
    expect(await r.page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('返回')
    // The slider announces its place by chapter name, not as a bare number.
    expect(await r.page.$eval(`${READER} [role="slider"]`, (e) => [e.getAttribute('aria-label'), e.getAttribute('aria-valuetext')])).toEqual(['章节进度', expect.stringMatching(/^第一章/)])
    await r.page.focus(`${READER} .reader-menu__item:has-text("设置")`)
    await r.page.keyboard.press('Enter')
    await r.page.waitForSelector(`${READER} .reader-settings--shown`)
    // The focus moves into the panel after it opens, so this waits for it instead of looking once.
    await r.page.waitForFunction(() => document.activeElement?.textContent?.trim() === 'A+')
    await r.page.keyboard.press('Escape')
    // A single Escape closes the settings and the menu together.
    await r.page.waitForSelector(`${READER} .reader-menu`, { state: 'detached' })
    // Nothing is focused by hand here, so the arrow works only if the reader still hears keys once
    // the menu is gone.
    await r.page.keyboard.press('ArrowRight')
    await still(r)
    expect(await counter(r)).toMatch(/^3\//)
  })

  it('crosses into the next chapter and keeps settings and the place after a reload', async ({ page, cdp, shot }) => {
    const r = await openReader({ page, cdp }, 'novelCode=NOV004')
    const total = Number((await counter(r)).split('/')[1])
    for (let i = 1; i < total; i++) {
      // Each turn settles before the next, unlike in the quick crossing test above.
      await tap(r, 340)
      await still(r)
    }
    expect(await counter(r)).toBe(`${total}/${total}`)
    await tap(r, 340)
    await still(r)
    expect(await header(r)).toContain('第二章')
    expect(await counter(r)).toMatch(/^1\//)

    await menuOpen(r)
    await r.page.tap(`${READER} .reader-menu__item:has-text("设置")`)
    await r.page.waitForSelector(`${READER} .reader-settings--shown`)
    // Larger type puts fewer characters on a page, so the total has to rise above this number once
    // the chapter is laid out again.
    const pagesBefore = Number((await counter(r)).split('/')[1])
    await r.page.tap(`${READER} .reader-settings__chip:has-text("A+")`)
    await r.page.waitForFunction((n) => Number(document.querySelector('[data-layer="cur"] .reader-page__counter')?.textContent?.split('/')[1]) > n, pagesBefore, { timeout: 5000 })
    await r.page.tap(`${READER} [aria-label="行距宽松"]`)
    await r.page.tap(`${READER} .reader-settings__chip:has-text("繁體")`)
    // These characters occur only in traditional script, so finding one shows that the conversion
    // has reached the page.
    await r.page.waitForFunction(() => /[這們說來]/.test(document.querySelector('[data-layer="cur"] .reader-page__text')?.textContent ?? ''), undefined, { timeout: 10000 })
    await r.page.tap(`${READER} [aria-label="夜间背景"]`)
    await r.page.tap(`${READER} .reader-settings__chip:has-text("上下平移")`)
    await shot('reader-night-settings')
    await closeMenu(r)
    await shot('reader-night-traditional')

    // A reload drops what the app held in memory, so the chapter and the settings found below must
    // have been kept elsewhere.
    await r.page.reload()
    await r.page.waitForSelector(`${layer('cur')} .reader-page__counter`)
    await r.page.waitForSelector('.van-toast--loading', { state: 'hidden' })
    await r.page.waitForFunction(() => /[這們說來]/.test(document.querySelector('[data-layer="cur"] .reader-page__text')?.textContent ?? ''), undefined, { timeout: 10000 })
    expect(await header(r)).toContain('第二章')
    const style = await r.page.$eval(`${layer('cur')} .reader-page__text`, (e) => ({ size: getComputedStyle(e).fontSize, line: getComputedStyle(e).lineHeight }))
    // The wide spacing gives a line height of twice the font size: 2 × 18 = 36.
    expect(style).toEqual({ size: '18px', line: '36px' })
    expect(await r.page.$eval(layer('cur'), (e) => getComputedStyle(e).backgroundColor)).toBe('rgb(0, 0, 0)')
    await menuOpen(r)
    await r.page.tap(`${READER} .reader-menu__item:has-text("设置")`)
    expect(await r.page.$eval(`${READER} .reader-settings__chip:has-text("上下平移")`, (e) => e.classList.contains('reader-settings__chip--on'))).toBe(true)
    await closeMenu(r)
    await touch(r.cdp, 'touchStart', 187, 600)
    await touch(r.cdp, 'touchMove', 187, 450)
    // The picture is taken before `touchEnd`, with the page held part-way up.
    await touch(r.cdp, 'touchMove', 187, 300)
    await shot('reader-night-mode2-drag')
    await touch(r.cdp, 'touchEnd')
    await still(r)
  })

  it('leaves through the menu and reopens at the same page', async ({ page, cdp }) => {
    await page.goto(`${origin}#/pages/index/index`)
    await page.waitForSelector('[data-page="pages/index/index"]')
    const r = await openReader({ page, cdp }, 'novelCode=NOV003')
    await tap(r, 340)
    await still(r)
    await tap(r, 340)
    await still(r)
    // Keeps the whole text, so the reopened reader must match in page and in total.
    const place = await counter(r)
    await menuOpen(r)
    await r.page.tap(`${READER} [aria-label="返回"]`)
    await r.page.waitForSelector(READER, { state: 'detached' })
    // The address names only the novel, so the chapter and page have to come from the place the
    // reader kept.
    await r.page.evaluate(() => (location.hash = '#/pages/novel/novel-read?novelCode=NOV003'))
    await r.page.waitForFunction((p) => document.querySelector('[data-layer="cur"] .reader-page__counter')?.textContent?.trim() === p, place)
  })

  it('offers "连接失败" when a chapter does not load, and "重试" carries on', async ({ page, cdp, shot }) => {
    let refused = 0
    // `refused` goes up on every request, passed or not. The first three see 0, 1 and 2 and are
    // aborted; the fourth sees 3 and goes through.
    await page.route('**/novel/novel/novelChapter/getEntityByCode', (route) => (refused++ < 3 ? route.abort() : route.continue()))
    const r = await openReader({ page, cdp }, 'novelCode=NOV005')
    await menuOpen(r)
    await r.page.tap(`${READER} .reader-menu__step:has-text("下一章")`)
    const dialog = await r.page.waitForSelector('.van-dialog:has-text("连接失败")')
    expect(await dialog.textContent()).toContain('请检查您的网络状态')
    await shot('reader-retry')
    await r.page.click('.van-dialog__confirm')
    await r.page.waitForSelector('.van-dialog', { state: 'hidden' })
    // The overlay can outlast the dialog and would catch the tap that closes the menu, so both
    // must be gone.
    await r.page.waitForSelector('.van-overlay', { state: 'hidden' })
    await closeMenu(r)
    expect(await header(r)).toContain('第二章')
    // the chapter after it is there: the last page turns straight into it
    const total = Number((await counter(r)).split('/')[1])
    // Makes `total` taps, one more than it takes to reach the last page. With five pages, four
    // taps reach 5/5 and the fifth opens chapter three.
    for (let i = 0; i < total; i++) {
      await tap(r, 340)
      await still(r)
    }
    expect(await header(r)).toContain('第三章')
    // More than three means that at least one request was let through after the refused ones.
    expect(refused).toBeGreaterThan(3)
  })
})
