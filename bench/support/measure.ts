// Measuring helpers the browser benchmarks share.
import type { BrowserContext, CDPSession, Page } from 'playwright-core'

/** Every timed browser figure is taken on a main thread slowed this many times, as on a mid-range phone. */
export const CPU_SLOWDOWN = 4

/** The middle value (the upper one of an even count); NaN when there is none. */
export const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN

/** Slows the page's main thread by `CPU_SLOWDOWN`; the session is the page's, for more commands. */
export async function throttleCpu(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return cdp
}

export interface SlowPage {
  page: Page
  cdp: CDPSession
}

/** A new page of `context`, slowed from its first script on. */
export async function slowPage(context: BrowserContext): Promise<SlowPage> {
  const page = await context.newPage()
  return { page, cdp: await throttleCpu(page) }
}

/** Selector of the Home tab once its lists are drawn. */
export const HOME_DRAWN = '[data-page="pages/index/index"] .item-row'

/**
 * A first launch in `context`, as on a phone that has run the app before: Home drawn, the
 * service worker in control, the network quiet (the stored lists and the worker's copies filled).
 */
export async function firstLaunch(context: BrowserContext, origin: string): Promise<void> {
  const page = await context.newPage()
  await page.goto(origin)
  await page.waitForSelector(HOME_DRAWN)
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null)
  await page.waitForLoadState('networkidle')
  await page.close()
}

/**
 * Opens `url` in a new slowed page of `context` with `watch` run before the page's own scripts,
 * and returns what `watch` resolves `window.__drawnAt` to (its own clock), closing the page.
 */
export async function drawnAt(context: BrowserContext, url: string, watch: string): Promise<number> {
  const { page } = await slowPage(context)
  await page.addInitScript(watch)
  await page.goto(url)
  const t = await page.evaluate(() => (window as unknown as { __drawnAt: Promise<number> }).__drawnAt)
  await page.close()
  return t
}
