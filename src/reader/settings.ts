// The five reader settings: each a number under a storage key of its own name. A stored value of
// the wrong kind (text, out of range, another step) opens with the default instead.
import type { KeyValueStorage, Log } from '../platform/types'
import type { ReaderSettings } from './types'

export const MIN_FONT_SIZE = 14
export const MAX_FONT_SIZE = 30
export const FONT_STEP = 2
export const TURN_PAGE_TIME = 0.5
/** Text colour per background. */
export const COLOR_LIST: Record<number, string> = { 1: '#000', 2: '#666' }

export const DEFAULT_SETTINGS: ReaderSettings = { fontSize: 16, lineHeight: 1.5, background: 1, turnType: 0, simplified: 1 }

const isFontSize = (v: unknown) => typeof v === 'number' && Number.isInteger(v) && v >= MIN_FONT_SIZE && v <= MAX_FONT_SIZE && v % FONT_STEP === 0
const oneOf =
  (...allowed: number[]) =>
  (v: unknown) =>
    typeof v === 'number' && allowed.includes(v)

const VALID: { [K in keyof ReaderSettings]: (v: unknown) => boolean } = {
  fontSize: isFontSize,
  lineHeight: oneOf(1, 1.5, 2),
  background: oneOf(1, 2),
  turnType: oneOf(0, 1, 2),
  simplified: oneOf(1, 2),
}

export const SETTING_KEYS = Object.keys(VALID) as Array<keyof ReaderSettings>

export function isValidSetting<K extends keyof ReaderSettings>(key: K, value: unknown): value is ReaderSettings[K] {
  return VALID[key](value)
}

export function readSettings(storage: KeyValueStorage): ReaderSettings {
  const out = { ...DEFAULT_SETTINGS }
  for (const key of SETTING_KEYS) {
    const v = storage.get(key)
    if (isValidSetting(key, v)) (out as Record<string, unknown>)[key] = v
  }
  return out
}

export function storeSetting<K extends keyof ReaderSettings>(storage: KeyValueStorage, log: Log, key: K, value: ReaderSettings[K]): void {
  // a full storage keeps the old value; the change still holds while the page lives
  if (!storage.set(key, value)) log.warn('[reader] setting not stored', key)
}
