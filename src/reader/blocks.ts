// A chapter cut into its top-level blocks, so that a page layer holds only the blocks around its
// page and a long chapter is measured a batch of blocks at a time. Each block is boxed in a
// wrapper that keeps its margins inside, so the blocks' heights add up to the whole text's and a
// block lays out the same alone as among the others. The wrapper is a plain `div` (the page
// layer styles its text's children), so it comes through the sanitiser unchanged.

const VOID = new Set(['area', 'br', 'col', 'embed', 'hr', 'img', 'input', 'link', 'meta', 'source', 'track', 'wbr'])
/** Elements that flow inside a line: a run of them (with the text around them) is one block. */
const INLINE = new Set([
  'a', 'abbr', 'b', 'bdi', 'bdo', 'big', 'br', 'cite', 'code', 'del', 'dfn', 'em', 'font', 'i', 'img', 'ins', 'kbd', 'mark', 'q',
  'rp', 'rt', 'ruby', 's', 'samp', 'small', 'span', 'strike', 'strong', 'sub', 'sup', 'time', 'tt', 'u', 'var', 'wbr',
])

const wrap = (html: string) => `<div>${html}</div>`

/** End of the tag opened at `at` (just past its `>`), stepping over quoted attribute values. */
function tagEnd(html: string, at: number): number {
  let quote = ''
  for (let i = at + 1; i < html.length; i++) {
    const c = html[i]
    if (quote) {
      if (c === quote) quote = ''
    } else if (c === '"' || c === "'") quote = c
    else if (c === '>') return i + 1
  }
  return html.length
}

const nameAt = (html: string, from: number) => /^[a-zA-Z][\w-]*/.exec(html.slice(from, from + 20))?.[0].toLowerCase() ?? ''

/**
 * The top-level blocks of `html` (made safe already), each wrapped. Text and inline elements
 * between block elements form one block together, as the layout engine would put them in one
 * anonymous box. Markup that never closes runs to the end of the text as one block.
 */
export function splitBlocks(html: string | undefined): string[] {
  if (!html) return []
  const out: string[] = []
  let depth = 0
  let start = 0 // where the present block began
  let inlineRun = false // the present top-level stretch is text and inline elements
  const flushRun = (end: number) => {
    if (inlineRun && html.slice(start, end).trim() !== '') out.push(wrap(html.slice(start, end)))
    inlineRun = false
    start = end
  }
  let i = 0
  while (i < html.length) {
    const lt = html.indexOf('<', i)
    if (lt < 0) {
      if (depth === 0 && html.slice(i).trim() !== '') {
        if (!inlineRun) start = i
        inlineRun = true
      }
      break
    }
    if (depth === 0 && lt > i && html.slice(i, lt).trim() !== '') {
      if (!inlineRun) start = i
      inlineRun = true
    }
    if (html.startsWith('<!--', lt)) {
      const end = html.indexOf('-->', lt + 4)
      i = end < 0 ? html.length : end + 3
      continue
    }
    const closing = html[lt + 1] === '/'
    const name = nameAt(html, lt + (closing ? 2 : 1))
    const end = tagEnd(html, lt)
    if (!name) {
      // a lone "<" in text
      if (depth === 0 && !inlineRun) {
        start = lt
        inlineRun = true
      }
      i = lt + 1
      continue
    }
    if (closing) {
      if (depth > 0) depth--
      if (depth === 0 && !inlineRun) {
        out.push(wrap(html.slice(start, end)))
        start = end
      }
    } else {
      const selfClosing = VOID.has(name) || html[end - 2] === '/'
      if (depth === 0) {
        if (INLINE.has(name)) {
          if (!inlineRun) start = lt
          inlineRun = true
        } else {
          flushRun(lt)
          start = lt
        }
      }
      if (!selfClosing) depth++
      else if (depth === 0 && !inlineRun) {
        out.push(wrap(html.slice(start, end)))
        start = end
      }
    }
    i = end
  }
  if (inlineRun || depth > 0) {
    if (html.slice(start).trim() !== '') out.push(wrap(html.slice(start)))
  }
  return out
}
