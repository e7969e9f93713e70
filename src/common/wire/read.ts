// The app's edge: a reply's payload becomes a typed wire item only once its checker accepts it.
import { checks } from 'virtual:wire-checks'
import type { Log } from '../../platform/types'
import type { Wire, WireName } from './index'

export type WireRead<T> = { ok: true; value: T } | { ok: false; reason: string }

const checkerOf = <N extends WireName>(name: N) => checks[name] as (v: unknown) => v is Wire[N]

/** `value` as the wire item `name`, or why not (for the log; the reader is never shown it). */
export function readWire<N extends WireName>(name: N, value: unknown): WireRead<Wire[N]> {
  return checkerOf(name)(value) ? { ok: true, value } : { ok: false, reason: `not a ${name}` }
}

/**
 * The rows of a reply's list `field` that are the wire item `name`, and how many the server
 * sent (a page ends the list by that count, not by what survived); `undefined` when the field
 * is missing or not a list. One bad row is left out (and logged) rather than costing the
 * reader the whole list.
 */
export function readRows<N extends WireName>(name: N, reply: unknown, field: string, log: Pick<Log, 'warn'>): { rows: Wire[N][]; sent: number } | undefined {
  const list = typeof reply === 'object' && reply !== null ? (reply as Record<string, unknown>)[field] : undefined
  return readEach(name, list, log, field)
}

/** The same for a reply that is the list itself. */
export function readEach<N extends WireName>(name: N, list: unknown, log: Pick<Log, 'warn'>, field = ''): { rows: Wire[N][]; sent: number } | undefined {
  if (!Array.isArray(list)) return undefined
  const check = checkerOf(name)
  const rows = list.filter(check)
  if (rows.length < list.length) log.warn(`[wire] left out ${list.length - rows.length} of ${list.length} rows: not a ${name}`, field)
  return { rows, sent: list.length }
}
