// The text a voice reads from one block of a chapter, character for character as the drawn
// block holds it, so that a place in the text is a place on the page: the text nodes in order,
// with a line break for each `<br>` (the page walks its nodes the same way).
import { splitSentences, type Sentence } from './sentences'

// a sanitised text keeps only the first few as entities; the rest come in hand-written markup
const ENTITIES: Record<string, string> = {
  amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0',
  ldquo: '“', rdquo: '”', lsquo: '‘', rsquo: '’', hellip: '…', mdash: '—', ndash: '–', middot: '·', times: '×',
}

function decode(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (m, name: string) => {
    if (name[0] === '#') {
      const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10)
      return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : m
    }
    return ENTITIES[name.toLowerCase()] ?? m
  })
}

/** The block's text; the markup is the sanitised kind the page draws (no scripts or styles). */
export function blockText(html: string): string {
  return decode(
    html
      .replace(/<!--[\s\S]*?-->/g, '')
      .replace(/<br\b[^>]*>/gi, '\n')
      .replace(/<[^>]*>/g, ''),
  )
}

/** One sentence of a chapter: in which block, and where in that block's text. */
export interface ChapterSentence extends Sentence {
  block: number
}

/** The sentences of a chapter's blocks in reading order; a block never shares a sentence with the next. */
export function chapterSentences(blocks: readonly string[]): ChapterSentence[] {
  const out: ChapterSentence[] = []
  blocks.forEach((html, block) => {
    for (const s of splitSentences(blockText(html))) out.push({ ...s, block })
  })
  return out
}
