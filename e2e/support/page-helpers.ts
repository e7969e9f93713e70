import type { Page } from 'playwright-core'

/** Hook log of the harness pages, as "path:hook". */
export const hooks = (page: Page) => page.evaluate(() => (window as unknown as { __hooks: string[] }).__hooks.slice())
export const clearHooks = (page: Page) => page.evaluate(() => ((window as unknown as { __hooks: string[] }).__hooks.length = 0))

/** Calls a router operation inside the page. */
export function router(page: Page, op: string, ...args: unknown[]) {
  return page.evaluate(([op, args]) => {
    const r = (window as unknown as { __router: Record<string, (...a: unknown[]) => unknown> }).__router
    return r[op as string]!(...(args as unknown[]))
  }, [op, args] as const)
}

export const hash = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash))

/** The page currently on screen (its section is displayed and on top). */
export function visiblePages(page: Page) {
  return page.$$eval('section.qv-page', (els) =>
    els.filter((e) => getComputedStyle(e).display !== 'none').map((e) => ({ path: e.getAttribute('data-page'), z: Number(getComputedStyle(e).zIndex) || 0 })),
  )
}

export async function topPage(page: Page): Promise<string | null> {
  const shown = await visiblePages(page)
  return shown.sort((a, b) => b.z - a.z)[0]?.path ?? null
}

/** Waits until no page transition is running (endless animations, such as spinners, aside). */
export const settled = (page: Page) =>
  page.waitForFunction(() => document.getAnimations().every((a) => a.effect?.getTiming().iterations === Infinity))
