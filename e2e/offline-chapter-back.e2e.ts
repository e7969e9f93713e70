import type { BrowserContext, Page } from 'playwright-core'
import { describe, expect } from 'vitest'
import { itOnOnePage as it, takeShot } from './support/journey'
import { settled } from './support/page-helpers'
import { fileStack } from './support/stack'

// A chapter that was not downloaded says on its page that it needs the network; when the
// network comes back (the servers running all along) the reader loads it by itself, on the
// same page, without the reader turning away and back.
const stack = await fileStack()
const origin = stack.appOrigin
let context: BrowserContext
let page: Page

it.beforeAll(({ context: phone, page: first }) => {
  context = phone
  page = first
})

const NOVEL = '[data-page="pages/novel/novel-detail"]'
const READER = '[data-page="pages/novel/novel-read"]'
const SHEET = '.novel-download-sheet'
const cur = `${READER} [data-layer="cur"]`
const NEEDS_NETWORK = '本章未下载，连接网络后可阅读。'

const text = (sel: string) => page.$eval(sel, (e) => e.textContent?.trim() ?? '')

describe.skipIf(!stack.novelOrigin)('a chapter page that comes back with the network', () => {
  it('takes the first ten chapters of a novel', async () => {
    await page.goto(`${origin}#/pages/novel/novel-detail?novelCode=NOV002`)
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null)
    await page.waitForSelector(`${NOVEL} .novel-download`)
    await page.click(`${NOVEL} .novel-download`)
    await page.click(`${SHEET} [aria-label="后10章：下载"]`)
    await page.waitForSelector(`${SHEET} [aria-label="后10章：已下载"]`, { timeout: 30_000 })
    await page.keyboard.press('Escape')
    await page.waitForSelector(SHEET, { state: 'hidden' })
  })

  it('offline, the chapter after them needs the network; online again, its text comes on the same page', async () => {
    const directory = await page.evaluate(async () => {
      const hit = await (await caches.open('qv-offline')).match(`_offline/${encodeURIComponent('novel/NOV002/directory')}`)
      return (await hit!.json()) as Array<{ chapterCode: string; chapterName: string }>
    })
    const [last, next] = [directory[9]!, directory[10]!]
    // the same document all along: Chromium's offline emulation tells a document loaded
    // while offline that it is online, and so never tells it that the network came back
    await context.setOffline(true)
    expect(await page.evaluate(() => navigator.onLine)).toBe(false)
    await page.evaluate((code) => (location.hash = `#/pages/novel/novel-read?novelCode=NOV002&chapterCode=${encodeURIComponent(code)}`), last.chapterCode)
    await page.waitForFunction(([sel, name]) => document.querySelector(sel)?.textContent?.trim() === name, [`${cur} .reader-page__header`, last.chapterName] as const)
    await page.waitForSelector('.van-toast--loading', { state: 'hidden' })

    // the menu's next chapter: the one that was not downloaded
    await page.focus(`${READER} .reader-screen`)
    await page.keyboard.press('Enter')
    await page.waitForSelector(`${READER} .reader-menu__bottom--shown`)
    await page.click(`${READER} .reader-menu__step:has-text("下一章")`)
    await page.waitForFunction(([sel, name]) => document.querySelector(sel)?.textContent?.trim() === name, [`${cur} .reader-page__header`, next.chapterName] as const)
    await page.keyboard.press('Escape')
    await page.waitForSelector(`${READER} .reader-menu`, { state: 'detached' })
    expect(await text(`${cur} .reader-page__text`)).toBe(NEEDS_NETWORK)
    expect(await text(`${cur} .reader-page__counter`)).toBe('1/1')
    await settled(page)
    await takeShot(page, 'offline-chapter-needs-network')

    // the network back: nothing is touched, the page fills with the chapter
    await context.setOffline(false)
    await page.waitForFunction(([sel, placeholder]) => {
      const t = document.querySelector(sel)?.textContent?.trim() ?? ''
      return t !== '' && t !== placeholder
    }, [`${cur} .reader-page__text`, NEEDS_NETWORK] as const, { timeout: 20_000 })
    expect(await text(`${cur} .reader-page__header`)).toBe(next.chapterName)
    expect(await text(`${cur} .reader-page__counter`)).toMatch(/^1\/([2-9]|\d\d+)$/)
    expect((await text(`${cur} .reader-page__text`)).length).toBeGreaterThan(100)
    expect(await page.$$('.van-dialog:visible')).toEqual([])
    await settled(page)
    await takeShot(page, 'offline-chapter-back')
  })
})
