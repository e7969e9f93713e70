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

/** Texts of `root` whose colour has less than 4.5:1 contrast with the box they are drawn on. */
export const lowContrast = (page: Page, root: string) =>
  page.$$eval(`${root} *`, (els) => {
    const rgba = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number)
    const lum = ([r = 0, g = 0, b = 0]: number[]) => {
      const f = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4)
      return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b)
    }
    const backdrop = (e: Element | null): number[] => {
      for (; e; e = e.parentElement) {
        const c = rgba(getComputedStyle(e).backgroundColor)
        if (c.length === 3 || (c[3] ?? 0) === 1) return c
      }
      return [255, 255, 255]
    }
    return els
      .filter((e) => [...e.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '') && e.getClientRects().length > 0)
      .map((e) => {
        const [a, b] = [lum(rgba(getComputedStyle(e).color)), lum(backdrop(e))]
        return { text: e.textContent!.trim().slice(0, 12), ratio: (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05) }
      })
      .filter((t) => t.ratio < 4.5)
  })
