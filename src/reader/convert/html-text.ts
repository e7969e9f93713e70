// Converts the text a reader sees in an HTML fragment and nothing else: tag names, attributes,
// comments, entity references and the content of script-like elements come back unchanged.
// Works on the source text (no DOM), so it runs in a worker and in Node alike.

export type TextConvert = (text: string) => string

type Item = { kind: 'text' | 'entity' | 'tag'; src: string }

/** Elements whose content is not text for the reader. */
const RAW_TEXT = new Set(['script', 'style', 'xmp', 'iframe', 'noembed', 'noframes', 'noscript'])

/** Inline elements: 头<b>发</b> is still one word, so it converts as one. */
const INLINE = new Set(['a', 'abbr', 'b', 'bdi', 'bdo', 'big', 'cite', 'code', 'data', 'dfn', 'em', 'font', 'i', 'ins', 'del', 'kbd', 'mark', 'q', 's', 'samp', 'small', 'span', 'strike', 'strong', 'sub', 'sup', 'time', 'tt', 'u', 'var', 'wbr'])

const ENTITY = /&(?:#[0-9]+|#[xX][0-9a-fA-F]+|[A-Za-z][A-Za-z0-9]*);?/g
const isSpace = (c: string | undefined) => c === ' ' || c === '\n' || c === '\t' || c === '\r' || c === '\f'
const isAsciiLetter = (c: string | undefined) => c !== undefined && ((c >= 'a' && c <= 'z') || (c >= 'A' && c <= 'Z'))

/** End of the attributes of a tag whose name starts at `i`, past its `>`; the input's end if it has none. */
function tagEnd(html: string, i: number): number {
  const n = html.length
  let j = i
  while (j < n && !isSpace(html[j]) && html[j] !== '/' && html[j] !== '>') j++
  for (;;) {
    while (j < n && (isSpace(html[j]) || html[j] === '/')) j++
    if (j >= n) return n
    if (html[j] === '>') return j + 1
    // attribute name; its first character may be anything, even "="
    j++
    while (j < n && !isSpace(html[j]) && html[j] !== '/' && html[j] !== '>' && html[j] !== '=') j++
    while (j < n && isSpace(html[j])) j++
    if (html[j] !== '=') continue
    j++
    while (j < n && isSpace(html[j])) j++
    const quote = html[j]
    if (quote === '"' || quote === "'") {
      const close = html.indexOf(quote, j + 1)
      if (close < 0) return n
      j = close + 1
    } else {
      while (j < n && !isSpace(html[j]) && html[j] !== '>') j++
    }
  }
}

/** Where the markup that opens at `lt` ends, or -1 when this `<` is plain text (as in "1 < 2"). */
function markupEnd(html: string, lt: number): number {
  const n = html.length
  const next = html[lt + 1]
  if (html.startsWith('<!--', lt)) {
    if (html.startsWith('<!-->', lt)) return lt + 5
    if (html.startsWith('<!--->', lt)) return lt + 6
    const close = html.indexOf('-->', lt + 4)
    return close < 0 ? n : close + 3
  }
  if (next === '!' || next === '?') {
    const close = html.indexOf('>', lt + 2)
    return close < 0 ? n : close + 1
  }
  if (next === '/') {
    if (isAsciiLetter(html[lt + 2])) return tagEnd(html, lt + 2)
    if (html[lt + 2] === '>') return lt + 3
    if (lt + 2 >= n) return -1
    const close = html.indexOf('>', lt + 2)
    return close < 0 ? n : close + 1
  }
  return isAsciiLetter(next) ? tagEnd(html, lt + 1) : -1
}

function tagName(src: string): string {
  const m = /^<\/?([A-Za-z][^\s/>]*)/.exec(src)
  return m ? m[1]!.toLowerCase() : ''
}

/** End of the content of a raw-text element `name` that starts at `from`: the start of its end tag. */
function rawTextEnd(html: string, name: string, from: number): number {
  const close = new RegExp(`</${name}[\\s/>]`, 'ig')
  close.lastIndex = from
  const m = close.exec(html)
  return m ? m.index : html.length
}

const SURROGATE_PAIR = /[\uD800-\uDBFF][\uDC00-\uDFFF]/g
const codePoints = (s: string) => s.length - (s.match(SURROGATE_PAIR)?.length ?? 0)

function pushText(run: Item[], text: string) {
  let at = 0
  for (const m of text.matchAll(ENTITY)) {
    if (m.index > at) run.push({ kind: 'text', src: text.slice(at, m.index) })
    run.push({ kind: 'entity', src: m[0] })
    at = m.index + m[0].length
  }
  if (at < text.length) run.push({ kind: 'text', src: text.slice(at) })
}

/**
 * Converts a run of text and inline tags. The run's text is converted as a whole when the result
 * keeps its length in code points (the character and phrase tables map like for like), so it can be
 * cut back at the same places; otherwise each piece converts on its own.
 */
function convertRun(run: Item[], convert: TextConvert): string {
  const texts = run.filter((it) => it.kind !== 'tag')
  if (texts.length === 1 && run.length === 1) return texts[0]!.kind === 'text' ? convert(texts[0]!.src) : texts[0]!.src
  const joined = texts.map((it) => it.src).join('')
  const converted = Array.from(convert(joined))
  const aligned = converted.length === codePoints(joined)
  let at = 0
  let out = ''
  for (const it of run) {
    if (it.kind === 'tag') {
      out += it.src
      continue
    }
    const len = codePoints(it.src)
    if (it.kind === 'entity') out += it.src
    else out += aligned ? converted.slice(at, at + len).join('') : convert(it.src)
    at += len
  }
  return out
}

/** `html` with its visible text passed through `convert` and everything else left as it was. */
export function convertHtmlText(html: string, convert: TextConvert): string {
  let out = ''
  let run: Item[] = []
  const flush = () => {
    if (run.some((it) => it.kind === 'text')) out += convertRun(run, convert)
    else out += run.map((it) => it.src).join('')
    run = []
  }
  let textStart = 0
  let i = 0
  while (i < html.length) {
    const lt = html.indexOf('<', i)
    if (lt < 0) break
    const end = markupEnd(html, lt)
    if (end < 0) {
      i = lt + 1
      continue
    }
    if (lt > textStart) pushText(run, html.slice(textStart, lt))
    const src = html.slice(lt, end)
    const name = tagName(src)
    if (name && INLINE.has(name)) {
      run.push({ kind: 'tag', src })
    } else {
      flush()
      out += src
    }
    i = textStart = end
    if (name && src[1] !== '/' && RAW_TEXT.has(name)) {
      i = textStart = rawTextEnd(html, name, end)
      out += html.slice(end, i)
    }
  }
  if (textStart < html.length) pushText(run, html.slice(textStart))
  flush()
  return out
}
