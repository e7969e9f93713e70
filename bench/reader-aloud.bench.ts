// Read-aloud in the paged reader at 4x CPU slow-down, with a stand-in voice that reports a
// boundary at every character, against a blank page of the same build whose counter the same
// voice moves on, in one run:
// - page follow: from the boundary that crosses into the next page to the frame that shows that
//   page's counter (the turn's animation aside);
// - the longest main-thread task while the voice reads across those pages.
import { standInSpeech } from '../e2e/support/speech'
import { BENCH_NOVEL, LONG_CHAPTER_CHARS, median, newContext, OBSERVE_LONG_TASKS, openMenu, row, slowPage, still, startBench, type Bench, type ReaderBench } from './reader-setup'
import { runBench } from './support/scope'

const TURNS = 4
/** A quick voice: a page of some 600 characters in a few seconds, so turns come often. */
const MS_PER_CHAR = 8

type Win = Window & { __lastBoundary: number; __long: Array<{ start: number; duration: number }>; __follow(before: string): Promise<number> }

// the frame after the counter changes, measured from the last boundary the voice reported before it
const WATCH_FOLLOW = `
  ${OBSERVE_LONG_TASKS}
  window.__follow = (before) => new Promise((done) => {
    const check = () => {
      const c = document.querySelector('[data-layer="cur"] .reader-page__counter')
      if (c && c.textContent.trim() !== before) {
        const from = window.__lastBoundary
        requestAnimationFrame(() => done(performance.now() - from))
      } else requestAnimationFrame(check)
    }
    check()
  })`

// on the blank page the voice reads one long utterance and every 150th boundary moves the counter
const BLANK_VOICE = `
  addEventListener('load', () => {
    const u = new SpeechSynthesisUtterance('读'.repeat(100000))
    let n = 1
    u.onboundary = (e) => { if (e.charIndex % 150 === 149) document.querySelector('.reader-page__counter').textContent = ++n + '/99' }
    speechSynthesis.speak(u)
  })`

const counterText = (b: Bench) => b.page.$eval('[data-layer="cur"] .reader-page__counter', (e) => e.textContent?.trim() ?? '')

async function open(bench: ReaderBench, blank: boolean): Promise<Bench> {
  const b = await slowPage(await newContext(bench.browser))
  // the stand-in is compiled here with name helpers that the page does not have
  await b.page.addInitScript('globalThis.__name = (f) => f')
  await b.page.addInitScript(standInSpeech, { voices: [{ name: '普通话', lang: 'zh-CN' }], msPerChar: MS_PER_CHAR })
  await b.page.addInitScript(WATCH_FOLLOW)
  if (blank) await b.page.addInitScript(BLANK_VOICE)
  await b.page.goto(blank ? bench.blankUrl : bench.readerUrl(`novelCode=${BENCH_NOVEL}`))
  await b.page.waitForSelector('[data-layer="cur"] .reader-page__counter')
  if (!blank) {
    await b.page.waitForSelector('.van-toast--loading', { state: 'hidden' })
    await b.page.waitForFunction(() => document.querySelector('[data-layer="cur"] .reader-page__counter')?.textContent?.trim() !== '2/1')
    await still(b)
  }
  return b
}

async function startReading(b: Bench): Promise<void> {
  await openMenu(b)
  await b.page.tap('.reader-menu__item:has-text("听书")')
  await b.page.waitForSelector('.read-aloud-bar')
}

/** Follow times of `TURNS` turns the voice brings, and the longest task from the first to the last. */
async function follow(b: Bench): Promise<{ median: number; longest: number }> {
  const from = await b.page.evaluate(() => performance.now())
  const times: number[] = []
  for (let i = 0; i < TURNS; i++) {
    const before = await counterText(b)
    times.push(await b.page.evaluate((t) => (window as unknown as Win).__follow(t), before))
  }
  const long = await b.page.evaluate((t) => (window as unknown as Win).__long.filter((e) => e.start >= t), from)
  return { median: median(times), longest: Math.max(0, ...long.map((e) => e.duration)) }
}

await runBench(async (scope) => {
  const bench = await startBench(scope, 'reader-aloud')
  const blank = await open(bench, true)
  const blankFollow = await follow(blank)
  await blank.page.context().close()

  const reader = await open(bench, false)
  const chapterPages = Number((await counterText(reader)).split('/')[1])
  await startReading(reader)
  const read = await follow(reader)
  await reader.page.context().close()

  console.log(`4x CPU slow-down; first chapter ${LONG_CHAPTER_CHARS} characters (${chapterPages} pages at 16 px); a boundary every ${MS_PER_CHAR} ms`)
  row(`boundary into the next page to that page, median of ${TURNS}`, read.median, blankFollow.median, 'at most 300 ms')
  row('longest task while reading across those pages', read.longest, blankFollow.longest, 'at most 50 ms')
})
