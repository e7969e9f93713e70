// Where a page's time goes until it is drawn, from a CPU profile of one load: the page's own
// scripts (by file), the browser's own work (parsing, style, layout, paint), garbage collection
// and idle time (waiting on the network or on frames).
import type { BrowserContext } from 'playwright-core'
import { slowPage } from './measure'

interface ProfileNode {
  id: number
  callFrame: { functionName: string; url: string }
}

export interface TimeShares {
  drawnAt: number
  /** ms by where the time went, largest first */
  shares: [string, number][]
}

const NATIVE: Record<string, string> = {
  '(program)': "browser's own work (parse, style, layout, paint)",
  '(garbage collector)': 'garbage collection',
  '(idle)': 'idle (network, frames)',
}

/** Loads `url` in a new slowed page of `context` until `selector` is there, under the profiler. */
export async function profileLoad(context: BrowserContext, url: string, selector: string): Promise<TimeShares> {
  const { page, cdp } = await slowPage(context)
  await cdp.send('Profiler.enable')
  await cdp.send('Profiler.setSamplingInterval', { interval: 250 })
  await cdp.send('Profiler.start')
  await page.goto(url)
  await page.waitForSelector(selector)
  const drawnAt = (await page.evaluate(() => performance.now())) as number
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] } }
  await page.close()
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]))
  const origin = new URL(url).origin
  const shares = new Map<string, number>()
  profile.samples.forEach((id, i) => {
    const frame = nodes.get(id)?.callFrame
    if (!frame || frame.functionName === '(root)') return
    const where = NATIVE[frame.functionName] ?? (frame.url.startsWith(origin) ? `script ${new URL(frame.url).pathname.replace(/^\//, '')}` : 'other scripts and browser calls')
    shares.set(where, (shares.get(where) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000)
  })
  return { drawnAt, shares: [...shares].sort((a, b) => b[1] - a[1]) }
}
