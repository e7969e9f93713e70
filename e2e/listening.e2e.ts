/*
 * Plays real audio in the player page and checks chosen speeds, the stop timer, remembered places
 * and the lock-screen controls. Each test prepares its context with two init scripts, one noting
 * media session handlers and one keeping the audio elements, then opens the player with a record
 * in its address. A closed page followed by a new one in the same context stands for another
 * launch, because local storage is shared between them. Some waits last as long as the sound does,
 * so the short lengths of the audio files matter.
 */
import type { BrowserContext, Page } from 'playwright-core'
import { describe, expect } from 'vitest'
import { axeFindings } from './support/axe'
import { it, takeShot } from './support/journey'
import { fileStack } from './support/stack'

const stack = await fileStack()
const origin = stack.appOrigin
const PLAYER = '[data-page="pages/epub/audioPlay"]'
// the seed's files, served with byte ranges so that seeking works: book 2002's two volumes of 4
// and 6 s, and the 25 s audio editions of 栖云's tenth, fourteenth and eighteenth issues
const AUDIO = `${stack.contentOrigin}warehouse/audio/`

/**
 * Two parts are needed to show that the end-of-part timer keeps the second from starting.
 */
const book = () => ({
  id: 8101,
  name: '夜航 有声版',
  cover: `${stack.contentOrigin}warehouse/cover/book-2002.png`,
  type: 2,
  desc: '<p>两册</p>',
  infos: [
    { title: '上册', url: `${AUDIO}book-2002-1.wav` },
    { title: '下册', url: `${AUDIO}book-2002-2.wav` },
  ],
})
/**
 * All issues share one series name while id, title and file differ, which lets a speed chosen for
 * 1014 be looked for on 1018.
 */
const issue = (id: number) => ({
  id,
  name: `栖云 第${id}期`,
  cover: '',
  type: 1,
  series: '栖云',
  desc: '',
  infos: [{ title: `栖云 第${id}期`, url: `${AUDIO}issue-${id}.wav` }],
})

/** Records which lock-screen actions the app set, before any of its code runs. */
const recordActions = () => {
  const ms = navigator.mediaSession
  // Bound to its session, since the browser's method fails when called without it.
  const set = ms.setActionHandler.bind(ms)
  const w = window as unknown as { __actions: Record<string, boolean> }
  w.__actions = {}
  ms.setActionHandler = (name, fn) => {
    // A handler removed with null is noted as false, so the record tells what is set at present
    // and not what was ever set.
    w.__actions[name] = !!fn
    set(name, fn)
  }
}

/** Keeps the page's audio elements where the journey can read their speed and pitch setting. */
const keepAudios = () => {
  // Taken before window.Audio is replaced; the replacement would otherwise call itself.
  const Native = window.Audio
  const kept: HTMLAudioElement[] = []
  ;(window as unknown as { __audios: HTMLAudioElement[] }).__audios = kept
  // A constructor that returns an object hands that object to the caller, so new Audio(src) still
  // yields a real element, now also kept in the list.
  const Kept = function (src?: string) {
    const a = new Native(src)
    kept.push(a)
    return a
  } as unknown as typeof Audio
  // Keeps instanceof Audio true for the elements.
  Kept.prototype = Native.prototype
  window.Audio = Kept
}

async function phone(context: BrowserContext): Promise<BrowserContext> {
  // Init scripts affect later page loads only, so this has to run before openPlayer. They run
  // again on each load, so the handler record and the element list start empty every time.
  await context.addInitScript(recordActions)
  await context.addInitScript(keepAudios)
  return context
}

async function openPlayer(ctx: BrowserContext, record: unknown, page?: Page): Promise<Page> {
  const p = page ?? (await ctx.newPage())
  // Encoding keeps the whole record one query value, whatever quotes, ampersands or markup it
  // contains.
  await p.goto(`${origin}#/pages/epub/audioPlay?audioInfo=${encodeURIComponent(JSON.stringify(record))}`)
  await p.waitForSelector(`${PLAYER} .audio-play__play`) // loaded, paused
  return p
}

const text = (page: Page, sel: string) => page.$eval(`${PLAYER} ${sel}`, (e) => (e.textContent ?? '').trim())
const seconds = async (page: Page) => {
  // A position such as 1:05 becomes 65.
  const [m, s] = (await text(page, '.audio-play__position')).split(':').map(Number)
  return m! * 60 + s!
}

async function choose(page: Page, control: string, choice: string) {
  // The label carries the current choice after the control's name, as in 倍速 1.5×, so it is matched
  // by its beginning. The choice below is matched as a whole, so that 2× cannot hit a longer text
  // containing it.
  await page.click(`${PLAYER} .listening__button[aria-label^="${control}"]`)
  await page.waitForSelector('.listening-sheet', { state: 'visible' })
  await page.click(`.listening-sheet button:text-is("${choice}")`)
  // a speed leaves the sheet open for another choice; a timer closes it
  if (await page.isVisible('.listening-sheet')) await closeSheet(page)
}
async function closeSheet(page: Page) {
  await page.keyboard.press('Escape')
  await page.waitForSelector('.listening-sheet', { state: 'hidden' })
}

describe('listening', () => {
  it('a speed chosen for one issue is kept for the next issue of the periodical, in another launch', async ({ context }) => {
    const ctx = await phone(context)
    const first = await openPlayer(ctx, issue(1014))
    // Done without choose(), which would close the sheet: the accessibility check below is meant
    // to see it open.
    await first.click(`${PLAYER} .listening__button[aria-label^="倍速"]`)
    await first.click('.listening-sheet button:text-is("1.5×")')
    await first.waitForSelector(`${PLAYER} .listening__button[aria-label="倍速 1.5×"]`)
    expect(await axeFindings(first)).toEqual([])
    await closeSheet(first)
    await first.close()

    // another launch, another issue of the periodical
    const page = await openPlayer(ctx, issue(1018))
    expect(await text(page, '.listening__button[aria-label^="倍速"]')).toBe('1.5×')
    // playing at 1.5× covers 3 s of the part in about 2 s of time
    await page.click(`${PLAYER} .audio-play__play`)
    await page.waitForSelector(`${PLAYER} .audio-play__pause`)
    // Takes the part after the last colon, so 0:03 gives 3. That is enough here because the audio
    // is shorter than a minute.
    await page.waitForFunction((sel) => Number(document.querySelector(sel)?.textContent?.split(':').at(-1)) >= 3, `${PLAYER} .audio-play__position`)
    // the element plays at that speed, with the voice's pitch kept
    const element = await page.evaluate(() => {
      // The element created last is the one playing. Plain values are returned because an element
      // itself cannot be passed out of the page.
      const a = (window as unknown as { __audios: HTMLAudioElement[] }).__audios.at(-1)
      return a && { rate: a.playbackRate, pitch: a.preservesPitch, playing: !a.paused }
    })
    expect(element).toEqual({ rate: 1.5, pitch: true, playing: true })
  })

  it('"本集结束" stops at the end of the part without starting the next', async ({ context }) => {
    const ctx = await phone(context)
    const page = await openPlayer(ctx, book())
    await choose(page, '定时关闭', '本集结束')
    await page.waitForSelector('.listening-sheet', { state: 'hidden' })
    expect(await text(page, '.listening [role="timer"]')).toBe('本集结束')
    await page.click(`${PLAYER} .audio-play__play`)
    // The pause button must appear first. Otherwise the next wait could be met by the play button
    // still showing from before playback began.
    await page.waitForSelector(`${PLAYER} .audio-play__pause`)
    await page.waitForSelector(`${PLAYER} .audio-play__play`, { timeout: 10_000 })
    // stopped at the end of the first part: its row is still the current one, and it stays so
    expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('paused')
    expect(await seconds(page)).toBeGreaterThanOrEqual(3) // the last sample of the 4 s part
    // Leaves time for the second part to start by mistake before the row and the state are checked
    // again.
    await page.waitForTimeout(1500)
    expect(await page.$$eval(`${PLAYER} .audio-play__part`, (els) => els.map((e) => e.getAttribute('aria-current')))).toEqual(['true', null])
    expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('paused')
    // The timer has done its work and is no longer shown.
    expect(await page.$(`${PLAYER} .listening [role="timer"]`)).toBeNull()
  })

  it('a part reopened starts where it was left, rewound 3 s after a pause of over a minute', async ({ context }) => {
    const ctx = await phone(context)
    let page = await openPlayer(ctx, issue(1010))
    // Moves well away from the start, so that a rewind of 3 s has room to show.
    await page.click(`${PLAYER} [aria-label="前进15秒"]`)
    await page.click(`${PLAYER} .audio-play__play`)
    await page.waitForSelector(`${PLAYER} .audio-play__pause`)
    await page.click(`${PLAYER} .audio-play__pause`)
    await page.waitForSelector(`${PLAYER} .audio-play__play`)
    const left = await seconds(page)
    expect(left).toBeGreaterThanOrEqual(15)

    await page.close()
    page = await openPlayer(ctx, issue(1010))
    // Reopened at once, so no rewind applies; one second is allowed for the rounding of the
    // displayed position.
    expect(Math.abs((await seconds(page)) - left)).toBeLessThanOrEqual(1)

    // the same place two minutes older
    await page.evaluate(() => {
      const places = JSON.parse(localStorage.getItem('qv:places') ?? '[]') as Array<{ kind: string; at: number }>
      // Moves the audio places back by 120,000 ms, which is past the one-minute limit, without
      // having to wait.
      for (const p of places) if (p.kind === 'audio') p.at -= 2 * 60_000
      localStorage.setItem('qv:places', JSON.stringify(places))
    })
    await page.close()
    page = await openPlayer(ctx, issue(1010))
    const back = await seconds(page)
    // The display shows whole seconds, so a 3 s rewind may read as 2 to 4: from 16 it would
    // normally come back at 13.
    expect(left - back).toBeGreaterThanOrEqual(2)
    expect(left - back).toBeLessThanOrEqual(4)
  })

  it('the lock screen names the part, the series and the cover and offers the player\'s buttons', async ({ context }) => {
    const ctx = await phone(context)
    const page = await openPlayer(ctx, book())
    await choose(page, '倍速', '2×')
    await choose(page, '定时关闭', '30 分钟')
    await page.waitForSelector('.listening-sheet', { state: 'hidden' })
    const session = await page.evaluate(() => {
      const m = navigator.mediaSession.metadata
      // Copied field by field, because the metadata object itself would not survive the way out of
      // the page.
      return { title: m?.title, artist: m?.artist, album: m?.album, artwork: m?.artwork.map((a) => a.src), actions: (window as unknown as { __actions: Record<string, boolean> }).__actions }
    })
    expect(session).toMatchObject({ title: '夜航 有声版 上册', artist: '图书', album: '夜航 有声版', artwork: [book().cover] })
    // Handlers set to null are filtered out and the rest sorted, so the order of setting does not
    // matter but one handler too many or too few fails.
    expect(Object.keys(session.actions).filter((a) => session.actions[a]).sort()).toEqual(['nexttrack', 'pause', 'play', 'previoustrack', 'seekbackward', 'seekforward', 'seekto'])
    // The countdown may already have begun, so anything from 30:00 down to 29:50 is accepted.
    expect(await text(page, '.listening [role="timer"]')).toMatch(/^(30:00|29:5\d)$/)
    expect(await axeFindings(page)).toEqual([])
    await takeShot(page, 'listening-player')
  })
})
