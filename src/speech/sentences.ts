// Text cut into the pieces a voice reads one at a time. A piece ends after a sentence's closing
// mark and the quotes or brackets that close around it, at a line break, or (for text that runs
// on without such marks) at a comma or a hard limit, so that no utterance grows so long that a
// pause or a change of speed has to wait for it or repeat much of it.

export interface Sentence {
  text: string
  /** Where the piece begins and ends in the text it was cut from. */
  start: number
  end: number
}

/** Marks that end a sentence; a run of them ("！？", "……") ends it once. */
const ENDS = new Set([...'。！？!?…；;'])
/** Closing quotes and brackets that belong to the sentence they follow. */
const CLOSERS = new Set([...'”’」』）)】》"\''])
/** Where an over-long run may be cut with the least harm to its sense. */
const PAUSES = new Set([...'，、,：:—　 '])

/** Characters of one utterance at most. */
export const MAX_SENTENCE = 80

export function splitSentences(text: string, max = MAX_SENTENCE): Sentence[] {
  const out: Sentence[] = []
  const push = (start: number, end: number) => {
    // surrounding white space is not read, and a piece of only white space or marks is no sentence
    while (start < end && /\s/.test(text[start]!)) start++
    while (end > start && /\s/.test(text[end - 1]!)) end--
    if (start < end && /[\p{L}\p{N}]/u.test(text.slice(start, end))) out.push({ text: text.slice(start, end), start, end })
  }
  let start = 0
  let i = 0
  while (i < text.length) {
    const c = text[i]!
    if (c === '\n' || c === '\r') {
      push(start, i)
      start = ++i
      continue
    }
    if (ENDS.has(c)) {
      let j = i + 1
      while (j < text.length && ENDS.has(text[j]!)) j++
      while (j < text.length && CLOSERS.has(text[j]!)) j++
      push(start, j)
      start = i = j
      continue
    }
    i++
    if (i - start >= max) {
      const cut = lastPause(text, start, i)
      push(start, cut)
      start = cut
    }
  }
  push(start, text.length)
  return out
}

/** Just past the last pause mark in the second half of [from, to), or `to` when there is none. */
function lastPause(text: string, from: number, to: number): number {
  for (let k = to - 1; k > from + (to - from) / 2; k--) if (PAUSES.has(text[k]!)) return k + 1
  return to
}
