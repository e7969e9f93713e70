// Where one page load's time goes, in order: what the page fetched (from its resource timing,
// each file and request with its start, its end and what asked for it) and the main thread's
// tasks over a floor (from a browser trace: each with its kinds of work and the functions that
// took the most of it), both on the page's own clock.
import type { Browser, Page } from 'playwright-core'
import { traceLongTasks, type TaskBreakdown } from './trace'

export interface Fetched {
  name: string
  start: number
  end: number
  by: string
}

export interface Timeline {
  fetched: Fetched[]
  tasks: TaskBreakdown[]
  readyAt: number
}

/** Loads `url` in `page` under a trace, waits for `ready` (resolving to the page's clock) and lists both. */
export async function loadTimeline(browser: Browser, page: Page, url: string, ready: () => Promise<number>, floorMs = 8): Promise<Timeline> {
  let readyAt = 0
  const tasks = await traceLongTasks(
    browser,
    page,
    async () => {
      await page.goto(url)
      readyAt = await ready()
    },
    200,
    floorMs,
    true,
  )
  // a text, not a function: the page cannot run the helpers the test runner's compiler adds
  const fetched = (await page.evaluate(`(() => {
    const short = (name) => name.replace(location.origin, '').replace(/^.*\\/assets\\//, '')
    const nav = performance.getEntriesByType('navigation')[0]
    const page = nav ? [{ name: 'the page (parsed by ' + nav.domInteractive.toFixed(0) + ', loaded by ' + nav.loadEventEnd.toFixed(0) + ')', start: nav.startTime, end: nav.responseEnd, by: 'address' }] : []
    const paints = performance.getEntriesByType('paint').map((p) => ({ name: p.name, start: p.startTime, end: p.startTime, by: 'paint' }))
    const files = performance.getEntriesByType('resource').map((r) => ({ name: short(r.name), start: r.startTime, end: r.responseEnd, by: r.initiatorType }))
    const marks = performance.getEntriesByType('mark').map((m) => ({ name: m.name, start: m.startTime, end: m.startTime, by: 'mark' }))
    return [...page, ...paints, ...marks, ...files]
  })()`)) as Fetched[]
  return { fetched: fetched.sort((a, b) => a.start - b.start), tasks, readyAt }
}

export function printTimeline(t: Timeline): void {
  const f = (v: number) => `${v.toFixed(0).padStart(5)}`
  console.log(`    fetched (page clock, ms):`)
  for (const x of t.fetched) console.log(`      ${f(x.start)} → ${f(x.end)}  ${x.by.padEnd(8)} ${x.name.slice(0, 110)}`)
  console.log(`    main-thread tasks (ms; drawn at ${t.readyAt.toFixed(0)}):`)
  for (const task of [...t.tasks].sort((a, b) => a.at - b.at)) {
    console.log(`      at ${f(task.at)}  ${f(task.ms)} ms  ${task.kinds.map(([k, ms]) => `${k} ${ms}`).join(', ')}`)
    for (const [fn, ms] of task.functions.slice(0, 5)) console.log(`             ${String(ms).padStart(6)} ms  ${fn}`)
  }
}
