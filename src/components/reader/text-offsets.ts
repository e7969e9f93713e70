// Places in a drawn block by character offset, counted the way read-aloud counts its text: the
// text nodes in order, a `<br>` as one character.

interface Point {
  node: Node
  offset: number
}

/** The DOM point before character `offset` of `root`'s text; the end when it is past it. */
export function pointAt(root: Node, offset: number): Point {
  const doc = root.ownerDocument ?? document
  const walker = doc.createTreeWalker(root, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT)
  let count = 0
  let last: Point = { node: root, offset: root.childNodes.length }
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    if (n.nodeType === Node.TEXT_NODE) {
      const len = (n as Text).data.length
      if (offset < count + len) return { node: n, offset: offset - count }
      count += len
      last = { node: n, offset: len }
    } else if ((n as Element).tagName === 'BR') {
      const parent = n.parentNode!
      const at = Array.prototype.indexOf.call(parent.childNodes, n) as number
      if (offset === count) return { node: parent, offset: at }
      count += 1
      last = { node: parent, offset: at + 1 }
    }
  }
  return last
}

/** The range of characters `start` up to `end` of `root`'s text. */
export function rangeOf(root: Node, start: number, end: number): Range {
  const range = (root.ownerDocument ?? document).createRange()
  const a = pointAt(root, start)
  const b = pointAt(root, Math.max(start, end))
  range.setStart(a.node, a.offset)
  range.setEnd(b.node, b.offset)
  return range
}

/**
 * For each offset, the middle of that character's line box below `root`'s top (the middle, so
 * a glyph that reaches above its line never counts for the line above). A character with no box
 * of its own (a line break) takes the place of the one before it.
 */
export function charMiddles(root: Element, offsets: number[]): number[] {
  const top = root.getBoundingClientRect().top
  let previous = 0
  return offsets.map((o) => {
    const rect = rangeOf(root, o, o + 1).getClientRects()[0]
    if (rect && rect.height > 0) previous = (rect.top + rect.bottom) / 2 - top
    return previous
  })
}
