// What a page's long tasks are made of, from a browser trace taken while `during` runs: for each
// of the longest main-thread tasks, its time by kind of work (script, style, layout, paint,
// garbage collection) and the script functions that took the most of it (own time, from the
// trace's CPU samples, which share the tasks' clock).
import type { Browser, Page } from 'playwright-core'

interface TraceEvent {
  name: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  args?: { name?: string; data?: { cpuProfile?: CpuChunk; timeDeltas?: number[] } }
  id?: string
}

interface CpuChunk {
  nodes?: Array<{ id: number; callFrame: { functionName: string; url: string; lineNumber: number } }>
  samples?: number[]
}

const CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8', 'disabled-by-default-v8.cpu_profiler', 'blink.user_timing']

/** Timeline events that stand for a kind of work, by the name the breakdown gives them. */
const KINDS: Record<string, string> = {
  FunctionCall: 'script',
  EvaluateScript: 'script',
  EventDispatch: 'script',
  TimerFire: 'script',
  FireAnimationFrame: 'script',
  RunMicrotasks: 'script',
  'v8.run': 'script',
  UpdateLayoutTree: 'style',
  Layout: 'layout',
  PrePaint: 'paint',
  Paint: 'paint',
  Layerize: 'paint',
  'MinorGC': 'garbage collection',
  'MajorGC': 'garbage collection',
  'V8.GC_SCAVENGER': 'garbage collection',
  ParseHTML: 'parse',
  'Decode Image': 'image decode',
  'ImageDecodeTask': 'image decode',
}

export interface TaskBreakdown {
  at: number
  ms: number
  kinds: [string, number][]
  functions: [string, number][]
}

/**
 * Runs `during` under a trace of `page` and breaks its `top` longest tasks (over `floorMs`) down.
 * `at` counts from the trace's first event, or with `fromNavigation` from the last navigation's
 * start, which is the page's own clock (`performance.now()`).
 */
export async function traceLongTasks(browser: Browser, page: Page, during: () => Promise<void>, top = 5, floorMs = 50, fromNavigation = false): Promise<TaskBreakdown[]> {
  await browser.startTracing(page, { categories: CATEGORIES })
  await during()
  const raw = (await browser.stopTracing()).toString()
  if (process.env.BENCH_TRACE_FILE) (await import('node:fs')).writeFileSync(process.env.BENCH_TRACE_FILE, raw)
  const events = (JSON.parse(raw) as { traceEvents: TraceEvent[] }).traceEvents
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && events.some((x) => x.pid === e.pid && x.name === 'FunctionCall'))
  if (!main) return []
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid)
  const tasks = onMain.filter((e) => e.ph === 'X' && e.name === 'RunTask' && (e.dur ?? 0) / 1000 >= floorMs).sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0)).slice(0, top)
  const samples = cpuSamples(events.filter((e) => e.pid === main.pid))
  // the page's own navigation, not an inner frame's or the blank document's before it
  const navigations = events.filter((e) => e.name === 'navigationStart' && e.pid === main.pid && /^https?:/.test((e.args?.data as { documentLoaderURL?: string } | undefined)?.documentLoaderURL ?? ''))
  const t0 = fromNavigation && navigations.length ? Math.max(...navigations.map((e) => e.ts)) : onMain.reduce((m, e) => Math.min(m, e.ts), Infinity)
  return tasks.flatMap((task) => {
    const end = task.ts + (task.dur ?? 0)
    const inside = onMain.filter((e) => e.ph === 'X' && e.ts >= task.ts && e.ts < end && KINDS[e.name])
    const kinds = new Map<string, number>()
    // outermost events only, so a layout forced from a script counts once, as script
    let reach = -1
    for (const e of inside.sort((a, b) => a.ts - b.ts)) {
      if (e.ts < reach) continue
      reach = e.ts + (e.dur ?? 0)
      kinds.set(KINDS[e.name]!, (kinds.get(KINDS[e.name]!) ?? 0) + (e.dur ?? 0) / 1000)
    }
    if (process.env.BENCH_TRACE?.includes('events')) console.log('      own time by event:', selfTimes(onMain.filter((e) => e.ph === 'X' && e.ts >= task.ts && e.ts < end && e !== task)))
    const fns = new Map<string, number>()
    for (const s of samples) if (s.ts >= task.ts && s.ts < end) fns.set(s.where, (fns.get(s.where) ?? 0) + s.ms)
    // a task with no page work in it is the trace's own start
    if (!kinds.size) return []
    const sorted = (m: Map<string, number>) => [...m].sort((a, b) => b[1] - a[1]).slice(0, 8).map(([k, v]) => [k, Math.round(v * 10) / 10] as [string, number])
    return [{ at: Math.round((task.ts - t0) / 1000), ms: Math.round((task.dur ?? 0) / 1000), kinds: sorted(kinds), functions: sorted(fns) }]
  })
}

/** The CPU samples of the trace's profile chunks, each with its time, length and function. */
function cpuSamples(events: TraceEvent[]): Array<{ ts: number; ms: number; where: string }> {
  const profile = events.find((e) => e.name === 'Profile')
  if (!profile) return []
  const chunks = events.filter((e) => e.name === 'ProfileChunk' && e.id === profile.id)
  const frames = new Map<number, string>()
  let ts = (profile.args?.data as { startTime?: number } | undefined)?.startTime ?? profile.ts
  const out: Array<{ ts: number; ms: number; where: string }> = []
  for (const c of chunks) {
    for (const n of c.args?.data?.cpuProfile?.nodes ?? []) {
      const f = n.callFrame
      const file = f.url ? f.url.replace(/^.*\//, '') : ''
      frames.set(n.id, file ? `${f.functionName || '(anonymous)'} ${file}:${f.lineNumber + 1}` : f.functionName)
    }
    const ids = c.args?.data?.cpuProfile?.samples ?? []
    const deltas = c.args?.data?.timeDeltas ?? []
    ids.forEach((id, i) => {
      ts += deltas[i] ?? 0
      const where = frames.get(id) ?? '?'
      if (where !== '(idle)' && where !== '(root)') out.push({ ts, ms: (deltas[i + 1] ?? 0) / 1000, where })
    })
  }
  return out
}

/** Each event's own time (its length less its children's), summed by name: the trace's view of a task. */
function selfTimes(events: TraceEvent[]): string {
  const sorted = [...events].sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0))
  const own = new Map<string, number>()
  const open: Array<{ e: TraceEvent; end: number; child: number }> = []
  const close = (until: number) => {
    while (open.length && open.at(-1)!.end <= until) {
      const done = open.pop()!
      own.set(done.e.name, (own.get(done.e.name) ?? 0) + ((done.e.dur ?? 0) - done.child) / 1000)
      if (open.length) open.at(-1)!.child += done.e.dur ?? 0
    }
  }
  for (const e of sorted) {
    close(e.ts)
    open.push({ e, end: e.ts + (e.dur ?? 0), child: 0 })
  }
  close(Infinity)
  return [...own].sort((a, b) => b[1] - a[1]).slice(0, 14).map(([k, v]) => `${k} ${v.toFixed(1)}`).join(' | ')
}
