import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'

const axeSource = (): string => {
  const { source } = createRequire(import.meta.url)('axe-core') as { source: string }
  return source
}

export interface Finding {
  rule: string
  impact: string
  targets: string[]
}

/**
 * The tab bar's resting label colour is the one low-contrast text the app keeps on purpose (its
 * colour is part of the app's look); only that rule on those labels is let through.
 */
const KEPT = { rule: 'color-contrast', selector: '.qv-tabbar .van-tabbar-item:not(.van-tabbar-item--active) .van-tabbar-item__text' }

/**
 * Serious and critical axe findings on what is in front: the top page, the tab bar and whatever
 * is opened over them (dialogs, pop-ups), but not the inert pages drawn underneath.
 */
export async function axeFindings(page: Page): Promise<Finding[]> {
  // evaluated, not added as a script tag: the app's script policy refuses inline scripts
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource())
  return page.evaluate(async (kept) => {
    const axe = (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<{ violations: Array<{ id: string; impact?: string; nodes: Array<{ target: unknown[] }> }> }> } }).axe
    const { violations } = await axe.run({ exclude: [['section.qv-page[inert]']] }, { resultTypes: ['violations'], iframes: false })
    const isKept = (rule: string, target: unknown[]) => {
      if (rule !== kept.rule || target.length !== 1) return false
      const el = document.querySelector(String(target[0]))
      return !!el && el.matches(kept.selector)
    }
    return violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({ rule: v.id, impact: v.impact!, targets: v.nodes.map((n) => n.target).filter((t) => !isKept(v.id, t)).map((t) => t.join(' ')) }))
      .filter((f) => f.targets.length > 0)
  }, KEPT)
}

/**
 * Controls on the page in front whose tap target is smaller than 44 × 44 px: some point of the
 * 44 px square around the control's centre lands on something else. A label that holds the
 * control, or names it, counts as the control.
 */
export function smallTargets(page: Page, selector = 'button, a[href], [role="button"], input[type="checkbox"], input[type="radio"]') {
  return page.evaluate((sel) => {
    const front = [...document.querySelectorAll('body > *, section.qv-page')].filter((e) => !e.closest('section.qv-page[inert]'))
    const controls = front.flatMap((root) => [...root.querySelectorAll<HTMLElement>(sel)]).filter((e) => !e.closest('[inert], [aria-hidden="true"]'))
    const hits = (c: HTMLElement, h: Element | null) => {
      if (!h) return false
      if (c === h || c.contains(h)) return true
      const label = h.closest('label')
      return !!label && (label.control === c || label.contains(c))
    }
    const seen = new Set<string>()
    return [...new Set(controls)]
      .filter((c) => {
        const r = c.getBoundingClientRect()
        const [x, y] = [r.left + r.width / 2, r.top + r.height / 2]
        // only what is wholly in view, with its 44 px square, and not under a bar or a sheet
        if (r.width === 0 || r.top < 0 || r.left < 0 || r.bottom > innerHeight || r.right > innerWidth) return false
        if (y - 22 < 0 || y + 22 > innerHeight || x - 22 < 0 || x + 22 > innerWidth || !hits(c, document.elementFromPoint(x, y))) return false
        return [[-21, -21], [21, -21], [-21, 21], [21, 21], [0, -21], [0, 21], [-21, 0], [21, 0]].some(([dx, dy]) => !hits(c, document.elementFromPoint(x + dx!, y + dy!)))
      })
      .map((c) => `${c.tagName.toLowerCase()}.${[...c.classList].join('.')} "${(c.getAttribute('aria-label') ?? c.textContent ?? '').trim().slice(0, 12)}"`)
      .filter((t) => !seen.has(t) && seen.add(t))
  }, selector)
}
