// Where a part starts again: its stored place, a little earlier when the listener has been away
// long enough to have lost the thread, and from the top once it was heard to its end.
import type { Place } from '../common/places/record'

/** A part stopped within its last seconds was heard to the end. */
export const FINISHED_TAIL_S = 5
/** Longest absence first: how far back to start after being away longer than `awayMs`. */
export const REWINDS: ReadonlyArray<{ awayMs: number; seconds: number }> = [
  { awayMs: 3_600_000, seconds: 10 },
  { awayMs: 60_000, seconds: 3 },
]

/**
 * Whether `seconds` into a part of `duration` is its end (or past it). False while the length is
 * unknown. The tail is never more than a quarter of the part, so a very short part is not
 * finished the moment it starts.
 */
export const finished = (seconds: number, duration: number) => duration > 0 && seconds >= duration - Math.min(FINISHED_TAIL_S, duration / 4)

/** The second to start a part at, from its stored place and the time now (ms). */
export function resumeAt(place: Pick<Place, 'seconds' | 'duration' | 'at'> | undefined, now: number): number {
  const t = place?.seconds ?? 0
  if (!place || !(t > 0) || finished(t, place.duration ?? 0)) return 0
  const away = now - place.at
  const back = REWINDS.find((r) => away > r.awayMs)?.seconds ?? 0
  return Math.max(0, t - back)
}
