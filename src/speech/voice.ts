import type { SpeechVoice } from '../platform/types'

/** What the read-aloud entry says on a device that cannot read Chinese. */
export const NO_CHINESE_VOICE = '本机没有中文语音'

export const MIN_RATE = 0.5
export const MAX_RATE = 3
export const RATE_STEP = 0.25

const tag = (lang: string) => lang.toLowerCase().replace(/_/g, '-')
/** Chinese in any script or region; Mandarin and Cantonese tags too. */
const isChinese = (lang: string) => /^(zh|cmn|yue)(-|$)/.test(tag(lang))

/**
 * A voice for Chinese text, mainland Mandarin first; never one of another language, which would
 * spell the characters out or skip them.
 */
export function chineseVoice(voices: readonly SpeechVoice[]): SpeechVoice | undefined {
  const chinese = voices.filter((v) => isChinese(v.lang))
  const rank = (v: SpeechVoice) => (/^(zh-cn|zh-hans|cmn)/.test(tag(v.lang)) ? 0 : 1)
  return [...chinese].sort((a, b) => rank(a) - rank(b))[0]
}

/** A speed on the 0.25 steps from 0.5 to 3; anything else is brought onto them. */
export function snapRate(rate: number): number {
  if (!Number.isFinite(rate)) return 1
  return Math.min(MAX_RATE, Math.max(MIN_RATE, Math.round(rate / RATE_STEP) * RATE_STEP))
}

export const RATES = Array.from({ length: (MAX_RATE - MIN_RATE) / RATE_STEP + 1 }, (_, i) => MIN_RATE + i * RATE_STEP)
