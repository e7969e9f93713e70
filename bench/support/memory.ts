// Memory of a page's renderer process, as the operating system counts it: decoded pictures live
// there (the benchmarks' Chromium draws without a GPU), not in the script heap the page can see.
import { readFileSync } from 'node:fs'
import type { Browser, Page } from 'playwright-core'

/** Proportional set size in bytes (resident size where the kernel gives no PSS); NaN off Linux. */
function processBytes(pid: number): number {
  try {
    const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8').match(/^Pss:\s+(\d+) kB/m)
    if (rollup) return Number(rollup[1]) * 1024
    const status = readFileSync(`/proc/${pid}/status`, 'utf8').match(/^VmRSS:\s+(\d+) kB/m)
    return status ? Number(status[1]) * 1024 : NaN
  } catch {
    return NaN
  }
}

/**
 * The memory of the largest renderer of `browser` after a garbage collection in `page`: with
 * one page open that is the page's own process.
 */
export async function rendererBytes(browser: Browser, page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.detach()
  const session = await browser.newBrowserCDPSession()
  try {
    const { processInfo } = (await session.send('SystemInfo.getProcessInfo')) as { processInfo: { type: string; id: number }[] }
    const sizes = processInfo.filter((p) => p.type === 'renderer').map((p) => processBytes(p.id)).filter((n) => !Number.isNaN(n))
    return sizes.length ? Math.max(...sizes) : NaN
  } finally {
    await session.detach()
  }
}

/**
 * The same once the browser has been told memory runs short: it drops what it keeps only to be
 * quick (decoded pictures it may decode again, caches), as a phone does under pressure, so what
 * is left is what the page itself holds on to.
 */
export async function heldBytes(browser: Browser, page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Memory.simulatePressureNotification', { level: 'critical' })
  await cdp.detach()
  await page.waitForTimeout(1000)
  return rendererBytes(browser, page)
}

export const mb = (bytes: number) => (Number.isNaN(bytes) ? '   n/a' : `${(bytes / 1024 / 1024).toFixed(0).padStart(4)} MB`)
