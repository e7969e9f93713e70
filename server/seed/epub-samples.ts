// Books that show the web reader's harder cases: a fixed-layout picture book, a book in
// vertical writing read right to left, a book with notes, an EPUB 2 book with pictures
// of every shape between its paragraphs, and a book whose spine holds SVG pages.
import { escapeHtml as x } from '../http/html'
import { packEpub, xhtmlDoc, type BookFile } from './epub-pack'
import { coverPicture } from './pictures'
import { createWriter } from './text'

const XHTML = 'application/xhtml+xml'
const PNG = 'image/png'
/**
 * Escapes its text, so it takes plain prose only; markup has to be put beside it.
 */
const para = (ps: string[]) => ps.map((p) => `<p>${x(p)}</p>`).join('\n')
/**
 * `extra` mostly brings manifest properties; being spread last, it would also override the media
 * type.
 */
const page = (path: string, text: string, extra: Partial<BookFile> = {}): BookFile => ({ path, text, mediaType: XHTML, ...extra })
const picture = (path: string, bytes: Uint8Array): BookFile => ({ path, bytes, mediaType: PNG })

export interface SampleBook {
  /** file name under the warehouse's `epub-samples/` */
  file: string
  title: string
  /**
   * Takes the PNG bytes of a cover and gives the finished archive.
   */
  build(cover: Uint8Array): Uint8Array
}

/** Five drawn pages of 600 x 800, two to a spread; the second page carries scripts that must never run. */
function fixedLayout(cover: Uint8Array): Uint8Array {
  const title = '山水画页'
  const lang = 'zh-CN'
  // Fixed-layout pages state their size here; the same 600 x 800 is repeated in the page's style
  // and on the image, and they must change together.
  const viewport = '<meta name="viewport" content="width=600, height=800"/>'
  const files: BookFile[] = [picture('cover.png', cover)]
  for (let n = 1; n <= 5; n++) {
    // Drawn at 300 x 400 and shown at twice that size.
    files.push(picture(`p${n}.png`, coverPicture(7000 + n, `PAGE ${n}`, 'FIXED', 300, 400)))
    // Page 2 has one script from a file and one inline. Each leaves its own word in `dataset.ran`,
    // so a look at the page tells whether one ran and which.
    const script = n === 2 ? '<script src="page.js"></script><script>document.body.dataset.ran = "inline"</script>' : ''
    // EPUB 3 wants a page with scripts marked `scripted` in the manifest, hence the property on
    // page 2.
    files.push(
      page(
        `page${n}.xhtml`,
        xhtmlDoc(
          `${title} ${n}`,
          `<img src="p${n}.png" alt="第${n}页" style="position:absolute;left:0;top:0;width:600px;height:800px"/>
<p class="cap" style="position:absolute;left:40px;bottom:40px;margin:0;font-size:28px;color:#fff">第${n}页</p>${script}`,
          lang,
          `${viewport}<style>html,body{margin:0;width:600px;height:800px;overflow:hidden}</style>`,
        ),
        n === 2 ? { properties: 'scripted' } : {},
      ),
    )
  }
  // Besides its mark, this script posts a message to the parent window, so a run can also be
  // noticed from outside the page's frame.
  files.push({ path: 'page.js', text: 'document.body.dataset.ran = "file"; parent.postMessage("book script ran", "*")', mediaType: 'application/javascript' })
  // In the manifest but not in the spine: it serves as the table of contents and is not a page to
  // read.
  files.push(page('nav.xhtml', xhtmlDoc('目录', `<nav epub:type="toc"><ol><li><a href="page1.xhtml">${title}</a></li></ol></nav>`, lang), { properties: 'nav' }))
  // Odd pages go right and even ones left: page 1 stands alone, then 2 with 3 and 4 with 5.
  // `cover-png` is the id `itemId` gives to `cover.png`.
  return packEpub({
    version: '3.0',
    id: 'sample-fixed-layout',
    title,
    author: '栖云编辑部',
    language: lang,
    meta: ['<meta property="rendition:layout">pre-paginated</meta>', '<meta property="rendition:spread">auto</meta>', '<meta name="cover" content="cover-png"/>'],
    files,
    spine: [1, 2, 3, 4, 5].map((n) => ({ idref: `page${n}-xhtml`, properties: n % 2 ? 'page-spread-right' : 'page-spread-left' })),
  })
}

/** Vertical writing, pages following right to left; a plate's own cap (95vh) is taller than a page. */
function vertical(cover: Uint8Array): Uint8Array {
  const title = '夜航船（竖排本）'
  const lang = 'zh-TW'
  const w = createWriter(7100)
  const css = 'html { writing-mode: vertical-rl; -epub-writing-mode: vertical-rl; } p { text-indent: 2em; margin: 0; line-height: 1.8; } .cover { text-align: center; } .cover img, .plate { max-height: 95vh; } figure { margin: 0 1em; }'
  // Goes into the cover and the chapters; the nav page is built without it and keeps horizontal
  // writing.
  const head = '<link rel="stylesheet" type="text/css" href="style.css"/>'
  // The plate is 1100 pixels high, so its 95vh cap takes hold in any view lower than about 1158
  // pixels.
  const files: BookFile[] = [
    { path: 'style.css', text: css, mediaType: 'text/css' },
    picture('cover.png', cover),
    picture('plate.png', coverPicture(7101, 'PLATE', 'VERTICAL', 240, 1100)),
    page('cover.xhtml', xhtmlDoc(title, `<div class="cover"><img src="cover.png" alt="${x(title)}"/></div>`, lang, head)),
  ]
  const chapters = ['第一章 渡口', '第二章 夜雨', '第三章 归舟']
  chapters.forEach((c, i) => {
    const ps = w.paragraphs(1600)
    // Only the second chapter has the plate; the others get an empty line there.
    const plate = i === 1 ? `<figure><img class="plate" src="plate.png" alt="插图"/></figure>` : ''
    // Puts the plate between paragraphs, with text before and after it: 7 paragraphs split into 3
    // and 4.
    const half = Math.floor(ps.length / 2)
    files.push(page(`ch${i + 1}.xhtml`, xhtmlDoc(c, `<h1>${c}</h1>\n${para(ps.slice(0, half))}\n${plate}\n${para(ps.slice(half))}`, lang, head)))
  })
  // Links are numbered by position, like the chapter files above, so both follow the order of
  // `chapters`.
  files.push(page('nav.xhtml', xhtmlDoc('目录', `<nav epub:type="toc"><ol>${chapters.map((c, i) => `<li><a href="ch${i + 1}.xhtml">${c}</a></li>`).join('')}</ol></nav>`, lang), { properties: 'nav' }))
  // The stylesheet turns the lines, while `pageProgression` sets the order of the pages; right to
  // left reading needs both.
  return packEpub({
    version: '3.0',
    id: 'sample-vertical',
    title,
    author: '顾川',
    language: lang,
    files,
    spine: [{ idref: 'cover-xhtml' }, ...chapters.map((_, i) => ({ idref: `ch${i + 1}-xhtml` }))],
    pageProgression: 'rtl',
  })
}

/** Footnotes in the text, endnotes in a file of their own, a cross reference, a link out and a script link. */
function notes(): Uint8Array {
  const title = '旧闻笺注'
  const lang = 'zh-CN'
  const w = createWriter(7200)
  const first = w.paragraphs(200)
  const rest = w.paragraphs(2400)
  // `ref1` leads to the footnote at the end of this same file, `ref2` to the endnote in
  // `notes.xhtml`. The long text between puts the footnote well away from its reference. The
  // script link would set `dataset.ran` to "link" if it were followed as code.
  const ch1 = `<h1>第一章 笺注</h1>
<p>城南旧事，见于县志<a epub:type="noteref" href="#fn1" id="ref1">1</a>，又见于友人书信<sup><a href="notes.xhtml#en1" id="ref2">[2]</a></sup>。详见<a href="ch2.xhtml" id="xref">第二章</a>。</p>
<p>另见<a href="https://example.com/" id="outlink">网上的县志</a>与<a href="javascript:document.body.dataset.ran='link'" id="scriptlink">旧链接</a>。</p>
${para(first)}
${para(rest)}
<aside epub:type="footnote" id="fn1"><p>县志卷三，风俗篇，记城南渡口旧事甚详。</p></aside>`
  const ch2 = `<h1>第二章 书信</h1>\n${para(w.paragraphs(1200))}`
  // The way back names `ref2` in the first chapter, so that id and this link must change together.
  const endnotes = `<h1>尾注</h1>
<ol><li id="en1"><p>友人某君一九八三年来信，言及城南渡口夜泊之事。<a href="ch1.xhtml#ref2" epub:type="backlink">↩</a></p></li></ol>`
  const files: BookFile[] = [
    page('ch1.xhtml', xhtmlDoc('第一章 笺注', ch1, lang)),
    page('ch2.xhtml', xhtmlDoc('第二章 书信', ch2, lang)),
    page('notes.xhtml', xhtmlDoc('尾注', endnotes, lang)),
    page('nav.xhtml', xhtmlDoc('目录', '<nav epub:type="toc"><ol><li><a href="ch1.xhtml">第一章 笺注</a></li><li><a href="ch2.xhtml">第二章 书信</a></li></ol></nav>', lang), { properties: 'nav' }),
  ]
  // The endnotes are last in the spine, so they can be reached by paging, though the nav lists
  // only the two chapters. The book has no cover picture.
  return packEpub({
    version: '3.0',
    id: 'sample-notes',
    title,
    author: '许知遥',
    language: lang,
    files,
    spine: [{ idref: 'ch1-xhtml' }, { idref: 'ch2-xhtml' }, { idref: 'notes-xhtml' }],
  })
}

/** EPUB 2 (package 2.0, NCX only): pictures tall, wide, inline, wrapped in SVG, and one that asks to be wider than the page. */
function pictures(cover: Uint8Array): Uint8Array {
  const title = '图文集'
  const lang = 'zh-CN'
  const w = createWriter(7300)
  // Name, width, height and extra attributes. The name becomes the file name and, in capitals, the
  // label drawn on the picture.
  const shapes: [string, number, number, string][] = [
    ['tall', 240, 700, ''],
    ['wide', 600, 300, ''],
    ['square', 400, 400, 'style="display:block;margin:0 auto"'],
    ['wider', 500, 360, 'style="max-width:150%;width:150%"'],
    ['small', 120, 90, ''],
    ['tall2', 200, 640, 'style="height:1200px"'],
  ]
  // Width plus height differs for all six shapes, from 210 for `small` to 940 for `tall`, so each
  // drawing gets a first argument of its own.
  const files: BookFile[] = [picture('cover.png', cover), ...shapes.map(([n, wd, ht]) => picture(`${n}.png`, coverPicture(7300 + wd + ht, n.toUpperCase(), `${wd}x${ht}`, wd, ht)))]
  const body = shapes
    .map(([n, wd, ht, attrs], i) => {
      // The text grows by 90 for each picture, from 120 to 570, so the pictures fall at different
      // heights on the page.
      const text = para(w.paragraphs(120 + i * 90))
      // The one picture inside a sentence; it has no size attributes and shows at its natural 120
      // x 90.
      if (n === 'small') return `${text}\n<p>文中小图<img src="${n}.png" alt="小图" ${attrs}/>随文排列。</p>`
      // A style wins over the size attributes: `tall2` states a height of 640 but asks for 1200px.
      return `${text}\n<div class="pic"><img src="${n}.png" alt="图${i + 1}" width="${wd}" height="${ht}" ${attrs}/></div>`
    })
    .join('\n')
  // The view box has the size of `tall.png`, which then scales to the page in proportion. The name
  // 240 x 700 must follow the first entry of `shapes`.
  const svg = `<div><svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" version="1.1" width="100%" height="100%" viewBox="0 0 240 700" preserveAspectRatio="xMidYMid meet"><image width="240" height="700" xlink:href="tall.png"/></svg></div>`
  files.push(page('ch1.xhtml', xhtmlDoc('图文', `<h1>图文</h1>\n${body}\n${para(w.paragraphs(300))}\n${svg}\n${para(w.paragraphs(200))}`, lang)))
  // Version 2.0 has no nav page, so the contents come from `ncx`, which makes `packEpub` add
  // `toc.ncx`.
  return packEpub({
    version: '2.0',
    id: 'sample-pictures',
    title,
    author: '陈砚',
    language: lang,
    meta: ['<meta name="cover" content="cover-png"/>'],
    files,
    spine: [{ idref: 'ch1-xhtml' }],
    ncx: [{ label: '图文', src: 'ch1.xhtml' }],
  })
}

/** An SVG document as a spine page: the cover and a drawn plate between two chapters of prose. */
const svgPage = (title: string, body: string) => `<?xml version="1.0" encoding="utf-8"?>
<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" version="1.1" viewBox="0 0 600 800" preserveAspectRatio="xMidYMid meet">
<title>${x(title)}</title>
${body}
</svg>
`

function svgSpine(cover: Uint8Array): Uint8Array {
  const title = '画页与文'
  const lang = 'zh-CN'
  const w = createWriter(7400)
  // Drawn in the 600 x 800 coordinates of the view box in `svgPage`, so the first rectangle fills
  // the page.
  const plate = `<rect width="600" height="800" fill="#f4efe6"/>
<circle cx="300" cy="330" r="180" fill="#2f5d8c"/>
<path d="M0 620 Q150 520 300 600 T600 580 V800 H0 Z" fill="#3d7a4f"/>
<text x="300" y="720" font-size="40" text-anchor="middle" fill="#2b2b2b">插图 远山</text>`
  // `cover.png` is not in the spine and shows only through `cover.svg`. Their ids stay apart
  // because `itemId` keeps the extension: `cover-png` and `cover-svg`.
  const files: BookFile[] = [
    picture('cover.png', cover),
    { path: 'cover.svg', text: svgPage(title, `<image width="600" height="800" xlink:href="cover.png"/>`), mediaType: 'image/svg+xml' },
    page('ch1.xhtml', xhtmlDoc('第一章 山前', `<h1>第一章 山前</h1>\n${para(w.paragraphs(1400))}`, lang)),
    { path: 'plate.svg', text: svgPage('插图 远山', plate), mediaType: 'image/svg+xml' },
    page('ch2.xhtml', xhtmlDoc('第二章 山后', `<h1>第二章 山后</h1>\n${para(w.paragraphs(1400))}`, lang)),
    page('nav.xhtml', xhtmlDoc('目录', '<nav epub:type="toc"><ol><li><a href="ch1.xhtml">第一章 山前</a></li><li><a href="ch2.xhtml">第二章 山后</a></li></ol></nav>', lang), { properties: 'nav' }),
  ]
  return packEpub({
    version: '3.0',
    id: 'sample-svg-spine',
    title,
    author: '林岫',
    language: lang,
    files,
    spine: ['cover-svg', 'ch1-xhtml', 'plate-svg', 'ch2-xhtml'].map((idref) => ({ idref })),
  })
}

/**
 * Each title has to equal the one inside its builder, as the tests compare it with the package.
 * The order matters too: the book seed numbers its records by it.
 */
export const SAMPLE_BOOKS: SampleBook[] = [
  { file: 'fixed-layout.epub', title: '山水画页', build: fixedLayout },
  { file: 'vertical-rtl.epub', title: '夜航船（竖排本）', build: vertical },
  { file: 'notes.epub', title: '旧闻笺注', build: () => notes() },
  { file: 'pictures-epub2.epub', title: '图文集', build: pictures },
  { file: 'svg-spine.epub', title: '画页与文', build: svgSpine },
]
