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
