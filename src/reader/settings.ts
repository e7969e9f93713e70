// The reader's settings as one table: each a number under a storage key of its own name, with the
// values it takes and whether a change lays the chapters out again. Storage, the engine and the
// settings panel all read this table, so a new setting is one more row here. A stored value the
// row does not allow (text, out of range, another step) opens with the default instead.
import type { KeyValueStorage, Log } from '../platform/types'
import type { ReaderSettings } from './types'

export type SettingKey = keyof ReaderSettings

export interface SettingBounds {
  min: number
  max: number
  step: number
}

export interface SettingDescriptor<K extends SettingKey = SettingKey> {
  key: K
  default: ReaderSettings[K]
  /** Every value it may take, in the order the panel offers them. */
  values: ReadonlyArray<ReaderSettings[K]>
  /** A stepped number: the panel offers a step up and one down, inert at the bounds. */
  bounds?: SettingBounds
  /** A change measures the chapters again and keeps the place within the chapter. */
  repaginates: boolean
  /** Choosing the value in use applies it again instead of doing nothing. */
  reapplies?: boolean
}

export const MIN_FONT_SIZE = 14
export const MAX_FONT_SIZE = 30
export const FONT_STEP = 2
export const TURN_PAGE_TIME = 0.5
/** Text colour per background. */
export const COLOR_LIST: Record<number, string> = { 1: '#000', 2: '#666' }

const steps = ({ min, max, step }: SettingBounds) => Array.from({ length: Math.floor((max - min) / step) + 1 }, (_, i) => min + i * step)
const FONT_BOUNDS: SettingBounds = { min: MIN_FONT_SIZE, max: MAX_FONT_SIZE, step: FONT_STEP }

type Table = { [K in SettingKey]: SettingDescriptor<K> }

const TABLE: Table = {
  fontSize: { key: 'fontSize', default: 16, values: steps(FONT_BOUNDS), bounds: FONT_BOUNDS, repaginates: true },
  lineHeight: { key: 'lineHeight', default: 1.5, values: [1, 1.5, 2], repaginates: true },
  background: { key: 'background', default: 1, values: [1, 2], repaginates: false },
  turnType: { key: 'turnType', default: 0, values: [0, 1, 2], repaginates: false },
  // the texts held are converted whichever script they arrived in, so the same choice still converts
  simplified: { key: 'simplified', default: 1, values: [1, 2], repaginates: false, reapplies: true },
}

export const SETTINGS: ReadonlyArray<SettingDescriptor> = Object.values(TABLE)
export const SETTING_KEYS = SETTINGS.map((d) => d.key)

export function settingOf<K extends SettingKey>(key: K): SettingDescriptor<K> {
  return TABLE[key]
}

export const DEFAULT_SETTINGS = Object.fromEntries(SETTINGS.map((d) => [d.key, d.default])) as unknown as ReaderSettings

export function isValidSetting<K extends SettingKey>(key: K, value: unknown): value is ReaderSettings[K] {
  // a key from outside (a panel, a stored record) may name no setting, or an object's own member
  const d = Object.hasOwn(TABLE, key) ? (TABLE[key] as SettingDescriptor) : undefined
  return d !== undefined && typeof value === 'number' && (d.values as readonly number[]).includes(value)
}

export function readSettings(storage: KeyValueStorage): ReaderSettings {
  const out = { ...DEFAULT_SETTINGS }
  for (const key of SETTING_KEYS) {
    const v = storage.get(key)
    if (isValidSetting(key, v)) (out as Record<string, unknown>)[key] = v
  }
  return out
}

export function storeSetting<K extends SettingKey>(storage: KeyValueStorage, log: Log, key: K, value: ReaderSettings[K]): void {
  // a full storage keeps the old value; the change still holds while the page lives
  if (!storage.set(key, value)) log.warn('[reader] setting not stored', key)
}
