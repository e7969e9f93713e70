// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { pageDirection, swipeTurn, tapTurn } from './gestures'
import { bookAddress, readerParams } from './host'
import { isNoteReference, noteElement, noteText } from './notes'
import { pageCap } from './pictures'

describe('page turns', () => {
  it.each([
    // finger travel dx, dy, page direction, turn
    [-80, 5, 'ltr', 'next'],
    [80, 5, 'ltr', 'prev'],
    [80, -5, 'rtl', 'next'],
    [-80, 5, 'rtl', 'prev'],
    [-20, 0, 'ltr', undefined], // too short: a tap or a wobble
    [-60, 70, 'ltr', undefined], // mostly vertical
  ] as const)('a swipe of %i,%i in a %s book turns %s', (dx, dy, dir, turn) => {
    expect(swipeTurn(dx, dy, dir)).toBe(turn)
  })

  it.each([
    [20, 'ltr', 'prev'],
    [360, 'ltr', 'next'],
    [20, 'rtl', 'next'],
    [360, 'rtl', 'prev'],
    [187, 'ltr', undefined],
  ] as const)('a tap at x=%i in a %s book turns %s', (x, dir, turn) => {
    expect(tapTurn(x, 375, dir)).toBe(turn)
  })

  it('takes the direction from the spine, else from vertical or right-to-left writing', () => {
    expect(pageDirection('rtl', { writingMode: 'horizontal-tb', direction: 'ltr' })).toBe('rtl')
    expect(pageDirection('ltr', { writingMode: 'vertical-rl', direction: 'ltr' })).toBe('ltr')
    expect(pageDirection(undefined, { writingMode: 'vertical-rl', direction: 'ltr' })).toBe('rtl')
    expect(pageDirection(null, { writingMode: 'vertical-lr', direction: 'ltr' })).toBe('ltr')
    expect(pageDirection('default', { writingMode: 'horizontal-tb', direction: 'rtl' })).toBe('rtl')
    expect(pageDirection(undefined)).toBe('ltr')
  })
})

describe('the address the screen hands over', () => {
  const page = 'http://content.test/html/epub/?x'
  it.each([
    ['http://content.test/warehouse/epub/a.epub', 'http://content.test/warehouse/epub/a.epub'],
    ['/warehouse/a.EPUB', 'http://content.test/warehouse/a.EPUB'],
    ['http://evil.example/a.epub', undefined],
    ['http://content.test/warehouse/a.epub.html', undefined],
    ['javascript:alert(1)//.epub', undefined],
    ['', undefined],
  ])('%s opens %s', (raw, book) => {
    expect(bookAddress(raw, page)).toBe(book)
  })

  it('reads the title and a bounded status bar height, with fallbacks for junk', () => {
    expect(readerParams('?plat=ios&h=44&tname=%E4%B9%A6%20A%26B', page)).toMatchObject({ plat: 'ios', statusBar: 44, title: '书 A&B' })
    expect(readerParams('?h=9999&tname=%20', page)).toMatchObject({ statusBar: 200, title: '电子书', book: undefined })
    expect(readerParams('?h=abc', page).statusBar).toBe(0)
  })
})

function doc(body: string): Document {
  const d = new DOMParser().parseFromString(
    `<html xmlns="http://www.w3.org/1999/xhtml" xmlns:epub="http://www.idpf.org/2007/ops"><body>${body}</body></html>`,
    'application/xhtml+xml',
  )
  return d
}

describe('notes', () => {
  it.each([
    ['<a epub:type="noteref" href="#n">1</a>', true],
    ['<a role="doc-noteref" href="#n">1</a>', true],
    ['<sup><a href="n.xhtml#n">[2]</a></sup>', true],
    ['<a href="n.xhtml#n"><sup>3</sup></a>', true],
    ['<a href="ch2.xhtml">第二章</a>', false],
    ['<sup><a epub:type="backlink" href="#r">↩</a></sup>', false],
    ['<sup><a href="#r">a long raised link text</a></sup>', false],
  ])('%s is a note reference: %s', (html, yes) => {
    const a = doc(`<p>${html}</p>`).querySelector('a') as Element
    expect(isNoteReference(a)).toBe(yes)
  })

  it('finds the whole note around its target and drops the link back', () => {
    const d = doc(`<aside epub:type="footnote" id="fn"><p>县志卷三。</p></aside>
<ol><li id="en"><p>来信一封。<a href="#r" epub:type="backlink">↩</a></p></li></ol>
<p><a id="plain"></a>段落注释，在正文之后。</p>`)
    const at = (id: string) => noteText(noteElement(d.getElementById(id) as Element))
    expect(at('fn')).toBe('县志卷三。')
    expect(at('en')).toBe('来信一封。')
    expect(at('plain')).toBe('段落注释，在正文之后。')
  })
})

describe('picture caps', () => {
  it.each([
    ['none', '100%'],
    ['0px', '100%'],
    ['', '100%'],
    ['771px', 'min(771px, 100%)'],
    ['150%', 'min(150%, 100%)'],
  ])('a book cap of %j becomes %s', (cap, out) => {
    expect(pageCap(cap)).toBe(out)
  })
})
