import { createHash } from 'node:crypto'
import type { BrowserContext, Frame, Page } from 'playwright-core'
import { describe, expect } from 'vitest'
import { itOnOnePage as it } from './support/journey'
import { fileStack } from './support/stack'

// The reader copy the worker keeps for downloaded books follows the app build: after an update
// that changes a reader file, the app's next start online brings the kept copy up to it, so the
// book opened offline runs the new reader, never the old one against a new app.
const stack = await fileStack()
const origin = stack.appOrigin
const content = stack.contentOrigin
let context: BrowserContext
let page: Page

it.beforeAll(({ context: phone, page: first }) => {
  context = phone
  page = first
})

const ISSUE = 1001
const detail = '[data-page="pages/qikan/qikan-detail"]'
const button = `${detail} .shelf-bar .download-button`
const MARK = '--qv-reader-build'
const sha = (text: string) => createHash('sha256').update(text).digest('hex')

/** The worker's kept copy of a reader file, or undefined. */
const keptText = (name: string) =>
  page.evaluate(async (u) => (await (await caches.open('qv-shell-v1')).match(new URL(u, location.href).href))?.text(), `html/epub/${name}`)

describe.skipIf(!content)('the reader copy after an app update', () => {
  it('is kept whole when a book is downloaded', async () => {
    await page.goto(origin)
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null)
    await page.evaluate((h) => (location.hash = h), `#/pages/qikan/qikan-detail?contentId=${ISSUE}`)
    await page.waitForSelector(`${button}:has-text("下载")`)
    await page.click(button)
    await page.waitForSelector(`${button}:has-text("已下载")`, { timeout: 30_000 })
    await expect.poll(() => keptText('reader.css'), { timeout: 15_000 }).toBeDefined()
  })

  it('follows a new build at the next start online, and the book opens offline in the new reader', async () => {
    // the next build: its stylesheet changed, and its file list says so
    const before = (await keptText('reader.css'))!
    const next = `${before}\n:root { ${MARK}: "next"; }\n`
    await context.route('**/html/epub/reader.css', async (route) => {
      const res = await route.fetch()
      await route.fulfill({ response: res, body: next })
    })
    await context.route('**/html/epub/files.json', async (route) => {
      const res = await route.fetch()
      const files = (await res.json()) as Array<{ name: string; sha256: string }>
      const changed = files.map((f) => (f.name === 'reader.css' ? { ...f, sha256: sha(next) } : f))
      await route.fulfill({ response: res, json: changed })
    })
    await page.reload()
    await expect.poll(() => keptText('reader.css'), { timeout: 15_000 }).toBe(next)
    // the files that did not change are still kept
    expect(await keptText('index.html')).toContain('<html')
    await context.unrouteAll()

    await stack.stopServers()
    await context.setOffline(true)
    // the detail the reload came back to opens the downloaded book
    await page.waitForSelector(`${button}:has-text("已下载")`)
    await page.click(`${detail} .shelf-bar__read`)
    const frame = () => page.frames().find((f) => f.url().startsWith(`${origin}html/epub/`)) as Frame | undefined
    await expect.poll(() => frame(), { timeout: 10_000 }).toBeDefined()
    await frame()!.waitForSelector('body[data-ready="true"]', { timeout: 20_000 })
    expect(await frame()!.evaluate((m) => getComputedStyle(document.documentElement).getPropertyValue(m).trim(), MARK)).toBe('"next"')
  })
})
