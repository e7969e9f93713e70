/*
 * Runs the reader's read-aloud mode against a scripted voice and checks that speech, mark and page
 * stay together. `openReader` installs the voice and waits for the first page, then `chooseListen`
 * starts the mode through the reader's menu. From there the tests compare two things in the page:
 * the `__spoken` list, which grows as the voice goes on, and the CSS highlight named `read-aloud`.
 * One test follows a whole session up to the stop button, the other covers a browser without a
 * Chinese voice.
 */
import type { CDPSession, Page } from 'playwright-core'
import { describe, expect } from 'vitest'
import { axeFindings, smallTargets } from './support/axe'
import { it } from './support/journey'
import { standInSpeech, type StandInVoice } from './support/speech'
import { fileStack } from './support/stack'
import { tap } from './support/touch'

const stack = await fileStack()
const origin = stack.appOrigin

const READER = '[data-page="pages/novel/novel-read"]'
const counter = `${READER} [data-layer="cur"] .reader-page__counter`

/** A voice of the stand-in reads a character every 4 ms. */
async function openReader(r: { page: Page; cdp: CDPSession }, voices: StandInVoice[]) {
  const { page } = r
  // Init scripts run before the page's own scripts, so this must come before `goto`; otherwise the
  // app could meet the browser's real speech first.
  await page.addInitScript(standInSpeech, { voices, msPerChar: 4 })
  await page.goto(`${origin}#/pages/novel/novel-read?novelCode=NOV002`)
  await page.waitForSelector(counter)
  await page.waitForSelector('.van-toast--loading', { state: 'hidden' })
  // The counter has to read page 1 of a known total: "1/12" passes, "1/" and "2/12" don't. The
  // page-turn check later relies on this start.
  await page.waitForFunction((sel) => /^1\/\d+$/.test(document.querySelector(sel)?.textContent?.trim() ?? ''), counter)
  return r
}

async function chooseListen(r: { page: Page; cdp: Parameters<typeof tap>[0]['cdp'] }) {
  await tap(r, 187)
  // The button is tapped only once the menu has its shown state.
  await r.page.waitForSelector(`${READER} .reader-menu__bottom--shown`)
  await r.page.tap(`${READER} .reader-menu__items button:has-text("听书")`)
}

/** The text the page marks as being read, '' when nothing is marked. */
const marked = (page: Page) =>
  page.evaluate(() => {
    // The highlight registry is reached through a cast and optional access, so a browser without
    // it, or with no such highlight, gives the empty text.
    const h = (CSS as unknown as { highlights?: Map<string, Iterable<Range>> }).highlights?.get('read-aloud')
    return h ? [...h].map((r) => r.toString()).join('') : ''
  })

describe('read-aloud with a stand-in voice', () => {
  it('reads from the page on screen, marks the sentence, and turns the page by itself', async ({ page, cdp, shot }) => {
    const r = await openReader({ page, cdp }, [
      { name: 'English', lang: 'en-US' },
      { name: '普通话', lang: 'zh-CN' },
    ])
    await chooseListen(r)
    await r.page.waitForSelector(`${READER} .read-aloud-bar`)
    await r.page.waitForSelector(`${READER} .reader-menu`, { state: 'detached' })
    await r.page.waitForFunction(() => (window as unknown as { __spoken: string[] }).__spoken.length > 0)
    // what is marked is what the voice says now, and the reading began at the top of the page
    const now = await r.page.evaluate(() => {
      // Mark, spoken list and page text are read in one call. At 4 ms a character, a sentence of
      // 25 characters lasts about 100 ms, so separate calls could compare different sentences.
      const h = (CSS as unknown as { highlights?: Map<string, Iterable<Range>> }).highlights?.get('read-aloud')
      const spoken = (window as unknown as { __spoken: string[] }).__spoken
      const page = document.querySelector('[data-page="pages/novel/novel-read"] [data-layer="cur"] .reader-page__text')?.textContent ?? ''
      return { mark: h ? [...h].map((x) => x.toString()).join('') : '', last: spoken.at(-1), first: spoken[0] ?? '', page: page.trim() }
    })
    const first = now.mark
    expect(first.length).toBeGreaterThan(0)
    expect(now.last).toBe(first)
    expect(now.page.startsWith(now.first)).toBe(true)
    // the mark is on the page on screen, inside its page window
    const box = await r.page.evaluate(() => {
      const h = (CSS as unknown as { highlights: Map<string, Iterable<Range>> }).highlights.get('read-aloud')!
      // Only the first range is measured. Both distances are positive inside the window, so a mark
      // on a page out of view would give a negative one.
      const rect = [...h][0]!.getBoundingClientRect()
      const win = document.querySelector('[data-page="pages/novel/novel-read"] [data-layer="cur"] .reader-page__window')!.getBoundingClientRect()
      return { top: rect.top - win.top, bottom: win.bottom - rect.bottom }
    })
    expect(box.top).toBeGreaterThanOrEqual(0)
    expect(box.bottom).toBeGreaterThanOrEqual(0)
    await shot('read-aloud-reader')

    // Waits for the mark to leave the first sentence, before the longer wait for the page turn.
    await r.page.waitForFunction(
      ([m]) => {
        const h = (CSS as unknown as { highlights: Map<string, Iterable<Range>> }).highlights.get('read-aloud')
        return !!h && [...h].map((x) => x.toString()).join('') !== m
      },
      [first],
    )
    // the voice reaches the next page and the page follows, with no touch
    await r.page.waitForFunction((sel) => /^2\/\d+$/.test(document.querySelector(sel)?.textContent?.trim() ?? ''), counter, { timeout: 30_000 })
    expect(await marked(r.page)).not.toBe('')
    // Endless animations are exempt, since waiting for them to finish would not end.
    await r.page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity))
    await shot('read-aloud-turned')

    // a tap in the middle opens the menu and the voice goes on
    const before = await r.page.evaluate(() => (window as unknown as { __spoken: string[] }).__spoken.length)
    await tap(r, 187)
    await r.page.waitForSelector(`${READER} .reader-menu__bottom--shown`)
    // The count was taken before the tap, so it must grow with the menu open; a voice paused by
    // the tap would leave it at `n` and time out.
    await r.page.waitForFunction((n) => (window as unknown as { __spoken: string[] }).__spoken.length > n, before)
    await tap(r, 187, 300)
    await r.page.waitForSelector(`${READER} .reader-menu`, { state: 'detached' })

    // the sheet's speed is named and closes with Escape; stop takes the bar and the mark away
    expect(await axeFindings(r.page)).toEqual([])
    await r.page.click(`${READER} .read-aloud-bar__rate`)
    await r.page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity))
    expect(await axeFindings(r.page)).toEqual([])
    expect(await smallTargets(r.page)).toEqual([])
    await shot('read-aloud-sheet')
    await r.page.click('.read-aloud-sheet button:has-text("1.5×")')
    // The speed was picked before Escape, so the label checked next also shows that closing the
    // sheet keeps the choice.
    await r.page.keyboard.press('Escape')
    await r.page.waitForSelector('.read-aloud-sheet', { state: 'hidden' })
    expect(await r.page.textContent(`${READER} .read-aloud-bar__rate`)).toContain('1.5×')
    await r.page.click(`${READER} .read-aloud-bar button[aria-label="停止听书"]`)
    await r.page.waitForSelector(`${READER} .read-aloud-bar`, { state: 'detached' })
    expect(await marked(r.page)).toBe('')
  }, 60_000)

  it('says "本机没有中文语音" on a browser with no Chinese voice, and reads nothing', async ({ page, cdp, shot }) => {
    const r = await openReader({ page, cdp }, [{ name: 'English', lang: 'en-US' }])
    await chooseListen(r)
    // The message replaces nothing on the page itself: it is looked for in a menu button, so the
    // menu must still be open.
    await r.page.waitForSelector(`${READER} .reader-menu__items button:has-text("本机没有中文语音")`)
    // An empty array, not undefined, also proves that the scripted voice was installed and simply
    // not asked to speak.
    expect(await r.page.evaluate(() => (window as unknown as { __spoken: string[] }).__spoken)).toEqual([])
    // `$` looks once without waiting, so it comes after the message, when the app has already
    // answered the tap.
    expect(await r.page.$(`${READER} .read-aloud-bar`)).toBeNull()
    await shot('read-aloud-no-voice')
  })
})
