// The status line's clock: hours and minutes, as a phone's own status bar shows them.

const pad = (n: number) => String(n).padStart(2, '0')

/** HH:mm of `timeMs` at `offsetMinutes` east of UTC; "--:--" for a time that is not a number. */
export function formatClock(timeMs: number, offsetMinutes = 0): string {
  if (!Number.isFinite(timeMs) || !Number.isFinite(offsetMinutes)) return '--:--'
  const d = new Date(timeMs + offsetMinutes * 60000)
  if (Number.isNaN(d.getTime())) return '--:--'
  return `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`
}

/** HH:mm in the local time zone, with the offset that zone had at that moment (summer time included). */
export function localClockText(timeMs: number): string {
  const offset = Number.isFinite(timeMs) ? -new Date(timeMs).getTimezoneOffset() : 0
  return formatClock(timeMs, offset)
}
