/*
 * Turns a seed into repeatable prose built from corpus sentences, with helpers for HTML paragraphs
 * and Chinese numerals. Everything a writer produces draws on one random stream, so adding,
 * dropping or reordering calls changes all text after that point.
 */
import { GIVEN_NAMES, PLACES, SENTENCES, THINGS } from './corpus'
import { createRandom, type Random } from './random'

/** Writes Chinese prose of a chosen length; one writer per book keeps its names steady. */
export function createWriter(seed: number) {
  const rnd: Random = createRandom(seed)
  const a = rnd.pick(GIVEN_NAMES)
  let b = rnd.pick(GIVEN_NAMES)
  // Redraws until the two names differ, so the corpus needs at least two distinct ones.
  while (b === a) b = rnd.pick(GIVEN_NAMES)
  const fill = { '{A}': a, '{B}': b, '{P}': rnd.pick(PLACES), '{T}': rnd.pick(THINGS) }
  const sentence = () => rnd.pick(SENTENCES).replace(/\{[ABPT]\}/g, (k) => fill[k as keyof typeof fill])

  function paragraph(): string {
    let p = ''
    const n = rnd.int(2, 5)
    for (let i = 0; i < n; i++) p += sentence()
    return p
  }

  /** Paragraphs adding up to at least `minChars` characters. */
  function paragraphs(minChars: number): string[] {
    const out: string[] = []
    let total = 0
    // Whole paragraphs only, so the total usually overshoots; a minimum of 0 gives an empty list.
    while (total < minChars) {
      const p = paragraph()
      out.push(p)
      total += p.length
    }
    return out
  }

  return { rnd, names: { a, b, place: fill['{P}'], thing: fill['{T}'] }, sentence, paragraph, paragraphs }
}

export type Writer = ReturnType<typeof createWriter>

export const html = (paras: string[]) => paras.map((p) => `<p>${p}</p>`).join('')

const DIGITS = '〇一二三四五六七八九'
/** 1 → 一, 12 → 十二, 205 → 二百零五 (up to 9999), for chapter and issue titles. */
export function chineseNumber(n: number): string {
  if (n < 10) return DIGITS[n] as string
  const units = ['', '十', '百', '千']
  const digits = String(n).split('').map(Number)
  let out = ''
  let zero = false
  // A zero is only remembered and written before the next nonzero digit: 1005 gives 一千零五, while
  // 200 ends as 二百.
  digits.forEach((d, i) => {
    const unit = units[digits.length - 1 - i] as string
    if (d === 0) {
      zero = true
      return
    }
    if (zero) out += '零'
    zero = false
    // A leading 一 is dropped before 十 only: 12 is 十二, but 112 is 一百一十二.
    out += (d === 1 && unit === '十' && i === 0 ? '' : DIGITS[d]) + unit
  })
  return out
}
