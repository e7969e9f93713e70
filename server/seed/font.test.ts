/*
 * Checks the drawn font on its own, then inside a finished e-book. The first group reads the
 * font's bytes directly for repeatability and checksums, and parses it with opentype.js for its
 * glyphs. The second unzips what `buildEpub` returns, with and without a mark, and looks at the
 * entries.
 */
import { createRequire } from 'node:module'
import type OpenType from 'opentype.js'
import { strFromU8, unzipSync } from 'fflate'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { buildEpub } from './epub'
import { MARK_ADVANCE, markFont } from './font'

const opentype = createRequire(import.meta.url)('opentype.js') as typeof OpenType
const view = (b: Uint8Array) => new DataView(b.buffer, b.byteOffset, b.byteLength)

function sum(b: Uint8Array, from: number, length: number): number {
  // Font checksums add up big-endian 32-bit words, so a length of 5 is padded with zeros to 8;
  // `>>> 0` keeps the running sum within 32 bits.
  const padded = new Uint8Array(Math.ceil(length / 4) * 4)
  padded.set(b.subarray(from, from + length))
  let s = 0
  for (let i = 0; i < padded.length; i += 4) s = (s + view(padded).getUint32(i)) >>> 0
  return s
}

afterEach(() => vi.useRealTimers())

describe('the drawn mark font', () => {
  it('comes out byte for byte the same whatever the clock says', () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2030-06-01T12:00:00Z'))
    const later = markFont()
    // A `modified` date taken from the clock would differ between these two times and so break the
    // equality.
    vi.setSystemTime(new Date('2026-01-01T00:00:07Z'))
    expect(markFont()).toEqual(later)
  })

  it('keeps every checksum right, so a strict font sanitizer takes it', () => {
    const font = markFont()
    const v = view(font)
    expect(String.fromCharCode(...font.subarray(0, 4))).toBe('OTTO')
    for (let i = 0; i < v.getUint16(4); i++) {
      // The table directory starts at byte 12 with 16 bytes per record: tag, checksum, offset,
      // length.
      const entry = 12 + i * 16
      const tag = String.fromCharCode(...font.subarray(entry, entry + 4))
      const [at, length] = [v.getUint32(entry + 8), v.getUint32(entry + 12)]
      const copy = font.slice()
      // The head table's adjustment field counts as 0 in its own checksum; zeroing it in a copy
      // leaves the font whole for the final sum.
      if (tag === 'head') view(copy).setUint32(at + 8, 0)
      expect(sum(copy, at, length), tag).toBe(v.getUint32(entry + 4))
    }
    expect(sum(font, 0, font.length)).toBe(0xb1b0afba)
  })

  it('has wide glyphs for the digits and none for Chinese', () => {
    const b = markFont()
    // `parse` takes an ArrayBuffer, and the view may cover only part of its own, hence the slice.
    const font = opentype.parse(b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength) as ArrayBuffer)
    for (const d of '0123456789') expect(font.charToGlyph(d)).toMatchObject({ name: `digit${d}`, advanceWidth: MARK_ADVANCE })
    expect(font.charToGlyph('栖').name).toBe('.notdef')
  })
})

describe('an e-book with a mark', () => {
  const book = { id: 'b', title: '栖云', author: '编辑部', cover: new Uint8Array([1]), chapters: [{ title: '一', paragraphs: ['文'] }] }
  const files = (b: Uint8Array) => unzipSync(b)

  it('packs the font, lists it, declares it in the stylesheet and sets the cover line in it', () => {
    const f = files(buildEpub({ ...book, mark: '2023 02' }))
    expect(f['OEBPS/fonts/mark.otf']).toEqual(markFont())
    expect(strFromU8(f['OEBPS/content.opf']!)).toContain('<item id="mark-font" href="fonts/mark.otf" media-type="font/otf"/>')
    const css = strFromU8(f['OEBPS/style.css']!)
    expect(css).toMatch(/@font-face \{ font-family: "Qiyun Mark"; src: url\("fonts\/mark\.otf"\)/)
    expect(css).toMatch(/\.cover__mark \{ font-family: "Qiyun Mark"/)
    expect(strFromU8(f['OEBPS/cover.xhtml']!)).toContain('<p class="cover__mark">2023 02</p>')
  })

  it('leaves a book without a mark free of fonts', () => {
    const f = files(buildEpub(book))
    expect(Object.keys(f).filter((n) => n.includes('font'))).toEqual([])
    expect(strFromU8(f['OEBPS/style.css']!)).not.toContain('@font-face')
  })
})
