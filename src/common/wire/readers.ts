import type { Log } from '../../platform/types'
import type { Wire } from './index'

export type WireRead<T> = { ok: true; value: T } | { ok: false; reason: string }

export type Checks<N extends keyof Wire> = { [K in N]: (value: unknown) => value is Wire[K] }

/** The edge's readers over one server's compiled checkers. */
export function wireReaders<N extends keyof Wire>(checks: Checks<N>) {
  /** `value` as the wire item `name`, or why not (for the log; the reader is never shown it). */
  function readWire<K extends N>(name: K, value: unknown): WireRead<Wire[K]> {
    return (checks[name] as (v: unknown) => v is Wire[K])(value) ? { ok: true, value: value as Wire[K] } : { ok: false, reason: `not a ${name}` }
  }

  /** The rows of a list that are the wire item `name`, and how many there were. */
  function readEach<K extends N>(name: K, list: unknown, log: Pick<Log, 'warn'>, field = ''): { rows: Wire[K][]; sent: number } | undefined {
    if (!Array.isArray(list)) return undefined
    const check = checks[name] as (v: unknown) => v is Wire[K]
    const rows = list.filter(check)
    if (rows.length < list.length) log.warn(`[wire] left out ${list.length - rows.length} of ${list.length} rows: not a ${name}`, field)
    return { rows, sent: list.length }
  }

  /**
   * The rows of a reply's list `field` that are the wire item `name`, and how many the server
   * sent (a page ends the list by that count, not by what survived); `undefined` when the field
   * is missing or not a list. One bad row is left out (and logged) rather than costing the
   * reader the whole list.
   */
  function readRows<K extends N>(name: K, reply: unknown, field: string, log: Pick<Log, 'warn'>): { rows: Wire[K][]; sent: number } | undefined {
    const list = typeof reply === 'object' && reply !== null ? (reply as Record<string, unknown>)[field] : undefined
    return readEach(name, list, log, field)
  }

  return { readWire, readEach, readRows }
}
