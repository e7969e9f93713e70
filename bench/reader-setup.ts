// What the reader's benchmarks share: the development servers with one chapter of exactly the
// size under test, the app built against them with a blank page beside it, and Chromium with
// real touches at 4x CPU slow-down.
import { phoneContext } from '../e2e/support/browser'
import { createWriter, html } from '../server/seed/text'
import type { SlowPage } from './support/measure'
import type { Scope } from './support/scope'
import { startStack } from './support/stack'

export { CPU_SLOWDOWN, median, slowPage } from './support/measure'

/** The novel whose first chapter the benchmarks rewrite to `LONG_CHAPTER_CHARS` characters. */
export const BENCH_NOVEL = 'NOV004'
export const LONG_CHAPTER_CHARS = 10000

const visible = (s: string) => s.replace(/<[^>]*>/g, '').length

/** Paragraphs of seed prose cut to exactly `chars` visible characters. */
function chapterOf(chars: number): string {
  const paras = createWriter(404).paragraphs(chars + 200)
  const out: string[] = []
  let left = chars
  for (const p of paras) {
    if (left <= 0) break
    out.push(p.slice(0, left))
    left -= Math.min(left, p.length)
  }
  const text = html(out)
  if (visible(text) !== chars) throw new Error('chapter size')
  return text
}

/** `scale` adds the scale seed's large cases (`SCALE` in server/seed/scale.ts). */
export async function startBench(scope: Scope, name: string, opts: { scale?: boolean } = {}) {
  const { browser, origin, blankUrl } = await startStack(scope, name, {
    scale: opts.scale,
    blankPage: BLANK_PAGE,
    async prepare(servers) {
      await servers.context.db.q
        .updateTable('novel_chapter')
        .set({ chapter_content: chapterOf(LONG_CHAPTER_CHARS) })
        .where('novel_code', '=', BENCH_NOVEL)
        .where('sort_num', '=', 1)
        .execute()
    },
  })
  return { browser, blankUrl, readerUrl: (query: string) => `${origin}#/pages/novel/novel-read?${query}` }
}

export type ReaderBench = Awaited<ReturnType<typeof startBench>>

/** A page of the same origin that answers a touch by changing a counter: the floor of any figure. */
const BLANK_PAGE = `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<style>html,body{margin:0;height:100%;touch-action:none}</style></head>
<body><div data-layer="cur"><span class="reader-page__counter">1/9</span></div>
<script>
let n = 1
document.addEventListener('touchend', () => { n++; document.querySelector('.reader-page__counter').textContent = n + '/9' })
</script></body></html>`

export type Bench = SlowPage

export const newContext = phoneContext

export const touch = (b: Bench, type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0) =>
  b.cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })

/** Waits until nothing moves on the page (endless spinners aside). */
export const still = (b: Bench) =>
  b.page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity))

/** Opens the reader's menu with a tap in the middle of the page, once it stands still. */
export async function openMenu(b: Bench): Promise<void> {
  await touch(b, 'touchStart', 187, 400)
  await touch(b, 'touchEnd')
  await b.page.waitForSelector('.reader-menu__bottom--shown')
  await still(b)
}

/** Opens the reader's menu, then its settings panel, each once it stands still. */
export async function openSettings(b: Bench): Promise<void> {
  await openMenu(b)
  await b.page.tap('.reader-menu__item:has-text("设置")')
  await b.page.waitForSelector('.reader-settings--shown')
  await still(b)
}

/** Long tasks seen by the page since it started observing (see `observeLongTasks`). */
export const OBSERVE_LONG_TASKS = `
  window.__long = []
  new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__long.push({ start: e.startTime, duration: e.duration }) }).observe({ type: 'longtask', buffered: true })`

export function row(label: string, reader: number, blank: number, goal: string) {
  const f = (v: number) => `${v.toFixed(0).padStart(6)} ms`
  console.log(`  ${label.padEnd(50)} reader ${f(reader)}   blank ${f(blank)}   ratio ${(reader / Math.max(1, blank)).toFixed(2).padStart(5)}   (goal ${goal})`)
}

// notes the frame after the counter's text changes, measured from the touch end or click before it
export const WATCH_COUNTER = `
  ${OBSERVE_LONG_TASKS}
  window.__input = 0
  document.addEventListener('touchend', (e) => (window.__input = e.timeStamp), true)
  document.addEventListener('click', (e) => (window.__input = e.timeStamp), true)
  window.__nextCounter = (before) => new Promise((done) => {
    const check = () => {
      const c = document.querySelector('[data-layer="cur"] .reader-page__counter')
      if (c && c.textContent.trim() !== before) requestAnimationFrame(() => done(performance.now() - window.__input))
      else requestAnimationFrame(check)
    }
    check()
  })`

// the first frame in which the current page shows a real counter and no indicator covers it
export const WATCH_DRAWN = `
  window.__drawnAt = new Promise((done) => {
    const drawn = () => {
      if (window.__blank) return document.body !== null
      const counter = document.querySelector('[data-layer="cur"] .reader-page__counter')
      const loading = document.querySelector('.van-toast--loading')
      const cover = document.querySelector('[data-layer="cover"]')
      return !!counter && counter.textContent.trim() !== '2/1' && (!loading || getComputedStyle(loading).display === 'none') &&
        !!cover && cover.getBoundingClientRect().right <= 0
    }
    const check = () => (drawn() ? done(performance.now()) : requestAnimationFrame(check))
    requestAnimationFrame(check)
  })`
