// The app's edge: a reply's payload becomes a typed wire item only once its checker accepts it.
import { checks } from 'virtual:wire-checks'
import type { Wire, WireName } from './index'

export type WireRead<T> = { ok: true; value: T } | { ok: false; reason: string }

/** `value` as the wire item `name`, or why not (for the log; the reader is never shown it). */
export function readWire<N extends WireName>(name: N, value: unknown): WireRead<Wire[N]> {
  const check = checks[name] as (v: unknown) => v is Wire[N]
  return check(value) ? { ok: true, value } : { ok: false, reason: `not a ${name}` }
}
