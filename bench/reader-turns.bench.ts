// The paged reader under a finger, at 4x CPU slow-down, each figure against a blank page of the
// same build that answers the same touches by changing a counter, in one run:
// - tap turn: touch end to the frame that shows the new page counter (the animation aside);
// - drags: long tasks over 50 ms while fingers drag pages back and forth;
// - script change: the longest main-thread task from the tap on "繁體" until the page shows the
//   traditional script (the conversion itself runs in a worker);
// - "A+" on a 10,000-character chapter: the tap to the frame that shows the new page count.
import { BENCH_NOVEL, LONG_CHAPTER_CHARS, median, newContext, openSettings, row, slowPage, still, startBench, touch, WATCH_COUNTER, type Bench, type ReaderBench } from './reader-setup'
import { runBench } from './support/scope'

const TAPS = 9
const DRAGS = 8
const SIZE_RUNS = 3

type Win = Window & { __nextCounter(before: string): Promise<number>; __long: Array<{ start: number; duration: number }> }
const counterText = (b: Bench) => b.page.$eval('[data-layer="cur"] .reader-page__counter', (e) => e.textContent?.trim() ?? '')

async function open(bench: ReaderBench, blank: boolean): Promise<Bench> {
  const b = await slowPage(await newContext(bench.browser))
  await b.page.addInitScript(WATCH_COUNTER)
  await b.page.goto(blank ? bench.blankUrl : bench.readerUrl(`novelCode=${BENCH_NOVEL}`))
  await b.page.waitForSelector('[data-layer="cur"] .reader-page__counter')
  if (!blank) {
    await b.page.waitForSelector('.van-toast--loading', { state: 'hidden' })
    await b.page.waitForFunction(() => document.querySelector('[data-layer="cur"] .reader-page__counter')?.textContent?.trim() !== '2/1')
    await still(b)
  }
  return b
}

/** Median time from a tap's touch end to the new counter, with `settleMs` between taps. */
async function tapTimes(b: Bench, settleMs: number): Promise<number> {
  const times: number[] = []
  for (let i = 0; i < TAPS; i++) {
    const before = await counterText(b)
    const next = b.page.evaluate((t) => (window as unknown as Win).__nextCounter(t), before)
    await touch(b, 'touchStart', 340, 400)
    await touch(b, 'touchEnd')
    times.push(await next)
    await b.page.waitForTimeout(settleMs)
  }
  return median(times)
}

// the reader waits out the turn's animation; the blank page answers a touch with its floor
const tapTurns = (b: Bench) => tapTimes(b, 700)
const blankAnswer = (b: Bench) => tapTimes(b, 100)

async function dragLongTasks(b: Bench): Promise<{ count: number; longest: number }> {
  const from = await b.page.evaluate(() => performance.now())
  for (let i = 0; i < DRAGS; i++) {
    const forward = i % 2 === 0
    await touch(b, 'touchStart', forward ? 320 : 60, 400)
    for (let s = 1; s <= 20; s++) await touch(b, 'touchMove', forward ? 320 - s * 12 : 60 + s * 12, 400)
    await touch(b, 'touchEnd')
    await b.page.waitForTimeout(700)
  }
  const long = await b.page.evaluate((t) => (window as unknown as Win).__long.filter((e) => e.start >= t), from)
  return { count: long.length, longest: Math.max(0, ...long.map((e) => e.duration)) }
}

/** Longest task between the tap on "繁體" and the traditional text on screen. */
async function scriptChange(b: Bench): Promise<number> {
  const from = await b.page.evaluate(() => performance.now())
  await b.page.tap('.reader-settings__chip:has-text("繁體")')
  await b.page.waitForFunction(() => /[這們說來過]/.test(document.querySelector('[data-layer="cur"] .reader-page__text')?.textContent ?? ''), undefined, { timeout: 20000 })
  const to = await b.page.evaluate(() => performance.now())
  const long = await b.page.evaluate(([a, z]) => (window as unknown as Win).__long.filter((e) => e.start >= a! && e.start <= z!), [from, to])
  return Math.max(0, ...long.map((e) => e.duration))
}

/** The tap on "A+" to the frame with the new page count; "A-" between runs brings the size back. */
async function biggerText(b: Bench): Promise<number> {
  const times: number[] = []
  for (let i = 0; i < SIZE_RUNS; i++) {
    for (const label of ['A+', 'A-']) {
      const before = await counterText(b)
      const next = b.page.evaluate((t) => (window as unknown as Win).__nextCounter(t), before)
      await b.page.tap(`.reader-settings__chip:has-text("${label}")`)
      const t = await next
      if (label === 'A+') times.push(t)
      await b.page.waitForTimeout(400) // the neighbours are measured again after the page shows
    }
  }
  return median(times)
}

await runBench(async (scope) => {
  const bench = await startBench(scope, 'reader-turns')
  const blank = await open(bench, true)
  const blankTap = await blankAnswer(blank)
  const blankDrags = await dragLongTasks(blank)
  const blankLongest = await blank.page.evaluate(() => Math.max(0, ...(window as unknown as Win).__long.map((e) => e.duration)))
  await blank.page.context().close()

  const reader = await open(bench, false)
  const chapterPages = Number((await counterText(reader)).split('/')[1])
  const tap = await tapTurns(reader)
  const drags = await dragLongTasks(reader)
  // the taps and drags stayed within the long first chapter
  await openSettings(reader)
  const bigger = await biggerText(reader)
  await still(reader)
  const longestScript = await scriptChange(reader)
  await reader.page.context().close()

  console.log(`4x CPU slow-down; first chapter ${LONG_CHAPTER_CHARS} characters (${chapterPages} pages at 16 px)`)
  row(`tap turn, median of ${TAPS}`, tap, blankTap, 'at most 100 ms')
  console.log(`  drags (${DRAGS}, 20 moves each): reader ${drags.count} long tasks, longest ${drags.longest.toFixed(0)} ms; blank ${blankDrags.count} (goal: none)`)
  row('longest task while the script changes', longestScript, blankLongest, 'at most 100 ms')
  row(`"A+" to the new page count, median of ${SIZE_RUNS}`, bigger, blankTap, 'at most 300 ms')
})
