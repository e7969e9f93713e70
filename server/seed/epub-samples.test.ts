/*
 * Checks the sample EPUBs from two sides: an independent parser opens each one from disk, and the
 * unzipped entries are searched for the markup each case depends on. The books are built once,
 * when the module loads, and the tests share them.
 */
import { EPub } from 'epub2'
import { strFromU8, unzipSync } from 'fflate'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { SAMPLE_BOOKS } from './epub-samples'
import { coverPicture } from './pictures'

/**
 * The parser reads from a path, so the books need a real folder.
 */
const dir = mkdtempSync(join(tmpdir(), 'qv-samples-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))
const cover = coverPicture(1, 'T')
const books = Object.fromEntries(SAMPLE_BOOKS.map((b) => [b.file, b.build(cover)]))
/**
 * Path to content for one book. Pictures are decoded as text too, so their entries only serve to
 * show that they exist.
 */
const entries = (file: string) => Object.fromEntries(Object.entries(unzipSync(books[file] as Uint8Array)).map(([k, v]) => [k, strFromU8(v)]))

describe('the web reader sample books', () => {
  it.each(SAMPLE_BOOKS.map((b) => [b.file, b.title]))('%s opens in an independent parser with its title and every spine file present', async (file, title) => {
    const path = join(dir, file)
    writeFileSync(path, books[file] as Uint8Array)
    const book = await EPub.createAsync(path)
    expect(book.metadata.title).toBe(title)
    expect(book.flow.length).toBeGreaterThan(0)
    const zip = entries(file)
    // The keys keep the order of the archive, so this checks that `mimetype` comes first.
    expect(Object.keys(zip)[0]).toBe('mimetype')
    // The second argument puts the missing path into the failure message.
    for (const item of book.flow) expect(zip[item.href as string], item.href).toBeDefined()
  })

  it('declares what each case is about in its package', () => {
    expect(entries('fixed-layout.epub')['OEBPS/content.opf']).toContain('<meta property="rendition:layout">pre-paginated</meta>')
    expect(entries('vertical-rtl.epub')['OEBPS/content.opf']).toContain('page-progression-direction="rtl"')
    expect(entries('vertical-rtl.epub')['OEBPS/style.css']).toContain('writing-mode: vertical-rl')
    const epub2 = entries('pictures-epub2.epub')
    expect(epub2['OEBPS/content.opf']).toContain('version="2.0"')
    expect(epub2['OEBPS/toc.ncx']).toContain('<navPoint')
    const svg = entries('svg-spine.epub')
    expect(svg['OEBPS/content.opf']).toContain('<item id="cover-svg" href="cover.svg" media-type="image/svg+xml"/>')
    // The bare `<spine>` also shows that neither a `toc` nor a page direction was written.
    expect(svg['OEBPS/content.opf']).toMatch(/<spine>\s*<itemref idref="cover-svg"\/>/)
    // `[^]*` matches across line breaks, unlike a dot.
    expect(svg['OEBPS/plate.svg']).toMatch(/^<\?xml[^]*<svg xmlns="http:\/\/www.w3.org\/2000\/svg"/)
  })

  // Covers both kinds: a footnote in the same file and an endnote in another.
  it('points each note reference at a note that exists', () => {
    const zip = entries('notes.epub')
    const ch1 = zip['OEBPS/ch1.xhtml'] as string
    expect(ch1).toMatch(/epub:type="noteref" href="#fn1"/)
    expect(ch1).toContain('<aside epub:type="footnote" id="fn1">')
    expect(ch1).toContain('href="notes.xhtml#en1"')
    expect(zip['OEBPS/notes.xhtml']).toContain('id="en1"')
  })
})
