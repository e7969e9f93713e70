/*
 * Builds the bytes of an EPUB file from a description of the book. `packEpub` derives the
 * manifest, the spine and, when asked, the NCX table of contents from that description, then zips
 * them with the content files. Callers make their pages with `xhtmlDoc` and refer to files in the
 * spine by the ids `itemId` gives.
 */
import { strToU8, zipSync, type Zippable } from 'fflate'
import { escapeHtml as x } from '../http/html'

/** One file of a book's content folder: text, or bytes stored as they are (pictures). */
export type BookFile = { path: string; text: string; mediaType: string; id?: string; properties?: string } | { path: string; bytes: Uint8Array; mediaType: string; id?: string; properties?: string }

export interface PackageDescription {
  /** "2.0" or "3.0" */
  version: '2.0' | '3.0'
  /**
   * Written with the same prefix into the package document and the NCX, where the two must agree.
   */
  id: string
  title: string
  author: string
  language: string
  /** extra <meta> lines of the metadata */
  meta?: string[]
  /**
   * Paths are relative to OEBPS/; the same list gives both the manifest and the zip entries, so
   * the two cannot drift apart.
   */
  files: BookFile[]
  /** ids of the spine, in reading order, each with optional itemref properties */
  spine: { idref: string; properties?: string }[]
  /**
   * When left out, no direction is written and the reading system decides.
   */
  pageProgression?: 'ltr' | 'rtl'
  /** EPUB 2 table of contents: labels and targets */
  ncx?: { label: string; src: string }[]
}

/**
 * Without an id of its own, a file is known by its path with hyphens: `page1.xhtml` becomes
 * `page1-xhtml`. Spine entries have to use that form, and paths differing only in punctuation
 * would clash.
 */
export const itemId = (f: BookFile) => f.id ?? f.path.replace(/[^a-z0-9]/gi, '-')

/** An XHTML content document; `head` goes into its head. */
export const xhtmlDoc = (title: string, body: string, lang: string, head = '') => `<?xml version="1.0" encoding="utf-8"?>
<!DOCTYPE html>
<html xmlns="http://www.w3.org/1999/xhtml" xmlns:epub="http://www.idpf.org/2007/ops" lang="${lang}" xml:lang="${lang}">
<head><meta charset="utf-8"/><title>${x(title)}</title>${head}</head>
<body>
${body}
</body>
</html>
`

function ncxDoc(pkg: PackageDescription): string {
  const points = (pkg.ncx ?? [])
    .map((p, i) => `<navPoint id="np${i + 1}" playOrder="${i + 1}"><navLabel><text>${x(p.label)}</text></navLabel><content src="${p.src}"/></navPoint>`)
    .join('\n')
  return `<?xml version="1.0" encoding="utf-8"?>
<ncx xmlns="http://www.daisy.org/z3986/2005/ncx/" version="2005-1">
<head><meta name="dtb:uid" content="urn:quorvel:${x(pkg.id)}"/></head>
<docTitle><text>${x(pkg.title)}</text></docTitle>
<navMap>
${points}
</navMap>
</ncx>
`
}

/** Zips a book: the stored `mimetype` first, the container, the package document and the files under OEBPS/. */
export function packEpub(pkg: PackageDescription): Uint8Array {
  // A copy, so that adding the NCX leaves the caller's list as it was.
  const files = [...pkg.files]
  // The id has to be `ncx`, since the spine's `toc` attribute names it.
  if (pkg.ncx) files.push({ path: 'toc.ncx', text: ncxDoc(pkg), mediaType: 'application/x-dtbncx+xml', id: 'ncx' })
  const manifest = files.map((f) => {
    const props = f.properties ? ` properties="${f.properties}"` : ''
    return `<item id="${itemId(f)}" href="${f.path}" media-type="${f.mediaType}"${props}/>`
  })
  // EPUB 3 requires this entry, and EPUB 2 does not know it. The date is fixed, so it does not
  // change from build to build.
  const modified = pkg.version === '3.0' ? '<meta property="dcterms:modified">2025-01-01T00:00:00Z</meta>\n' : ''
  const ppd = pkg.pageProgression ? ` page-progression-direction="${pkg.pageProgression}"` : ''
  const opf = `<?xml version="1.0" encoding="utf-8"?>
<package xmlns="http://www.idpf.org/2007/opf" version="${pkg.version}" unique-identifier="uid" xml:lang="${pkg.language}">
<metadata xmlns:dc="http://purl.org/dc/elements/1.1/" xmlns:opf="http://www.idpf.org/2007/opf">
<dc:identifier id="uid">urn:quorvel:${x(pkg.id)}</dc:identifier>
<dc:title>${x(pkg.title)}</dc:title>
<dc:creator>${x(pkg.author)}</dc:creator>
<dc:language>${pkg.language}</dc:language>
${modified}${(pkg.meta ?? []).join('\n')}
</metadata>
<manifest>
${manifest.join('\n')}
</manifest>
<spine${pkg.ncx ? ' toc="ncx"' : ''}${ppd}>
${pkg.spine.map((s) => `<itemref idref="${s.idref}"${s.properties ? ` properties="${s.properties}"` : ''}/>`).join('\n')}
</spine>
</package>
`
  // Entries are written in key order, and EPUB wants `mimetype` first and uncompressed, hence its
  // place and level 0.
  const zip: Zippable = {
    mimetype: [strToU8('application/epub+zip'), { level: 0 }],
    'META-INF/container.xml': strToU8(`<?xml version="1.0" encoding="utf-8"?>
<container version="1.0" xmlns="urn:oasis:names:tc:opendocument:xmlns:container">
<rootfiles><rootfile full-path="OEBPS/content.opf" media-type="application/oebps-package+xml"/></rootfiles>
</container>
`),
    'OEBPS/content.opf': strToU8(opf),
  }
  // Bytes are stored at level 0, as PNG pictures are compressed already; text takes the level 6
  // given below.
  for (const f of files) zip[`OEBPS/${f.path}`] = 'bytes' in f ? [f.bytes, { level: 0 }] : strToU8(f.text)
  // A fixed time keeps the clock out of the archive.
  return zipSync(zip, { level: 6, mtime: new Date('2025-01-01T00:00:00Z') })
}
