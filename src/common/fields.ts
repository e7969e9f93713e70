/**
 * The text of a field of outside data, where one is shown or sent: a text as it is, a finite
 * number in decimal, anything else (missing, null, objects, booleans) the empty text.
 */
export function textOf(v: unknown): string {
  if (typeof v === 'string') return v
  return typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
}

/** A JSON object, not an array or null. */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}
