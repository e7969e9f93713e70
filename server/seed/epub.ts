/*
 * Builds an e-book in memory: the package, navigation and NCX texts are put together as strings,
 * then laid out as named zip entries and packed in one synchronous call. The chapter ids made at
 * the start tie the parts together as file names, manifest ids and link targets. Text from the
 * book passes through `x` on its way into the markup. A mark brings in the font, which must then
 * appear in the manifest, the stylesheet and the archive together.
 */
import { strToU8, zipSync, type Zippable } from 'fflate'
import { escapeHtml as x } from '../http/html'
import { MARK_FONT_FAMILY, markFont } from './font'

export interface EpubBook {
  id: string
  title: string
  author: string
  cover: Uint8Array
  chapters: { title: string; paragraphs: string[] }[]
  /** a line under the cover picture, set in a font packed in the book (its digits only) */
  mark?: string
}

/**
 * Relative to OEBPS, where the package document and the stylesheet both lie, so one path serves
 * the manifest and the `url()`; the zip entry puts the folder in front.
 */
const FONT_FILE = 'fonts/mark.otf'

/**
 * Escapes `title` itself but inserts `body` as it comes, so callers must escape the text inside
 * their markup first.
 */
const xhtml = (title: string, body: string) => `<?xml version="1.0" encoding="utf-8"?>
<!DOCTYPE html>
<html xmlns="http://www.w3.org/1999/xhtml" xmlns:epub="http://www.idpf.org/2007/ops" lang="zh-CN" xml:lang="zh-CN">
<head><meta charset="utf-8"/><title>${x(title)}</title><link rel="stylesheet" type="text/css" href="style.css"/></head>
<body>
${body}
</body>
</html>
`

/** The font and the cover line that shows it; a browser loads a font only when text uses it. */
const MARK_STYLE = `@font-face { font-family: "${MARK_FONT_FAMILY}"; src: url("${FONT_FILE}") format("opentype"); } .cover img { max-height: 80vh; } .cover__mark { font-family: "${MARK_FONT_FAMILY}", serif; font-size: 1.6em; margin: .4em 0 0; text-indent: 0; }`

/**
 * MARK_STYLE is appended after this, so its 80vh limit on the cover picture overrides the 95vh
 * here and leaves room for the line below.
 */
const STYLE = 'body { line-height: 1.8; } h1 { font-size: 1.3em; text-align: center; margin: 1em 0; } p { text-indent: 2em; margin: 0 0 .6em; } .cover { text-align: center; } .cover img { max-width: 100%; max-height: 95vh; }'

/**
 * An EPUB 3 file (with an EPUB 2 NCX as well, for older readers): the stored `mimetype`
 * first, a cover page, one XHTML document per chapter and a navigation document.
 */
export function buildEpub(book: EpubBook): Uint8Array {
  // Counted from 1 and padded: index 0 gives `ch001`, index 11 gives `ch012`.
  const chapterIds = book.chapters.map((_, i) => `ch${String(i + 1).padStart(3, '0')}`)
  const manifest = [
    '<item id="nav" href="nav.xhtml" media-type="application/xhtml+xml" properties="nav"/>',
    '<item id="ncx" href="toc.ncx" media-type="application/x-dtbncx+xml"/>',
    '<item id="css" href="style.css" media-type="text/css"/>',
    '<item id="cover-image" href="cover.png" media-type="image/png" properties="cover-image"/>',
    '<item id="cover" href="cover.xhtml" media-type="application/xhtml+xml"/>',
    ...chapterIds.map((id) => `<item id="${id}" href="${id}.xhtml" media-type="application/xhtml+xml"/>`),
  ]
  // An empty mark counts as none, here and at the later checks, so the font is wired up everywhere
  // or nowhere.
  if (book.mark) manifest.push(`<item id="mark-font" href="${FONT_FILE}" media-type="font/otf"/>`)
  const opf = `<?xml version="1.0" encoding="utf-8"?>
<package xmlns="http://www.idpf.org/2007/opf" version="3.0" unique-identifier="uid" xml:lang="zh-CN">
<metadata xmlns:dc="http://purl.org/dc/elements/1.1/">
<dc:identifier id="uid">urn:quorvel:${x(book.id)}</dc:identifier>
<dc:title>${x(book.title)}</dc:title>
<dc:creator>${x(book.author)}</dc:creator>
<dc:language>zh-CN</dc:language>
<meta property="dcterms:modified">2025-01-01T00:00:00Z</meta>
<meta name="cover" content="cover-image"/>
</metadata>
<manifest>
${manifest.join('\n')}
</manifest>
<spine toc="ncx">
<itemref idref="cover"/>
${chapterIds.map((id) => `<itemref idref="${id}"/>`).join('\n')}
</spine>
</package>
`
  const nav = xhtml(
    '目录',
    `<nav epub:type="toc" id="toc"><h1>目录</h1><ol>
${book.chapters.map((c, i) => `<li><a href="${chapterIds[i]}.xhtml">${x(c.title)}</a></li>`).join('\n')}
</ol></nav>`,
  )
  const ncx = `<?xml version="1.0" encoding="utf-8"?>
<ncx xmlns="http://www.daisy.org/z3986/2005/ncx/" version="2005-1">
<head><meta name="dtb:uid" content="urn:quorvel:${x(book.id)}"/></head>
<docTitle><text>${x(book.title)}</text></docTitle>
<navMap>
${book.chapters
  .map((c, i) => `<navPoint id="np${i + 1}" playOrder="${i + 1}"><navLabel><text>${x(c.title)}</text></navLabel><content src="${chapterIds[i]}.xhtml"/></navPoint>`)
  .join('\n')}
</navMap>
</ncx>
`
  // Entries are written in key order, and EPUB wants `mimetype` first and uncompressed. The PNG is
  // stored as is because its data is already deflated.
  const files: Zippable = {
    mimetype: [strToU8('application/epub+zip'), { level: 0 }],
    'META-INF/container.xml': strToU8(`<?xml version="1.0" encoding="utf-8"?>
<container version="1.0" xmlns="urn:oasis:names:tc:opendocument:xmlns:container">
<rootfiles><rootfile full-path="OEBPS/content.opf" media-type="application/oebps-package+xml"/></rootfiles>
</container>
`),
    'OEBPS/content.opf': strToU8(opf),
    'OEBPS/nav.xhtml': strToU8(nav),
    'OEBPS/toc.ncx': strToU8(ncx),
    'OEBPS/style.css': strToU8(book.mark ? `${STYLE} ${MARK_STYLE}` : STYLE),
    'OEBPS/cover.png': [book.cover, { level: 0 }],
    'OEBPS/cover.xhtml': strToU8(xhtml(book.title, `<div class="cover"><img src="cover.png" alt="${x(book.title)}"/>${book.mark ? `<p class="cover__mark">${x(book.mark)}</p>` : ''}</div>`)),
  }
  if (book.mark) files[`OEBPS/${FONT_FILE}`] = [markFont(), { level: 0 }]
  book.chapters.forEach((c, i) => {
    files[`OEBPS/${chapterIds[i]}.xhtml`] = strToU8(
      xhtml(c.title, `<h1>${x(c.title)}</h1>\n${c.paragraphs.map((p) => `<p>${x(p)}</p>`).join('\n')}`),
    )
  })
  // Level 6 applies to entries without a level of their own. Without `mtime`, fflate would stamp
  // them with the current time.
  return zipSync(files, { level: 6, mtime: new Date('2025-01-01T00:00:00Z') })
}
