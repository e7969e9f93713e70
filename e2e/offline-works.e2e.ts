/*
 * Plays one continuous story on a single phone: a novel's next ten chapters and two chapters of a
 * comic are downloaded online, then the servers are stopped and the phone is put offline for the
 * rest. The order of the journeys is therefore fixed, as nothing here switches the network back on
 * and the later ones read what the first two stored. The chapters to expect or to ask for come out
 * of the app's own Cache Storage and localStorage rather than from constants, and the screens are
 * checked against them.
 */
import type { BrowserContext, Page } from 'playwright-core'
import { describe, expect } from 'vitest'
import { axeFindings, smallTargets } from './support/axe'
import { itOnOnePage as it, takeShot } from './support/journey'
import { settled } from './support/page-helpers'
import { fileStack } from './support/stack'

// A novel's next chapters and a comic's chapters taken along, then read with the network gone.
const stack = await fileStack()
const origin = stack.appOrigin
let context: BrowserContext
let page: Page

// one phone for the whole file: what it downloads online is what it reads offline
it.beforeAll(({ context: phone, page: first }) => {
  context = phone
  page = first
})

const NOVEL = '[data-page="pages/novel/novel-detail"]'
const COMIC = '[data-page="pages/cartoon/cartoon-detail"]'
const READER = '[data-page="pages/novel/novel-read"]'
const PICTURES = '[data-page="pages/cartoon/cartoon-image"]'
const SHEET = '.novel-download-sheet'
const curLayer = `${READER} [data-layer="cur"]`

const shot = (name: string) => takeShot(page, name)

/** A turn has settled: its animation switched on and no layer moving any more. */
const still = () =>
  page.waitForFunction(
    (sel) =>
      !!document.querySelector(sel)?.classList.contains('reader-page--animate') &&
      document.getAnimations().every((a) => a.effect?.getTiming().iterations === Infinity || a.playState !== 'running'),
    curLayer,
  )

const header = () => page.$eval(`${curLayer} .reader-page__header`, (e) => e.textContent?.trim() ?? '')

/** What the downloads store keeps under a key, read from the page (the app's own cache). */
const stored = (key: string) =>
  page.evaluate(async (key) => {
    // The key is escaped whole, so its slashes do not split the path: novel/NOV002/directory is
    // looked up as _offline/novel%2FNOV002%2Fdirectory. The relative address is resolved against
    // the page, which therefore has to be on the app.
    const hit = await (await caches.open('qv-offline')).match(`_offline/${encodeURIComponent(key)}`)
    return hit ? ((await hit.json()) as unknown) : undefined
  }, key)

/** The comic's pictures on screen have loaded whole; their addresses. */
async function picturesShown(): Promise<string[]> {
  await page.waitForFunction((sel) => {
    const imgs = [...document.querySelectorAll<HTMLImageElement>(`${sel} .picture-strip__img`)]
    // An empty list would pass every() at once, hence the length check. A picture that failed to
    // load also counts as complete, and its natural width of 0 gives it away.
    return imgs.length > 0 && imgs.every((i) => i.complete && i.naturalWidth > 0)
  }, PICTURES)
  return page.$$eval(`${PICTURES} .picture-strip__img`, (els) => els.map((e) => new URL(e.getAttribute('src') ?? '', location.href).pathname))
}

describe.skipIf(!stack.novelOrigin)('reading offline what was downloaded', () => {
  it('takes the next ten chapters of a novel from its detail sheet', async () => {
    await page.goto(`${origin}#/pages/novel/novel-detail?novelCode=NOV002`)
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null)
    await page.waitForSelector(`${NOVEL} .work-block__name`)
    await page.waitForSelector(`${NOVEL} .novel-download`)
    expect(await page.textContent(`${NOVEL} .novel-download`)).toContain('下载')
    await page.focus(`${NOVEL} .novel-download`)
    await page.keyboard.press('Enter')
    await page.waitForSelector(`${SHEET} .novel-download-sheet__row`)
    await settled(page)
    expect(await page.$eval(SHEET, (e) => [e.getAttribute('role'), e.getAttribute('aria-label')])).toEqual(['dialog', '下载'])
    expect(await page.$$eval(`${SHEET} .novel-download-sheet__name`, (els) => els.map((e) => e.textContent?.trim()))).toEqual(['后10章', '全本'])
    expect(await axeFindings(page)).toEqual([])
    expect(await smallTargets(page)).toEqual([])
    await shot('offline-novel-sheet')

    await page.click(`${SHEET} [aria-label="后10章：下载"]`)
    await page.waitForSelector(`${SHEET} [aria-label="后10章：已下载"]`, { timeout: 30_000 })
    await page.keyboard.press('Escape')
    await page.waitForSelector(SHEET, { state: 'hidden' })
    await page.waitForFunction((sel) => document.activeElement === document.querySelector(sel), `${NOVEL} .novel-download`)
    expect(await page.textContent(`${NOVEL} .novel-download`)).toContain('已下载')
    // reading it once puts it in the history, whose cover must show offline too
    await page.click(`${NOVEL} .shelf-bar__read`)
    await page.waitForSelector(`${curLayer} .reader-page__counter`)
  })

  it('takes the current and the next chapter of a comic from its detail', async () => {
    const record = encodeURIComponent(JSON.stringify({ cartoonCode: 'CT001', cartoonName: '少年剑客' }))
    await page.goto(`${origin}#/pages/cartoon/cartoon-detail?cartoonInfo=${record}`)
    const button = `${COMIC} .download-button`
    await page.waitForSelector(button)
    await page.click(button)
    await page.waitForFunction((sel) => document.querySelector(sel)?.textContent?.includes('已下载'), button, { timeout: 30_000 })
    expect(await axeFindings(page)).toEqual([])
  })

  it('with the network gone, reads the novel across downloaded chapters and shows the comic’s pictures', async () => {
    const directory = (await stored('novel/NOV002/directory')) as Array<{ chapterCode: string; chapterName: string }>
    // The ten chapters taken are at indexes 0 to 9; a longer directory leaves some that were not
    // downloaded for the last journey.
    expect(directory.length).toBeGreaterThan(10)
    // the servers stopped and the phone offline: nothing but what was stored can answer
    await stack.stopServers()
    await context.setOffline(true)
    await page.goto(`${origin}#/pages/novel/novel-read?novelCode=NOV002`)
    // The goto changes just the hash, which keeps the running document; the reload makes the app
    // start anew with nothing but what it stored.
    await page.reload()
    // A visible dialog ends the wait too, so a reader that failed to open is reported by the
    // checks below instead of by a timeout here.
    await page.waitForFunction(
      (sel) => (document.querySelector(sel)?.textContent?.trim() ?? '') !== '' || !!document.querySelector('.van-dialog:not([style*="display: none"])'),
      `${curLayer} .reader-page__header`,
    )
    await page.waitForSelector('.van-toast--loading', { state: 'hidden' })
    expect(await header()).toBe(directory[0]!.chapterName)
    await page.focus(`${READER} .reader-screen`)
    // page by page into the next chapter, which comes from the store as well
    for (let i = 0; i < 60 && (await header()) === directory[0]!.chapterName; i++) {
      await page.keyboard.press('ArrowRight')
      // Waits for the turn to finish, so the header is read from the new page and the next key
      // does not land in mid-turn. If the chapter never changes, the loop gives up after 60 turns
      // and the next check fails.
      await still()
    }
    expect(await header()).toBe(directory[1]!.chapterName)
    // The notice shown in place of a chapter that was not downloaded is 15 characters long, so a
    // text of more than 20 cannot be that notice.
    expect((await page.textContent(`${curLayer} .reader-page__text`))?.length).toBeGreaterThan(20)
    expect(await page.$$('.van-dialog')).toEqual([])
    await settled(page)
    await shot('offline-novel-read')

    const comic = `${origin}#/pages/cartoon/cartoon-image?cartoonCode=CT001`
    await page.goto(comic)
    const first = await picturesShown()
    // The path shows that the pictures are served from the store. picturesShown has already ruled
    // out an empty list, which would pass here.
    expect(first.every((src) => src.includes('/_offline/'))).toBe(true)
    await settled(page)
    await shot('offline-comic')
  })

  it('the history, never opened before, comes up offline with the downloaded novel and its cover', async () => {
    await page.goto(`${origin}#/pages/me/center-history`)
    const cover = '[data-page="pages/me/center-history"] .item-row__cover img'
    await page.waitForFunction((sel) => {
      const img = document.querySelector<HTMLImageElement>(sel)
      return !!img && img.complete && img.naturalWidth > 0
    }, cover)
    expect(await page.textContent('[data-page="pages/me/center-history"] .item-row')).toContain('长夜千章')
  })

  it('a chapter that was not downloaded says it needs the network', async () => {
    const directory = (await stored('novel/NOV002/directory')) as Array<{ chapterCode: string }>
    // Index 12 is the thirteenth chapter, past the ten that were taken.
    await page.goto(`${origin}#/pages/novel/novel-read?novelCode=NOV002&chapterCode=${encodeURIComponent(directory[12]!.chapterCode)}`)
    await page.waitForSelector('.van-dialog', { state: 'visible' })
    expect(await page.textContent('.van-dialog')).toContain('连接失败')
    expect(await page.textContent('.van-dialog')).toContain('请检查您的网络状态')
    await page.click('.van-dialog__cancel')

    // A missing list becomes an empty one, so the length check below fails plainly rather than on
    // reading null.
    const chapters = await page.evaluate(() => JSON.parse(localStorage.getItem('qv:cartoonChapterListCT001') ?? '[]') as Array<{ chapterCode: string }>)
    expect(chapters.length).toBeGreaterThan(2)
    // The download took the current and the next chapter, indexes 0 and 1 on a phone that had read
    // none of the comic, so index 2 is the first one left out.
    await page.goto(`${origin}#/pages/cartoon/cartoon-image?cartoonCode=CT001&chapterCode=${encodeURIComponent(chapters[2]!.chapterCode)}`)
    await page.waitForSelector(`${PICTURES} .load-failed`, { timeout: 30_000 })
    expect(await page.textContent(`${PICTURES} .load-failed`)).toContain('本话未下载，连接网络后可阅读')
  })
})
