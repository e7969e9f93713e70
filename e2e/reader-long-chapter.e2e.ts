import type { CDPSession, Page } from 'playwright-core'
import { describe, expect } from 'vitest'
import { decryptPayloadSync, encryptPayload } from '../server/novel/cipher'
import { it } from './support/journey'
import { fileStack } from './support/stack'
import { tap } from './support/touch'

// A long chapter opened on its first page: the page is drawn before the rest of the chapter is
// measured, and pages turned meanwhile must be the very pages that the whole chapter measured
// gives. The seed's 29,000-character chapter eight times over, on a slow phone, so that the rest
// takes a while.
const stack = await fileStack()
const settings: string = new URL('../scripts/settings.mjs', import.meta.url).href
const { decryptKey: key, decryptIv: iv } = (await import(settings)).loadSettings() as { decryptKey: string; decryptIv: string }
const READER = '[data-page="pages/novel/novel-read"]'
const CUR = `${READER} [data-layer="cur"]`
const NOVEL = 'NOV003'
const CHAPTER = 'NOV003-0002'
const TURNS = 9

const counter = (page: Page) => page.$eval(`${CUR} .reader-page__counter`, (e) => e.textContent?.trim() ?? '')

/** The server's opening reply with the current chapter's text eight times over, encrypted as the server does. */
async function lengthened(page: Page): Promise<void> {
  await page.context().route('**/novel/novel/novelChapter/threeChapterByCode', async (route) => {
    const body = (await (await route.fetch()).json()) as { data: string }
    const three = decryptPayloadSync(body.data, key, iv) as { chapterCurr: { chapterContent: string } }
    three.chapterCurr.chapterContent = three.chapterCurr.chapterContent.repeat(8)
    await route.fulfill({ json: { ...body, data: encryptPayload(three, key, iv) } })
  })
}

async function open(page: Page, history?: unknown): Promise<void> {
  await lengthened(page)
  if (history) await page.context().addInitScript((h) => localStorage.setItem('qv:history', h), JSON.stringify(history))
  await page.goto(`${stack.appOrigin}#/pages/novel/novel-read?novelCode=${NOVEL}&chapterCode=${CHAPTER}`)
  await page.waitForFunction((sel) => /^\d+\/\d+$/.test(document.querySelector(sel)?.textContent?.trim() ?? '') && document.querySelector(sel)?.textContent?.trim() !== '2/1', `${CUR} .reader-page__counter`)
  await page.waitForSelector('.van-toast--loading', { state: 'hidden' })
}

/** What the current page layer holds and where it moves it, and its counter. */
const layerNow = (page: Page) =>
  page.$eval(CUR, (el) => {
    const text = el.querySelector<HTMLElement>('.reader-page__text')!
    return { html: text.innerHTML, shift: text.style.transform, counter: el.querySelector('.reader-page__counter')?.textContent?.trim() ?? '' }
  })

/** Turns forward `TURNS` times by tap, each as soon as the page before it is on screen, noting every page. */
async function turnOn(page: Page, cdp: CDPSession) {
  const seen = []
  for (let n = 2; n <= TURNS + 1; n++) {
    await tap({ cdp }, 340)
    await page.waitForFunction(([sel, want]) => document.querySelector(sel!)?.textContent?.trim().startsWith(`${want}/`), [`${CUR} .reader-page__counter`, n] as const)
    seen.push(await layerNow(page))
  }
  return seen
}

describe.skipIf(!stack.novelOrigin)('a long chapter opened on its first page', () => {
  it('turned at once, shows the pages the whole chapter measured gives, and its counter ends on the whole count', async ({ page, cdp, phone }) => {
    // the chapter opened on its last page is measured whole before that page is drawn
    const whole = await phone()
    await open(whole, [{ novelCode: NOVEL, chapterIndex: 1, progress: 1, chapterCode: CHAPTER }])
    const [last, total] = (await counter(whole)).split('/').map(Number)
    expect(last).toBe(total)
    expect(total).toBeGreaterThan(4 * (TURNS + 2))

    // a slow phone, so the turns come while the rest of the chapter is still being measured
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 8 })
    await open(page)
    const early = await turnOn(page, cdp)
    await page.waitForFunction(([sel, want]) => document.querySelector(sel!)?.textContent?.trim().endsWith(`/${want}`), [`${CUR} .reader-page__counter`, total] as const, { timeout: 20_000 })
    // the count shown before the end never promised a page that is not there; the first turns came before it ended
    for (const s of early) expect(Number(s.counter.split('/')[1])).toBeLessThanOrEqual(total!)
    expect(Number(early[0]!.counter.split('/')[1])).toBeLessThan(total!)

    // the same turns once the whole chapter is measured
    const later = await phone()
    const laterCdp = await later.context().newCDPSession(later)
    await open(later)
    await later.waitForFunction(([sel, want]) => document.querySelector(sel!)?.textContent?.trim().endsWith(`/${want}`), [`${CUR} .reader-page__counter`, total] as const)
    const settled = await turnOn(later, laterCdp)
    expect(early.map(({ html, shift }) => ({ html, shift }))).toEqual(settled.map(({ html, shift }) => ({ html, shift })))
    expect(early.map((s) => s.counter.split('/')[0])).toEqual(settled.map((s) => s.counter.split('/')[0]))
  })
})
