// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"disableCSSFileLoading":true,"handleDisabledFileLoadingAsSuccess":true}}
import { describe, expect, it } from 'vitest'
import { pageDirection, swipeTurn, tapTurn } from './gestures'
import { bookAddress, hostOrigin, placeMessage, readerParams } from './host'
import { DEFAULT_LOOK, THEMES, lookCss, readLook, saveLook, stepFont } from './look'
import { HITS_SHOWN, hitsOf, pageValueText, progressValueText, searchSummary, searchWords, tocRows } from './menu-logic'
import { resolvesIn } from './place'
import { isNoteReference, noteElement, noteText } from './notes'
import { pageCap } from './pictures'
import { svgPageAsXhtml } from './svg-pages'

describe('page turns', () => {
  // Leftward travel has a negative dx and turns forward in a left-to-right book; right-to-left
  // mirrors it. The last two rows turn nothing: 20 is too little travel, and 60 sideways loses to
  // 70 down even though it is the longer move.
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

  // The page is 375 wide, so 20 and 360 lie near its edges and 187 at its middle. The undefined
  // result matters: the reader's click handler takes it as the cue to toggle the menu.
  it.each([
    [20, 'ltr', 'prev'],
    [360, 'ltr', 'next'],
    [20, 'rtl', 'next'],
    [360, 'rtl', 'prev'],
    [187, 'ltr', undefined],
  ] as const)('a tap at x=%i in a %s book turns %s', (x, dir, turn) => {
    expect(tapTurn(x, 375, dir)).toBe(turn)
  })

  // A spine direction of ltr or rtl wins even over contrary writing, as the vertical-rl case with
  // an ltr spine shows. Undefined, null and "default" all count as no statement and fall through
  // to the style; with no style either, the answer is ltr.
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
  // The raw address is resolved against the reader's own page, so a bare path gains that origin.
  // Another host is refused, the path has to end in .epub in either case, and the script address
  // is refused although it ends that way.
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
    // The encoded ampersand has to be decoded after the query is split; decoded earlier, it would
    // cut the title off at "A".
    expect(readerParams('?plat=ios&h=44&tname=%E4%B9%A6%20A%26B', page)).toMatchObject({ plat: 'ios', statusBar: 44, title: '书 A&B' })
    // 9999 is cut to the upper bound of 200, and a title of one space counts as missing. With no
    // url in the query, book is undefined, which the reader answers with its notice and an error
    // message to the host.
    expect(readerParams('?h=9999&tname=%20', page)).toMatchObject({ statusBar: 200, title: '电子书', book: undefined })
    expect(readerParams('?h=abc', page).statusBar).toBe(0)
  })

  // The list starts with the direct parent, so the first entry is the one to post to. An opaque
  // origin is spelled "null", which postMessage does not accept as a target, so it falls back to
  // "*" like an empty or absent list.
  it.each([
    [['http://app.test:5780'], 'http://app.test:5780'],
    [['http://app.test:5780', 'http://outer.test'], 'http://app.test:5780'],
    [['null'], '*'],
    [[], '*'],
    [undefined, '*'],
  ])('posts to the host of ancestors %j at %s', (ancestors, target) => {
    expect(hostOrigin({ location: { ancestorOrigins: ancestors } } as unknown as Window)).toBe(target)
  })
})

describe('SVG spine pages', () => {
  const svg = (attrs: string, inner = '') => `<?xml version="1.0"?>\n<?xml-stylesheet href="blob:x/page.css" type="text/css"?>
<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" ${attrs}><title>插图</title><image xlink:href="blob:x/p.png" width="10" height="10"/>${inner}</svg>`
  // Parsed as XML, so namespaces stay exact and malformed markup gives an error document instead
  // of being repaired as HTML would be.
  const parse = (xhtml: string) => new DOMParser().parseFromString(xhtml, 'application/xhtml+xml')

  // The title inside the drawing serves twice, as its aria-label and as the page's title, and the
  // stylesheet instruction ahead of the root becomes a link in the head. The width is dropped
  // while the viewBox stays to hold the proportions.
  it('become an XHTML page with a body holding the named drawing and its style sheet', () => {
    const d = parse(svgPageAsXhtml(svg('viewBox="0 0 600 800" width="600" height="800"')))
    const drawing = d.body.querySelector('svg') as Element
    expect(drawing.namespaceURI).toBe('http://www.w3.org/2000/svg')
    expect(drawing.getAttribute('viewBox')).toBe('0 0 600 800')
    expect(drawing.hasAttribute('width')).toBe(false)
    expect(drawing.getAttribute('aria-label')).toBe('插图')
    expect(drawing.querySelector('image')?.getAttributeNS('http://www.w3.org/1999/xlink', 'href')).toBe('blob:x/p.png')
    expect(d.querySelector('head link[rel="stylesheet"]')?.getAttribute('href')).toBe('blob:x/page.css')
    expect(d.title).toBe('插图')
  })

  // With no viewBox to keep, one is built from the size: 300 by 400 becomes "0 0 300 400".
  it('keep the proportions of a drawing sized only by width and height', () => {
    const drawing = parse(svgPageAsXhtml(svg('width="300" height="400"'))).body.querySelector('svg') as Element
    expect(drawing.getAttribute('viewBox')).toBe('0 0 300 400')
  })

  // The unclosed g element makes the source malformed. DOMParser reports that inside the document
  // it returns rather than by throwing, so the conversion has to notice it itself.
  it('turn a document that does not parse into an empty page, not an error', () => {
    const d = parse(svgPageAsXhtml('<svg xmlns="http://www.w3.org/2000/svg"><g></svg>'))
    expect(d.body).not.toBeNull()
    expect(d.body.children).toHaveLength(0)
  })
})

/**
 * The epub prefix is bound to the same namespace that notes.ts queries, so epub:type is found by
 * getAttributeNS and not by the plain attribute fallback.
 */
function doc(body: string): Document {
  const d = new DOMParser().parseFromString(
    `<html xmlns="http://www.w3.org/1999/xhtml" xmlns:epub="http://www.idpf.org/2007/ops"><body>${body}</body></html>`,
    'application/xhtml+xml',
  )
  return d
}

describe('notes', () => {
  // The first two rows pass on their marking alone, without being raised. The next two are raised
  // by a sup around or inside the link and have short text. The backlink is raised and short too,
  // and fails because its type is checked before that. The last is raised but 23 characters long,
  // over the limit of 8.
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
    // Chains the two calls as NotePanel does. "fn" is marked as a note itself; "en" is an unmarked
    // list item that closest finds; "plain" is an empty inline anchor, so the search climbs to its
    // paragraph. That empty anchor is then removed as a link back, which costs no text.
    const at = (id: string) => noteText(noteElement(d.getElementById(id) as Element))
    expect(at('fn')).toBe('县志卷三。')
    expect(at('en')).toBe('来信一封。')
    expect(at('plain')).toBe('段落注释，在正文之后。')
  })
})

describe('picture caps', () => {
  // The first three caps stand for no usable limit and give way to the container's size. Others
  // stay inside min(), so 771px still applies on a wider page, while 150% always yields to 100%.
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

describe('the place handed over and reported back', () => {
  const cfi = 'epubcfi(/6/4!/4/2/1:12)'
  // A range location with commas is accepted as well as a single point. Text without the epubcfi
  // form, a body that does not start with a slash and an overlong value give undefined, and openAt
  // then starts at the beginning of the book.
  it.each([
    [`?cfi=${encodeURIComponent(cfi)}`, cfi],
    ['?cfi=epubcfi(/6/2!/4,/1:0,/1:5)', 'epubcfi(/6/2!/4,/1:0,/1:5)'],
    ['?cfi=', undefined],
    ['?cfi=chapter-3', undefined],
    ['?cfi=epubcfi(4)', undefined],
    [`?cfi=epubcfi(/${'6/'.repeat(1000)})`, undefined], // past the length any real location has
    ['', undefined],
  ])('the address %s opens at %s', (search, place) => {
    expect(readerParams(search, 'http://content.test/html/epub/').place).toBe(place)
  })

  // The fraction is held to 0 to 1, with NaN read as 0, and a missing chapter becomes an empty
  // string. Without a valid location there is no message at all, and the reader's report function
  // skips that undefined.
  it.each([
    [cfi, 0.42, ' 第二章 ', { action: 'setPlace', cfi, fraction: 0.42, chapter: '第二章' }],
    [cfi, 1.2, undefined, { action: 'setPlace', cfi, fraction: 1, chapter: '' }],
    [cfi, Number.NaN, 'x', { action: 'setPlace', cfi, fraction: 0, chapter: 'x' }],
    [undefined, 0.5, 'x', undefined],
    ['not a cfi', 0.5, 'x', undefined],
  ])('reports %s at %s in %j as %j', (at, fraction, chapter, message) => {
    expect(placeMessage(at, fraction, chapter)).toEqual(message)
  })

  it('opens at a stored place only when it names a section of this book', () => {
    // The book has three sections, so valid indexes run from 0 to 2. The type is taken from
    // resolvesIn's own parameter, which keeps this partial view in step with its signature.
    const view = (index: number | undefined, throws = false) =>
      ({
        book: { sections: [{}, {}, {}] },
        resolveNavigation: () => {
          if (throws) throw new Error('bad')
          return index === undefined ? undefined : { index }
        },
      }) as unknown as Parameters<typeof resolvesIn>[0]
    // 2 is the last section and passes; 3 fails the length check, -1 the lower bound and 1.5 the
    // integer check.
    expect([0, 2, 3, -1, 1.5].map((i) => resolvesIn(view(i), cfi))).toEqual([true, true, false, false, false])
    expect(resolvesIn(view(undefined), cfi)).toBe(false)
    // A location the renderer cannot parse may throw, and resolvesIn has to turn that into false
    // so that opening goes on.
    expect(resolvesIn(view(0, true), cfi)).toBe(false)
  })
})

describe('the look kept for every book', () => {
  const store = (text: string | null) => ({ getItem: () => text, setItem: () => {} })
  // Each field is judged by itself: a bad size leaves the theme alone, and an unknown theme leaves
  // the size at 24. 17 settles on the step 16, and "20" as text is not converted but replaced by
  // 16. A list or broken JSON loses the whole look.
  it.each([
    ['nothing stored', null, DEFAULT_LOOK],
    ['a good look', '{"fontSize":20,"theme":"night"}', { fontSize: 20, theme: 'night' }],
    ['a size off the steps', '{"fontSize":17,"theme":"sepia"}', { fontSize: 16, theme: 'sepia' }],
    ['a size as text', '{"fontSize":"20","theme":"day"}', { fontSize: 16, theme: 'day' }],
    ['an unknown theme', '{"fontSize":24,"theme":"blue"}', { fontSize: 24, theme: 'day' }],
    ['a list', '[20,"night"]', DEFAULT_LOOK],
    ['broken JSON', '{"fontSize":', DEFAULT_LOOK],
  ])('%s reads as %j', (_case, text, look) => {
    expect(readLook(store(text))).toEqual(look)
  })

  // Storage can fail in two ways: the object exists but its calls throw, or there is none, as when
  // pageStorage returns undefined. Saving answers false in both cases.
  it('reads defaults and stores nothing, without throwing, where the page may keep nothing', () => {
    const refusing = {
      getItem: () => {
        throw new Error('denied')
      },
      setItem: () => {
        throw new Error('quota')
      },
    }
    expect(readLook(refusing)).toEqual(DEFAULT_LOOK)
    expect(saveLook(refusing, DEFAULT_LOOK)).toBe(false)
    expect(saveLook(undefined, DEFAULT_LOOK)).toBe(false)
    const kept: Record<string, string> = {}
    // Returns null for a missing key, as Storage does, so the round trip below runs against the
    // real contract.
    const real = { getItem: (k: string) => kept[k] ?? null, setItem: (k: string, v: string) => void (kept[k] = v) }
    expect(saveLook(real, { fontSize: 22, theme: 'sepia' })).toBe(true)
    expect(readLook(real)).toEqual({ fontSize: 22, theme: 'sepia' })
  })

  it('steps the size within its bounds and colours the book in the theme', () => {
    // Steps are 2 apart between 12 and 28, and the ends hold. 17 lies between steps and moves up
    // to 18, not 19.
    expect([stepFont(16, 1), stepFont(16, -1), stepFont(28, 1), stepFont(12, -1), stepFont(17, 1)]).toEqual([18, 14, 28, 12, 18])
    const css = lookCss({ fontSize: 22, theme: 'night' })
    expect(css).toContain('font-size: 22px !important')
    expect(css).toContain(`color: ${THEMES.night.ink} !important`)
  })
})

describe('the menu', () => {
  it('lists the contents in reading order with their depth, skipping entries that lead nowhere', () => {
    const toc = [
      { id: 0, label: ' 第一部 ', href: 'p1.xhtml', subitems: [{ id: 1, label: '第一章', href: 'c1.xhtml' }, { id: 2, label: '', href: 'c2.xhtml' }] },
      { id: 3, label: '无处可去' },
      { id: 4, label: '尾声', href: 'end.xhtml', subitems: null },
    ]
    // The entry with an empty label is dropped although it has an href, and the one without an
    // href is dropped too. Ids are carried over, not renumbered, so the last row stays 4.
    expect(tocRows(toc)).toEqual([
      { id: 0, label: '第一部', href: 'p1.xhtml', depth: 0 },
      { id: 1, label: '第一章', href: 'c1.xhtml', depth: 1 },
      { id: 4, label: '尾声', href: 'end.xhtml', depth: 0 },
    ])
    expect(tocRows(undefined)).toEqual([])
    expect(tocRows([])).toEqual([])
  })

  // The share is rounded and capped, so 0.426 reads 43% and 1.3 reads 100%; an empty chapter takes
  // its separator with it. The page number is printed as given, with no shift from a zero-based
  // index.
  it('names the progress by chapter and share, and a fixed-layout book by page', () => {
    expect(progressValueText('第二章', 0.426)).toBe('第二章 · 43%')
    expect(progressValueText('', 1.3)).toBe('100%')
    expect(pageValueText(2, 5)).toBe('第 2 页，共 5 页')
  })

  it('takes the hits of a search step with their chapter and says how the search went', () => {
    const hit = { cfi: 'epubcfi(/6/2!/4)', excerpt: { pre: 'a', match: '友人', post: 'b' } }
    // The second entry has a number as its location and is left out. The kept hit gains the
    // chapter from the group's label, since a hit does not carry one itself.
    expect(hitsOf({ label: '第一章', subitems: [hit, { cfi: 3 } as never] })).toEqual([{ ...hit, chapter: '第一章' }])
    expect([hitsOf({ progress: 0.5 }), hitsOf('done')]).toEqual([[], []])
    expect(searchWords('  友人 ')).toBe('友人')
    // The flag says whether the search has finished, which separates "still searching" from
    // "nothing found" at a count of 0. One hit over HITS_SHOWN is the smallest count that has to
    // mention the shortened list.
    expect([searchSummary(0, false), searchSummary(3, false), searchSummary(0, true), searchSummary(3, true), searchSummary(HITS_SHOWN + 1, true)]).toEqual([
      '搜索中…',
      '已找到 3 处，搜索中…',
      '没有找到',
      '找到 3 处',
      `找到 ${HITS_SHOWN + 1} 处，列出前 ${HITS_SHOWN} 处`,
    ])
  })
})
