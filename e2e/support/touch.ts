import type { CDPSession } from 'playwright-core'

/** Real touches through the browser's input pipeline, as a phone's finger sends them. */
export const touch = (cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0) =>
  cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })

export async function tap(r: { cdp: CDPSession }, x: number, y = 400) {
  await touch(r.cdp, 'touchStart', x, y)
  await touch(r.cdp, 'touchEnd')
}

/** A finger from `from` to `to` in even steps, then lifted. */
export async function drag(r: { cdp: CDPSession }, from: [number, number], to: [number, number], steps = 6) {
  await touch(r.cdp, 'touchStart', ...from)
  for (let i = 1; i <= steps; i++) await touch(r.cdp, 'touchMove', from[0] + ((to[0] - from[0]) * i) / steps, from[1] + ((to[1] - from[1]) * i) / steps)
  await touch(r.cdp, 'touchEnd')
}

/** A finger that moves `by` px in 2 px steps and lifts: inside the browser's touch slop for short swipes. */
export const swipe = (r: { cdp: CDPSession }, from: [number, number], by: [number, number]) =>
  drag(r, from, [from[0] + by[0], from[1] + by[1]], Math.max(1, Math.ceil(Math.hypot(...by) / 2)))
