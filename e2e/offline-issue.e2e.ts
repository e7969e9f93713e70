import type { BrowserContext, Frame, Page } from 'playwright-core'
import { describe, expect } from 'vitest'
import { axeFindings, smallTargets } from './support/axe'
import { itOnOnePage as it, takeShot } from './support/journey'
import { fileStack } from './support/stack'

// An issue taken offline from its detail on the development servers, then read and heard with
// the network gone: the detail from its kept reply, the e-book in the app's own reader copy,
// the audio from the stored file through the service worker.
const stack = await fileStack()
const origin = stack.appOrigin
const content = stack.contentOrigin
// one phone for the whole file: what the first journey downloads, the others read offline
let context: BrowserContext

// seed issue 1002 has an EPUB with a font of its own and a four-second audio edition; 1001 an EPUB only
const ISSUE = 1002
const AUDIO = `${content}warehouse/audio/issue-${ISSUE}.wav`
const detail = '[data-page="pages/qikan/qikan-detail"]'
const reader = '[data-page="pages/epub/epubReader"]'
const player = '[data-page="pages/epub/audioPlay"]'
const button = `${detail} .shelf-bar .download-button`

it.beforeAll(({ context: phone }) => {
  context = phone
})

const shot = (page: Page, name: string) => takeShot(page, name)

/** Waits for the page transitions; loading pictures turn for ever. */
const transitionsDone = (page: Page) =>
  page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity))

const go = (page: Page, hash: string) => page.evaluate((h) => (location.hash = h), hash)

/** Cache keys of the worker's shell cache: what the app can load with the network off. */
const shellKeys = (page: Page) => page.evaluate(async () => (await (await caches.open('qv-shell-v1')).keys()).map((r) => r.url))

describe.skipIf(!content)('an issue downloaded and opened offline', () => {
  it('downloads from the detail: the share while it runs, then "已下载"', async () => {
    const page = await context.newPage()
    await page.goto(origin)
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null)
    // the audio is held back, so the button is caught part way; only the page's own requests are
    // routed, so the worker's fetches of the files it keeps stay clear of the interception
    let release = () => {}
    const held = new Promise<void>((r) => (release = r))
    await page.route(AUDIO, async (route) => {
      await held
      await route.continue()
    })
    await go(page, `#/pages/qikan/qikan-detail?contentId=${ISSUE}`)
    await page.waitForSelector(`${detail} .qikan-detail__title`)
    await page.waitForSelector(`${button}:has-text("下载")`)
    await transitionsDone(page)
    await shot(page, 'offline-issue-detail')
    expect(await axeFindings(page)).toEqual([])
    expect(await smallTargets(page, '.download-button')).toEqual([])

    await page.click(button)
    await page.waitForFunction((sel) => /^下载中 \d+%，点按暂停$/.test(document.querySelector(sel)?.getAttribute('aria-label') ?? ''), button)
    expect(await page.textContent(button)).toMatch(/^\d+%$/)
    await shot(page, 'offline-issue-progress')
    release()
    await page.waitForSelector(`${button}:has-text("已下载")`)
    await page.unroute(AUDIO)
    await shot(page, 'offline-issue-downloaded')

    // the reader copy (every file it lists) and the screens the issue opens in are with the
    // worker before the network goes
    const listed = await page.evaluate(async () => (await (await fetch('html/epub/files.json')).json()) as Array<{ name: string }>)
    const wanted = ['/html/epub/', ...listed.map((f) => `/html/epub/${f.name}`), '/assets/epubReader', '/assets/audioPlay', '/assets/downloads', '/assets/qikan-detail', '/assets/audioTip']
    await expect
      .poll(async () => {
        const kept = (await shellKeys(page)).map((u) => new URL(u).pathname)
        return wanted.filter((k) => !kept.some((p) => (k.endsWith('/') || k.includes('.') ? p === k : p.startsWith(k))))
      }, { timeout: 15000 })
      .toEqual([])
    await page.close()
  })

  it('offline: the downloads screen opens the detail, the e-book draws its first page with its pictures and fonts', async () => {
    // the servers stopped and the phone offline: nothing but what was stored can answer
    await stack.stopServers()
    await context.setOffline(true)
    const page = await context.newPage()
    const problems: string[] = []
    page.on('pageerror', (e) => problems.push(e.message))
    await page.goto(origin)
    await go(page, '#/pages/me/downloads')
    await page.click('.downloads__item')
    await page.waitForSelector(`${detail} .qikan-detail__title`)
    expect(await page.isVisible(`${detail} [role="alert"]`)).toBe(false)
    expect(await page.textContent(button)).toBe('已下载')

    await page.click(`${detail} .shelf-bar__read`)
    await page.waitForSelector(`${reader} iframe`)
    const src = await page.$eval(`${reader} iframe`, (f) => (f as HTMLIFrameElement).src)
    expect(src.startsWith(`${origin}html/epub/?`)).toBe(true)
    expect(new URL(src).searchParams.get('url')).toBe(`/_offline/${encodeURIComponent(`${content}warehouse/epub/issue-${ISSUE}.epub`)}`)
    const frame = () => page.frames().find((f) => f.url().startsWith(`${origin}html/epub/`)) as Frame | undefined
    await expect.poll(() => frame()).toBeDefined()
    await frame()!.waitForSelector('body[data-ready="true"]', { timeout: 20000 })
    await page.waitForSelector('.van-toast:has-text("电子书加载中...")', { state: 'hidden', timeout: 10000 })
    // the first page is the cover: its picture comes out of the stored book
    const book = () => page.frames().find((f) => f.url().startsWith('blob:'))
    await expect.poll(() => book(), { timeout: 10000 }).toBeDefined()
    await book()!.waitForFunction(() => (document.querySelector('img') as HTMLImageElement | null)?.complete === true)
    expect(await book()!.evaluate(() => (document.querySelector('img') as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    // the issue mark under it is set in the font packed in the book: loaded from the stored
    // file, and wider than the same digits in the fallback
    await book()!.waitForFunction(() => [...document.fonts].some((f) => f.family.replace(/"/g, '') === 'Qiyun Mark' && f.status === 'loaded'), undefined, { timeout: 10000 })
    const widths = await book()!.evaluate(() => {
      const mark = document.querySelector('.cover__mark') as HTMLElement
      const probe = (family: string) => {
        const span = document.createElement('span')
        span.textContent = mark.textContent
        span.style.cssText = `font-family: ${family}; font-size: ${getComputedStyle(mark).fontSize}; white-space: nowrap`
        mark.after(span)
        const width = span.getBoundingClientRect().width
        span.remove()
        return width
      }
      return { embedded: probe('"Qiyun Mark", serif'), fallback: probe('serif'), text: mark.textContent }
    })
    expect(widths.text).toMatch(/^\d{4} \d{2}$/)
    expect(widths.embedded).toBeGreaterThan(widths.fallback * 1.3)
    await shot(page, 'offline-issue-epub')
    expect(problems).toEqual([])
    await page.close()
  })

  it('offline: the audio plays and seeks from the stored file; the worker answers ranges with 206', async () => {
    const page = await context.newPage()
    await page.goto(origin)
    await go(page, `#/pages/qikan/qikan-detail?contentId=${ISSUE}`)
    await page.waitForSelector(`${detail} .qikan-detail__title`)
    await page.click(`${detail} [aria-label="听书"]`)
    await page.waitForSelector(`${player} .audio-play__play`)
    expect(await page.textContent(`${player} .audio-play__duration`)).toBe('0:04')
    await page.click(`${player} .audio-play__play`)
    await page.waitForSelector(`${player} .audio-play__pause`)
    await page.waitForFunction((sel) => document.querySelector(sel)?.textContent !== '0:00', `${player} .audio-play__position`)
    await page.click(`${player} .audio-play__pause`)
    // a tap at three quarters of the slider seeks to the third second
    const bar = (await page.locator(`${player} .audio-play__slider`).boundingBox())!
    await page.mouse.click(bar.x + bar.width * 0.75, bar.y + bar.height / 2)
    await page.waitForSelector(`${player} .audio-play__position:text-is("0:03")`)
    await page.click(`${player} .audio-play__play`)
    await page.waitForSelector(`${player} .audio-play__pause`)

    const local = `/_offline/${encodeURIComponent(AUDIO)}`
    const answer = await page.evaluate(async (url) => {
      const res = await fetch(url, { headers: { range: 'bytes=100-199' } })
      return { status: res.status, range: res.headers.get('content-range'), length: (await res.arrayBuffer()).byteLength }
    }, local)
    expect(answer).toMatchObject({ status: 206, range: expect.stringMatching(/^bytes 100-199\/\d+$/), length: 100 })
    await page.close()
  })

  it('offline: an issue that was not downloaded says it needs the network', async () => {
    const page = await context.newPage()
    await page.goto(origin)
    await go(page, `#/pages/epub/epubReader?url=${content}warehouse/epub/issue-1001.epub&contentId=1001&id=1001&cover=cover/issue-1001.png&name=栖云`)
    await page.waitForSelector(`${reader} [role="alert"]:has-text("该电子书未下载，需要联网阅读")`)
    expect(await page.isVisible('.van-toast:has-text("电子书加载中...")')).toBe(false)
    expect(await page.$(`${reader} iframe`)).toBeNull()
    await transitionsDone(page)
    await shot(page, 'offline-issue-needs-network')
    expect(await axeFindings(page)).toEqual([])
    await page.click(`${reader} .epub-reader__back`)
    await go(page, '#/pages/qikan/qikan-detail?contentId=1001')
    await page.waitForSelector(`${detail} [role="alert"]:has-text("加载失败")`)
    await page.close()
  })
})
