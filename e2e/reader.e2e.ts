import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Browser, CDPSession, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import { launchChromium, phoneContext } from './support/browser'

const origin = inject('appOrigin')
const novel = inject('novelOrigin')
const shots = process.env.E2E_SHOTS
let browser: Browser

beforeAll(async () => {
  browser = await launchChromium()
  if (shots) mkdirSync(shots, { recursive: true })
})
afterAll(() => browser.close())

const READER = '[data-page="pages/novel/novel-read"]'
const layer = (name: string) => `${READER} [data-layer="${name}"]`

interface Reader {
  page: Page
  cdp: CDPSession
}

/** Real touches through the browser's input pipeline, as a phone's finger sends them. */
const touch = (cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0) =>
  cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })

async function tap(r: Reader, x: number, y = 400) {
  await touch(r.cdp, 'touchStart', x, y)
  await touch(r.cdp, 'touchEnd')
}

async function drag(r: Reader, from: [number, number], to: [number, number], steps = 6) {
  await touch(r.cdp, 'touchStart', ...from)
  for (let i = 1; i <= steps; i++) await touch(r.cdp, 'touchMove', from[0] + ((to[0] - from[0]) * i) / steps, from[1] + ((to[1] - from[1]) * i) / steps)
  await touch(r.cdp, 'touchEnd')
}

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

async function openReader(query: string, page?: Page): Promise<Reader> {
  page ??= await (await phoneContext(browser)).newPage()
  await page.goto(`${origin}#/pages/novel/novel-read?${query}`)
  await page.waitForSelector(`${layer('cur')} .reader-page__counter`)
  await page.waitForSelector('.van-toast--loading', { state: 'hidden' })
  await page.waitForFunction((sel) => !/^2\/1$/.test(document.querySelector(sel)?.textContent?.trim() ?? ''), `${layer('cur')} .reader-page__counter`)
  const cdp = await page.context().newCDPSession(page)
  return { page, cdp }
}

async function shot(r: Reader, name: string) {
  if (shots) await r.page.screenshot({ path: join(shots, `reader-${name}.png`) })
}

describe.skipIf(!novel)('paged novel reader against the development servers', () => {
  it('opens a seed novel at its first page and turns by tap and drag', async () => {
    const r = await openReader('novelCode=NOV002')
    expect(await counter(r)).toMatch(/^1\/\d+$/)
    expect(await header(r)).toContain('第一章')
    await shot(r, 'day-mode0')
    await tap(r, 330)
    await still(r)
    expect(await counter(r)).toMatch(/^2\//)
    await drag(r, [300, 400], [80, 400])
    await still(r)
    expect(await counter(r)).toMatch(/^3\//)
    await drag(r, [80, 400], [300, 400])
    await still(r)
    expect(await counter(r)).toMatch(/^2\//)
    await r.page.context().close()
  })
})
