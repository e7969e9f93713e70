import { mkdirSync } from 'node:fs'
import type { Browser, Frame, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import { launchChromium, phoneContext } from './support/browser'

// The content server's e-book web reader, hosted the way the app's web view hosts it: in a
// frame of a loopback page that listens for the reader's posted messages.
const content = inject('contentOrigin')
const novel = inject('novelOrigin')
let browser: Browser

beforeAll(async () => {
  browser = await launchChromium()
})
afterAll(() => browser?.close())

type Posted = { type: string; data: { action: string; error?: string }[] }

async function openReader(query: string): Promise<{ page: Page; frame: () => Frame; messages: () => Promise<Posted[]> }> {
  const context = await phoneContext(browser)
  const page = await context.newPage()
  await page.goto(`${novel}download/download.html`)
  const src = `${content}html/epub/?${query}`
  await page.setContent(
    `<body style="margin:0"><iframe style="border:0;width:375px;height:812px" src="${src.replace(/"/g, '&quot;')}"></iframe>
     <script>window.posted = []; addEventListener('message', (e) => window.posted.push(e.data))</script></body>`,
  )
  return {
    page,
    frame: () => page.frames().find((f) => f.url().includes('/html/epub/')) as Frame,
    messages: () => page.evaluate(() => (window as unknown as { posted: Posted[] }).posted),
  }
}

/** A finger moving from right to left across the page, as raw touch events. */
async function swipeLeft(page: Page) {
  const cdp = await page.context().newCDPSession(page)
  const at = (x: number) => [{ x, y: 420 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(320) })
  for (const x of [280, 220, 160, 100]) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

describe.skipIf(!content)('e-book web reader', () => {
  it('opens a seed EPUB, shows its title, posts setPageOver, turns pages by tap and by swipe, and posts goback', async () => {
    const title = '栖云 2023年第1期'
    const { page, frame, messages } = await openReader(
      `plat=ios&h=20&tid=1001&url=${content}warehouse/epub/issue-1001.epub&tname=${encodeURI(title)}`,
    )
    await page.waitForFunction(() => (window as unknown as { posted: unknown[] }).posted.length > 0, null, { timeout: 20000 })
    expect(await messages()).toEqual([{ type: 'webview-message', data: [{ action: 'setPageOver' }] }])
    expect(await frame().textContent('#title')).toBe(title)
    await page.waitForTimeout(500)
    const before = await frame().textContent('#progress')
    await page.touchscreen.tap(340, 420)
    await frame().waitForFunction((p) => document.getElementById('progress')?.textContent !== p, before, { timeout: 5000 })
    const afterTap = await frame().textContent('#progress')
    await swipeLeft(page)
    await frame().waitForFunction((p) => document.getElementById('progress')?.textContent !== p, afterTap, { timeout: 5000 })
    await page.waitForTimeout(600)
    mkdirSync('test-results', { recursive: true })
    await page.screenshot({ path: 'test-results/epub-reader.png' })
    await frame().click('#back')
    await page.waitForFunction(() => (window as unknown as { posted: unknown[] }).posted.length > 1)
    expect((await messages())[1]).toEqual({ type: 'webview-message', data: [{ action: 'goback' }] })
    await page.context().close()
  })

  it('refuses a book from another address and still lets the screen take its notice down', async () => {
    const { page, frame, messages } = await openReader('plat=android&h=0&tid=1&url=http://evil.example/x.epub&tname=x')
    await page.waitForFunction(() => (window as unknown as { posted: unknown[] }).posted.length > 0, null, { timeout: 20000 })
    expect((await messages())[0]?.data[0]).toMatchObject({ action: 'setPageOver', error: expect.any(String) })
    expect(await frame().isVisible('#notice')).toBe(true)
    await page.context().close()
  })
})
