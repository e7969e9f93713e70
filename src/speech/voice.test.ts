/*
 * Checks which voice is picked for Chinese text and how an asked speed lands on the offered steps,
 * mostly through tables of inputs and expected results.
 */
import { describe, expect, it } from 'vitest'
import { chineseVoice, RATES, snapRate } from './voice'

const v = (lang: string) => ({ id: lang, name: lang, lang })

describe('voice and speed', () => {
  it.each([
    ['mainland Mandarin before other Chinese', ['en-US', 'zh-TW', 'zh-CN'], 'zh-CN'],
    ['an Android tag with an underscore', ['en_US', 'zh_CN'], 'zh_CN'],
    ['Cantonese when it is the only Chinese', ['en-GB', 'yue-HK'], 'yue-HK'],
    ['no Chinese voice: none, never another language', ['en-US', 'ja-JP', 'zu-ZA'], undefined],
    ['no voices at all', [], undefined],
  ])('%s', (_name, langs, expected) => {
    expect(chineseVoice(langs.map(v))?.lang).toBe(expected)
  })

  // 1.13 / 0.25 is 4.52, which rounds to 5 steps, so 1.25; 0.1 rounds to 0 steps and is raised to
  // the minimum, while NaN skips the arithmetic and gives 1.
  it.each([
    [1.1, 1],
    [1.13, 1.25],
    [0.1, 0.5],
    [7, 3],
    [Number.NaN, 1],
  ])('a speed of %s plays at %s', (asked, rate) => {
    expect(snapRate(asked)).toBe(rate)
  })

  it('offers 0.5× to 3× in steps of 0.25', () => {
    expect(RATES).toHaveLength(11)
    expect([RATES[0], RATES[2], RATES.at(-1)]).toEqual([0.5, 1, 3])
  })
})
