/*
 * Follows a sound file from the player page to the floating ball on Home, then tries a missing
 * file, an unreadable address and hostile markup in a description. A book record travels as JSON
 * in the address, so each test builds its own with record and opens it with openPlayer. The sound
 * comes from the development servers when they are there, and otherwise from a temporary folder
 * served for this run. The browser's media session is read beside the drawn icons, so the sound
 * state and the picture of it are both checked.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect } from 'vitest'
import { it } from './support/journey'
import { topPage } from './support/page-helpers'
import { tune } from '../server/seed/wav'
import { serveFolder } from './support/static-server'
import { fileStack } from './support/stack'

const stack = await fileStack()
const origin = stack.appOrigin
const content = stack.contentOrigin
let files: { origin: string; close(): Promise<void> } | undefined
let dir = ''

// the development servers' seed book 2002 has two volumes with audio; without the servers the
// journey serves tunes of its own, made the way the seed makes them
let parts: string[] = []
// Fills parts before the first test. Both branches must supply two files, the first lasting four
// seconds, since the first test expects the duration 0:04.
beforeAll(async () => {
  if (content) {
    parts = [`${content}warehouse/audio/book-2002-1.wav`, `${content}warehouse/audio/book-2002-2.wav`]
  } else {
    dir = mkdtempSync(join(tmpdir(), 'qv-audio-'))
    // The second argument is the length in seconds: the 4 here is the 0:04 that the player must
    // show.
    writeFileSync(join(dir, 'a1.wav'), tune(1, 4))
    writeFileSync(join(dir, 'a2.wav'), tune(2, 6))
    files = await serveFolder(dir)
    parts = [`${files.origin}a1.wav`, `${files.origin}a2.wav`]
  }
})
afterAll(async () => {
  // The server exists only if the tunes were made here, hence the optional call. It is closed
  // before its folder is removed.
  await files?.close()
  if (dir) rmSync(dir, { recursive: true, force: true })
})

const player = '[data-page="pages/epub/audioPlay"]'
const home = '[data-page="pages/index/index"]'
/**
 * A function and not a constant, because parts is filled in beforeAll; an object built while the
 * module loads would hold undefined addresses. Fields in over replace the defaults whole, so
 * passing infos drops all three parts.
 */
const record = (over: Record<string, unknown> = {}) => ({
  id: 2002,
  name: '有声书 e2e',
  cover: content ? `${content}warehouse/cover/book-2002.png` : '',
  type: 2,
  desc: '<p>简介</p>',
  infos: [
    { title: '上册', url: parts[0] },
    { title: '下册', url: parts[1] },
    { title: '附册', url: '' },
  ],
  ...over,
})

async function openPlayer(page: Page, rec: unknown): Promise<void> {
  // The JSON is percent-encoded because quotes, markup and the Chinese text would otherwise break
  // the query apart.
  await page.goto(`${origin}#/pages/epub/audioPlay?audioInfo=${encodeURIComponent(JSON.stringify(rec))}`)
  await page.waitForSelector(`${player} .audio-play__controls`)
}

/** Waits for the page transitions; the ball's sweep and the loading picture turn for ever. */
const transitionsDone = (page: Page) =>
  page.waitForFunction(() => document.getAnimations().every((a) => a.effect?.getTiming().iterations === Infinity))

describe('audio player and floating ball', () => {
  it('plays a part from a deep link, keeps playing on a tab, and the ball pauses it', async ({ page, shot }) => {
    await openPlayer(page, record())
    await page.waitForSelector(`${player} .audio-play__play`) // the file has loaded
    expect(await page.textContent(`${player} .audio-play__duration`)).toBe('0:04')
    await page.click(`${player} .audio-play__play`)
    await page.waitForSelector(`${player} .audio-play__pause`)
    // The position leaving 0:00 shows that sound is really advancing; the pause button alone would
    // only show that play was requested. The selector is handed over as an argument because the
    // function runs in the browser and cannot see this module's constants.
    await page.waitForFunction((sel) => document.querySelector(sel)?.textContent !== '0:00', `${player} .audio-play__position`)
    expect(await page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe('有声书 e2e 上册')
    expect(await page.$$eval(`${player} .audio-play__part-name`, (els) => els.map((e) => e.textContent))).toEqual([
      '上册',
      '下册',
      '附册',
    ])
    await shot('audio-player')

    // Leaving the player must not stop the sound: the ball and the "playing" state are checked on
    // Home afterwards.
    await page.click(`${player} .van-nav-bar__left`)
    await transitionsDone(page)
    expect(await topPage(page)).toBe('pages/index/index')
    const ball = `${home} .audio-tip`
    await page.waitForSelector(ball)
    expect(await page.getAttribute(`${ball} .fab__button [data-icon]`, 'data-icon')).toBe('volume-fill')
    const box = await page.locator(ball).boundingBox()
    // Distances from the right and bottom edges of a 375 by 812 view. A ball whose right edge is
    // at 360 and bottom edge at 712 gives 15 and 100. Another view size in the journey set-up
    // would break these numbers.
    expect([Math.round(375 - box!.x - box!.width), Math.round(812 - box!.y - box!.height)]).toEqual([15, 100])
    expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('playing')
    await shot('home-with-ball')

    await page.locator(`${ball} .fab__button`).tap()
    await page.waitForSelector(`${ball}.fab--open`)
    await transitionsDone(page)
    await shot('home-ball-menu')
    await page.locator(`${ball} .fab__item[data-index="1"]`).tap()
    await page.waitForFunction((sel) => document.querySelector(sel)?.getAttribute('data-icon') === 'volume-off', `${ball} .fab__button [data-icon]`)
    await page.waitForFunction(() => navigator.mediaSession.playbackState === 'paused')
    // The paused state is read again after a pause of 1.2 seconds, so that sound which stops and
    // then starts again by itself fails the test.
    await page.waitForTimeout(1200)
    expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('paused')
    expect(await page.getAttribute(`${ball} .fab__button [data-icon]`, 'data-icon')).toBe('volume-off')
  })

  it('a file that fails to load ends the loading picture and says so', async ({ page }) => {
    // The assertion on files holds because beforeAll always starts the folder server when there is
    // no content origin. Neither source is meant to have this name.
    const missing = content ? `${content}warehouse/audio/missing.wav` : `${files!.origin}missing.wav`
    await openPlayer(page, record({ id: 1, infos: [{ title: '', url: missing }] }))
    await page.waitForSelector('.van-toast:has-text("音频加载失败！")')
    // The play button takes the place of the loading picture only once loading has ended, so its
    // return shows that the failure did not leave the player waiting.
    await page.waitForSelector(`${player} .audio-play__play`)
  })

  it('an audioInfo that does not decode opens a player that says so', async ({ page }) => {
    // The last escape, %A, lacks its second digit, so decodeURIComponent throws. The player must
    // open with its empty message instead of failing.
    await page.goto(`${origin}#/pages/epub/audioPlay?audioInfo=%E0%A4%A`)
    await page.waitForSelector(`${player} .audio-play__none:has-text("暂无音频资源！")`)
  })

  it('the description is shown through the sanitiser: no scripts, handlers or non-web links', async ({ page }) => {
    // Each line tries another way in: a script inside a paragraph, an event handler, a javascript:
    // link, an ordinary web link, and embedded frames and forms.
    const desc = [
      '<p class="k">文<script>window.hacked=1</script></p>',
      '<img class="i" src="x" onerror="window.hacked=2">',
      '<a class="j" href="javascript:window.hacked=3">j</a>',
      '<a class="w" href="https://ostrane.test/x">w</a>',
      '<iframe src="https://ostrane.test"></iframe><form><input></form>',
    ].join('')
    await openPlayer(page, record({ desc }))
    const html = await page.$eval(`${player} .rich-text`, (e) => e.innerHTML)
    // The exact result is fixed: classes are gone, the script link keeps its text but loses its
    // address, and the web link gains a new-tab target and rel. The picture, frame and form leave
    // nothing behind.
    expect(html).toBe(
      '<p>文</p><a>j</a><a href="https://ostrane.test/x" target="_blank" rel="noopener noreferrer">w</a>',
    )
    // Clean markup alone would not show that nothing ran while it was being made, so the marks
    // that the script and handlers would have left are looked for too.
    expect(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined()
  })
})
