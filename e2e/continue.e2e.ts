/*
 * Reads a novel, a comic and an audio book part of the way, then checks that the card on the Me
 * tab leads back to the same place. All tests share one browser context and run in order: the
 * first needs empty storage, and the last relies on the place the novel test left behind. Between
 * reading and resuming, the app is left and loaded anew, so a place can only come from what was
 * stored. The audio test goes further and swaps the shared page for a new one.
 */
import type { BrowserContext, CDPSession, Page } from 'playwright-core'
import { describe, expect } from 'vitest'
import { axeFindings } from './support/axe'
import { itOnOnePage as it, takeShot } from './support/journey'
import { settled, topPage } from './support/page-helpers'
import { fileStack } from './support/stack'
import { tap } from './support/touch'

const stack = await fileStack()
const origin = stack.appOrigin
const content = stack.contentOrigin
const novel = stack.novelOrigin
// one phone for the whole file: what one reader keeps, the next launch continues from
let phone: BrowserContext
/**
 * The audio test reassigns this. Helpers that default to it look it up at each call, so they
 * follow to the new page.
 */
let page: Page

it.beforeAll(({ context, page: first }) => {
  phone = context
  page = first
  page.setDefaultTimeout(15000)
})

const on = (path: string) => `[data-page="${path}"]`
const ME = on('pages/me/me')
const CARD = `${ME} .continue-card`
const NOVEL_DETAIL = on('pages/novel/novel-detail')
const NOVEL_READER = on('pages/novel/novel-read')
const COMIC_DETAIL = on('pages/cartoon/cartoon-detail')
const COMIC_READER = on('pages/cartoon/cartoon-image')
const PLAYER = on('pages/epub/audioPlay')

/** A fresh launch of the app on `path`: the page before it is left (hidden, then gone) first. */
async function launch(path: string, p = page) {
  // The blank page in between forces a real load. Going from one hash to another on the same
  // origin would keep the running app and everything it holds in memory.
  await p.goto('about:blank')
  await p.goto(`${origin}#/${path}`)
  // data-page holds the path alone, so 'pages/novel/novel-detail?novelCode=NOV002' is cut at the
  // question mark.
  await p.waitForSelector(on(path.split('?')[0]!))
}

/**
 * Waits for the card's picture, so it suits only launches where something has been read; the test
 * without a card calls launch directly.
 */
async function launchMe(p = page) {
  await launch('pages/me/me', p)
  await p.waitForSelector(`${CARD} img`)
  await settled(p)
}

const cardText = (p = page) => p.$eval(CARD, (c) => [c.querySelector('.continue-card__title')?.textContent?.trim(), c.querySelector('.continue-card__progress')?.textContent?.trim()])

const counter = (p: Page) => p.$eval(`${NOVEL_READER} [data-layer="cur"] .reader-page__counter`, (e) => e.textContent?.trim() ?? '')
/**
 * The counter may be drawn before the text is laid out, so its presence is not enough. The loading
 * notice must be gone, and a reading of exactly "2/1", a page beyond its own total, is waited out;
 * "2/14" passes because the pattern is anchored at both ends.
 */
const readerReady = async (p: Page) => {
  await p.waitForSelector(`${NOVEL_READER} [data-layer="cur"] .reader-page__counter`)
  await p.waitForSelector('.van-toast--loading', { state: 'hidden' })
  await p.waitForFunction((sel) => !/^2\/1$/.test(document.querySelector(sel)?.textContent?.trim() ?? ''), `${NOVEL_READER} [data-layer="cur"] .reader-page__counter`)
}

/** The index of the comic picture at the top of the view, once the pictures there have loaded. */
const pictureAtTop = (p: Page) =>
  p.$eval(COMIC_READER, (reader) => {
    const body = reader.querySelector('.qv-page__body')!
    // The extra pixel keeps a picture that ends right at the upper edge from counting as the one
    // in view.
    const top = body.getBoundingClientRect().top + 1
    // Counts from zero: the first box whose lower edge is still below the top of the view, or -1
    // when there is none.
    return [...reader.querySelectorAll('.picture-strip__box')].findIndex((b) => b.getBoundingClientRect().bottom > top)
  })

// Both servers are needed: the comic's cover comes from the novel origin, the audio files from the
// content origin.
describe.skipIf(!novel || !content)('continue reading from the Me tab', () => {
  it('no card before anything was read', async () => {
    await launch('pages/me/me')
    await settled(page)
    expect(await page.locator(CARD).count()).toBe(0)
  })

  it('a novel read to a later page: the card names it and one tap lands on that page', async () => {
    await launch('pages/novel/novel-detail?novelCode=NOV002')
    await page.waitForSelector(`${NOVEL_DETAIL} .work-block__name:not(:empty)`)
    await settled(page)
    // The button's wording is the sign of a stored place: 开始阅读 now, 继续阅读 after some pages have
    // been read.
    expect(await page.textContent(`${NOVEL_DETAIL} .shelf-bar__read`)).toContain('开始阅读')
    const title = (await page.textContent(`${NOVEL_DETAIL} .work-block__name`))!.trim()
    await page.click(`${NOVEL_DETAIL} .shelf-bar__read`)
    await readerReady(page)
    const cdp: CDPSession = await phone.newCDPSession(page)
    for (let i = 0; i < 3; i++) {
      // Remembered so that the next tap waits until the counter has changed; a tap during a page
      // turn might be lost.
      const before = await counter(page)
      await tap({ cdp }, 330)
      await page.waitForFunction(([sel, was]) => document.querySelector(sel!)?.textContent?.trim() !== was, [`${NOVEL_READER} [data-layer="cur"] .reader-page__counter`, before] as const)
    }
    const read = await counter(page)
    // Starting on page 1, three turns lead to page 4.
    expect(read).toMatch(/^4\//)
    // back on the detail, the button says the novel is under way
    await page.goBack()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/novel/novel-detail'))
    await page.waitForSelector(`${NOVEL_DETAIL} .shelf-bar__read:has-text("继续阅读")`)

    await launchMe()
    const [cardTitle, progress] = await cardText()
    expect(cardTitle).toBe(title)
    expect(progress).toMatch(/^第1章 · \d+%$/)
    // "第1章 · 0%" would satisfy the pattern above, so it is ruled out separately.
    expect(progress).not.toBe('第1章 · 0%')
    await page.click(CARD)
    await page.waitForFunction(() => location.hash.startsWith('#/pages/novel/novel-read?novelCode=NOV002&chapterCode='))
    await readerReady(page)
    // The whole counter is compared, so both the page and the total have to come out as before.
    expect(await counter(page)).toBe(read)
  })

  it('a comic read to a later picture: one tap lands on that picture', async () => {
    const record = { cartoonCode: 'CT013', cartoonName: '长卷山河', cartoonImage: `${novel}upload/cartoon/CT013/cover.png` }
    await launch(`pages/cartoon/cartoon-detail?cartoonInfo=${encodeURIComponent(JSON.stringify(record))}`)
    await settled(page)
    expect(await page.textContent(`${COMIC_DETAIL} .shelf-bar__read`)).toContain('开始阅读')
    await page.click(`${COMIC_DETAIL} .shelf-bar__read`)
    await page.waitForSelector(`${COMIC_READER} .picture-strip__img`)
    await page.$eval(`${COMIC_READER} .picture-strip__box:nth-child(8)`, (b) => b.scrollIntoView({ block: 'start' }))
    // complete is also true for a picture that failed to load; the natural width tells the two
    // apart.
    await page.waitForFunction((sel) => {
      const img = document.querySelector<HTMLImageElement>(`${sel} .picture-strip__box:nth-child(8) img`)
      return !!img?.complete && img.naturalWidth > 0
    }, COMIC_READER)
    // The eighth box by nth-child is index 7 here.
    expect(await pictureAtTop(page)).toBe(7)

    await launchMe()
    // 7 / 29 is 0.241, so the card should say 24%.
    expect(await cardText()).toEqual(['长卷山河', `第1章 · ${Math.round((7 / 29) * 100)}%`])
    await page.click(CARD)
    // The address names comic and chapter but no picture, so the position itself must come from
    // storage.
    await page.waitForFunction(() => location.hash === '#/pages/cartoon/cartoon-image?cartoonCode=CT013&chapterCode=CT013-001')
    await page.waitForSelector(`${COMIC_READER} .picture-strip__box:nth-child(8) img`)
    // Pictures above that load late could push the eighth one down, so all of them have to be
    // finished. The length check matters because every() is true for an empty list.
    await page.waitForFunction((sel) => {
      const imgs = [...document.querySelectorAll<HTMLImageElement>(`${sel} .picture-strip__img`)]
      return imgs.length > 0 && imgs.every((i) => i.complete)
    }, COMIC_READER)
    expect(await pictureAtTop(page)).toBe(7)
    expect(await topPage(page)).toBe('pages/cartoon/cartoon-image')
  })

  it('audio played to some seconds: the next launch continues within a second of it', async () => {
    const audio = {
      id: 2002,
      name: '有声书 继续',
      cover: `${content}warehouse/cover/book-2002.png`,
      type: 2,
      desc: '<p>简介</p>',
      infos: [
        { title: '上册', url: `${content}warehouse/audio/book-2002-1.wav` },
        { title: '下册', url: `${content}warehouse/audio/book-2002-2.wav` },
      ],
    }
    await launch(`pages/epub/audioPlay?audioInfo=${encodeURIComponent(JSON.stringify(audio))}`)
    await page.waitForSelector(`${PLAYER} .audio-play__play`)
    // the second part, a few seconds in, then paused
    await page.click(`${PLAYER} [aria-label="下一分册"]`)
    await page.waitForSelector(`${PLAYER} .audio-play__pause`)
    // Takes the seconds after the last colon: "00:02" gives 2, which is enough to go on.
    await page.waitForFunction((sel) => Number((document.querySelector(sel)?.textContent ?? '').split(':').at(-1)) >= 2, `${PLAYER} .audio-play__position`)
    await page.click(`${PLAYER} .audio-play__pause`)
    await page.waitForSelector(`${PLAYER} .audio-play__play`)
    const heard = await page.evaluate(() => {
      const places = JSON.parse(localStorage.getItem('qv:places') ?? '[]') as Array<{ kind: string; part: string; seconds: number }>
      return places.find((p) => p.kind === 'audio')
    })
    // Parts are stored by index, as text, so the second part is "1".
    expect(heard?.part).toBe('1')
    expect(heard!.seconds).toBeGreaterThanOrEqual(2)

    // another launch on the same phone: nothing is loaded in its player yet
    const later = await phone.newPage()
    await page.close()
    page = later
    await launchMe()
    const [title, progress] = await cardText()
    // Fractions are cut off, so 2.8 seconds reads 0:02. The fixed zero expects a place below ten
    // seconds, since playback was paused soon after the second one.
    expect([title, progress]).toEqual(['有声书 继续', `听到 0:0${Math.floor(heard!.seconds)}`])
    await takeShot(page, 'continue-me-tab')
    expect(await axeFindings(page)).toEqual([])

    await page.click(CARD)
    await page.waitForSelector(`${PLAYER} .audio-play__play`)
    const shown = () => page.$eval(`${PLAYER} .audio-play__position`, (e) => Number((e.textContent ?? '').slice(-2)))
    // the second part is the one in the player, loaded paused where it was left
    expect(await page.$$eval(`${PLAYER} .audio-play__part`, (els) => els.map((e) => e.classList.contains('audio-play__part--current')))).toEqual([false, true])
    const resumed = await shown()
    // The display shows whole seconds and the stored place has fractions: 2.9 kept and 2 shown
    // differ by 0.9.
    expect(Math.abs(resumed - heard!.seconds)).toBeLessThanOrEqual(1)
    // and it plays on from there, not from the start of the part
    await page.click(`${PLAYER} .audio-play__play`)
    await page.waitForSelector(`${PLAYER} .audio-play__pause`)
    await page.waitForFunction(([sel, was]) => Number((document.querySelector(sel!)?.textContent ?? '').slice(-2)) > Number(was), [`${PLAYER} .audio-play__position`, resumed] as const)
    // The wait above proves that the position moves on; this limit catches a jump too far ahead.
    expect(await shown()).toBeLessThanOrEqual(resumed + 3)
  })

  it('history and shelf rows say how far each is read, inside their boxes also for long titles', async () => {
    // 13 characters six times over, 78 in all.
    const long = '一部书名很长很长的连载小说'.repeat(6)
    await page.evaluate((title) => {
      // One entry carries the fields of both lists. Its code matches the novel read earlier, whose
      // stored place supplies the percentage; the lists are overwritten, so this is the only row.
      const entry = { contentId: 'NOV002', collectCode: 'NOV002', kind: 'novel', collectType: 1, cover: '', title, collectName: title, collectImage: '', sortNum: 99 }
      localStorage.setItem('qv:historyEbookList', JSON.stringify([entry]))
      localStorage.setItem('qv:collectEbookList', JSON.stringify([entry]))
    }, long)
    for (const [path, row, text] of [
      ['pages/me/center-history', '.item-row', '.item-row__progress'],
      ['pages/me/center-book', '.shelf__cell', '.shelf__progress'],
    ] as const) {
      // A fresh load makes the app read the lists just written to storage.
      await launch(path)
      await page.waitForSelector(`${on(path)} ${text}`)
      const [box, line] = await page.$eval(`${on(path)} ${row}`, (r, sel) => [r.getBoundingClientRect().toJSON(), r.querySelector(sel)!.getBoundingClientRect().toJSON()], text)
      // The leading [1-9] turns down 0%, so a real place must have been found.
      expect(await page.textContent(`${on(path)} ${text}`)).toMatch(/^\s*第1章 · [1-9]\d*%\s*$/)
      expect([line.left >= box.left, line.right <= box.right, line.bottom <= box.bottom, line.height > 0]).toEqual([true, true, true, true])
    }
    await takeShot(page, 'continue-shelf-progress')
  })
})
