import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { devices, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core'
import { test as base } from 'vitest'
import { launchChromium, phoneContext } from './browser'
import { settled } from './page-helpers'
import { beforeServersStop } from './stack'

/** How a phone of `phone()` differs from the standard one. */
export interface PhoneOptions {
  deviceScaleFactor?: number
  /** a phone of the device table in place of the standard 375 px one, e.g. 'iPhone SE' (320 px) */
  device?: string
}

export interface ShotOptions {
  /** wait for the page transitions first, so the picture shows where they land */
  settle?: boolean
}

/**
 * A screenshot for a person to look at, into the folder E2E_SHOTS names; nothing when it names
 * none, so a run without it costs no time.
 */
export async function takeShot(page: Page, name: string, opts: ShotOptions = {}): Promise<void> {
  const dir = process.env.E2E_SHOTS
  if (!dir) return
  mkdirSync(dir, { recursive: true })
  if (opts.settle) await settled(page)
  await page.screenshot({ path: join(dir, `${name}.png`) })
}

const shotOf = (page: Page) => (name: string, opts: ShotOptions = {}) => takeShot(page, name, opts)

function openPhone(browser: Browser, opts: PhoneOptions = {}): Promise<BrowserContext> {
  if (!opts.device) return phoneContext(browser, opts)
  const device = devices[opts.device]
  if (!device) throw new Error(`no device called ${opts.device}`)
  return browser.newContext({ ...device, hasTouch: true, isMobile: true, ...(opts.deviceScaleFactor ? { deviceScaleFactor: opts.deviceScaleFactor } : {}) })
}

// one browser per journey file: files run side by side, each in a worker of its own
// eslint-disable-next-line no-empty-pattern -- a fixture's first argument must be a destructuring
const withBrowser = base.extend('browser', { scope: 'file' }, async ({}, { onCleanup }) => {
  const browser = await launchChromium()
  // file-scoped fixtures are torn down after the file's own afterAll, where its servers stop
  beforeServersStop(() => browser.close())
  onCleanup(() => browser.close())
  return browser
})

/**
 * The journeys' test: each test gets a fresh phone (`context`, `page`) that goes when the test
 * ends however it ends, real touches through `cdp`, `shot(name)` of its page, and `phone()` for
 * further phones, or one of another size, that go with it too.
 */
export const it = withBrowser
  .extend('context', async ({ browser }, { onCleanup }) => {
    const context = await phoneContext(browser)
    onCleanup(() => context.close())
    return context
  })
  .extend('page', async ({ context }) => context.newPage())
  .extend('cdp', async ({ context, page }): Promise<CDPSession> => context.newCDPSession(page))
  .extend('shot', async ({ page }) => shotOf(page))
  .extend('phone', async ({ browser }, { onCleanup }) => {
    const opened: BrowserContext[] = []
    onCleanup(async () => {
      for (const context of opened) await context.close()
    })
    return async (opts: PhoneOptions = {}): Promise<Page> => {
      const context = await openPhone(browser, opts)
      opened.push(context)
      return context.newPage()
    }
  })

/**
 * For a file whose tests build on each other: one phone page for the whole file (in its
 * `beforeAll` too), closed when the file ends.
 */
export const itOnOnePage = withBrowser
  .extend('context', { scope: 'file' }, async ({ browser }, { onCleanup }) => {
    const context = await phoneContext(browser)
    onCleanup(() => context.close())
    return context
  })
  .extend('page', { scope: 'file' }, async ({ context }) => context.newPage())
  .extend('shot', async ({ page }) => shotOf(page))
