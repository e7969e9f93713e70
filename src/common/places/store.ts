import type { KeyValueStorage, Log } from '../../platform/types'
import { PLACE_KINDS, PLACES_KEPT, PLACES_KEY, type Place, type PlaceKey } from './record'

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
const text = (v: unknown): v is string => typeof v === 'string'
const share = (v: unknown): v is number => typeof v === 'number' && v >= 0 && v <= 1
const count = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0
const length = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v >= 0
const optional = (v: unknown, ok: (v: unknown) => boolean) => v === undefined || ok(v)

function isRoute(v: unknown): v is Place['open'] {
  return isObject(v) && text(v.path) && v.path !== '' && isObject(v.query) && Object.values(v.query).every(text)
}

/** A stored place of the right shape, or undefined: a wrong one is as if the item was never opened. */
export function asPlace(v: unknown): Place | undefined {
  if (!isObject(v)) return undefined
  if (!PLACE_KINDS.includes(v.kind as never) || !text(v.id) || v.id === '' || !text(v.part)) return undefined
  if (!text(v.title) || !text(v.cover) || !share(v.fraction) || !length(v.at) || !isRoute(v.open)) return undefined
  const fine =
    optional(v.cfi, text) &&
    optional(v.chapterIndex, count) &&
    optional(v.chapterName, text) &&
    optional(v.chapterCode, text) &&
    optional(v.progress, share) &&
    optional(v.picture, count) &&
    optional(v.seconds, length) &&
    optional(v.duration, length)
  return fine ? (v as unknown as Place) : undefined
}

const sameKey = (a: PlaceKey, b: PlaceKey) => a.kind === b.kind && a.id === b.id && a.part === b.part

/** Every good stored place, newest first. */
export function readPlaces(storage: KeyValueStorage): Place[] {
  const list = storage.get(PLACES_KEY)
  if (!Array.isArray(list)) return []
  const places: Place[] = []
  for (const v of list) {
    const p = asPlace(v)
    if (p) places.push(p)
  }
  return places.sort((a, b) => b.at - a.at)
}

/** The place of one part; with `part` left out, the newest of any part of the item. */
export function findPlace(storage: KeyValueStorage, key: Omit<PlaceKey, 'part'> & { part?: string }): Place | undefined {
  return readPlaces(storage).find((p) => p.kind === key.kind && p.id === key.id && (key.part === undefined || p.part === key.part))
}

/** The item opened last, of any kind: what "continue" offers. */
export function lastPlace(storage: KeyValueStorage): Place | undefined {
  return readPlaces(storage)[0]
}

/**
 * Stores the place, replacing the one of the same part, and drops the oldest past the cap.
 * A place of the wrong shape is refused (false), so a writer's fault never spoils the others'.
 */
export function savePlace(storage: KeyValueStorage, log: Log, place: Place): boolean {
  if (!asPlace(place)) {
    log.warn('[places] refused a place of the wrong shape', place.kind, place.id)
    return false
  }
  const kept = readPlaces(storage).filter((p) => !sameKey(p, place))
  const next = [place, ...kept].slice(0, PLACES_KEPT)
  const stored = storage.set(PLACES_KEY, next)
  if (!stored) log.warn('[places] place not stored')
  return stored
}

/** Forgets every part of an item (a finished audio series, a deleted download). */
export function forgetPlaces(storage: KeyValueStorage, key: Omit<PlaceKey, 'part'>): void {
  const list = readPlaces(storage)
  const kept = list.filter((p) => !(p.kind === key.kind && p.id === key.id))
  if (kept.length !== list.length) storage.set(PLACES_KEY, kept)
}
