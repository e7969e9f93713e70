import { createRequire } from 'node:module'
import type OpenType from 'opentype.js'

// required, not imported: bundlers pick the package's ES build and Node its CommonJS one, and
// only the CommonJS one has the same shape under both
const { Font, Glyph, Path } = createRequire(import.meta.url)('opentype.js') as typeof OpenType
type Path = InstanceType<typeof Path>

/** The family an issue's stylesheet names for the font packed in its e-book. */
export const MARK_FONT_FAMILY = 'Qiyun Mark'

const EM = 1000
/** Far wider than any fallback digit, so text set in it measures plainly different. */
export const MARK_ADVANCE = 900

// 2025-01-01T00:00:00Z, in seconds: the same date the e-books carry
const STAMP = 1735689600
// the font's own dates count from 1904
const MAC_EPOCH = 2082844800

function box(path: Path, x0: number, y0: number, x1: number, y1: number): void {
  path.moveTo(x0, y0)
  path.lineTo(x0, y1)
  path.lineTo(x1, y1)
  path.lineTo(x1, y0)
  path.close()
}

/** A digit as stacked bars, one more than its value, so every digit looks unlike a numeral. */
function digit(d: number): object {
  const path = new Path()
  const bars = d + 1
  const step = 700 / bars
  for (let i = 0; i < bars; i++) box(path, 100, i * step, 800, i * step + step * 0.6)
  return new Glyph({ name: `digit${d}`, unicode: 0x30 + d, advanceWidth: MARK_ADVANCE, path })
}

/**
 * A small font drawn by code for the issue mark on an e-book's cover page: the ten digits as
 * bar stacks, a blank space and a filled box for anything it has no glyph of.
 */
export function markFont(): Uint8Array {
  const notdef = new Path()
  box(notdef, 100, 0, 800, 700)
  const glyphs = [
    new Glyph({ name: '.notdef', advanceWidth: MARK_ADVANCE, path: notdef }),
    new Glyph({ name: 'space', unicode: 0x20, advanceWidth: MARK_ADVANCE / 2, path: new Path() }),
    ...Array.from({ length: 10 }, (_, d) => digit(d)),
  ]
  const font = new Font({ familyName: MARK_FONT_FAMILY, styleName: 'Regular', unitsPerEm: EM, ascender: 800, descender: -200, createdTimestamp: STAMP, glyphs })
  return fixModified(new Uint8Array(font.toArrayBuffer()))
}

const u32 = (b: Uint8Array, at: number) => new DataView(b.buffer, b.byteOffset).getUint32(at)

function checksum(b: Uint8Array, from: number, length: number): number {
  let sum = 0
  const padded = new Uint8Array(Math.ceil(length / 4) * 4)
  padded.set(b.subarray(from, from + length))
  for (let i = 0; i < padded.length; i += 4) sum = (sum + u32(padded, i)) >>> 0
  return sum
}

/**
 * opentype.js stamps the head table's `modified` with the clock; the seed must come out the
 * same on every run, so it is set to the fixed date and the checksums made right again.
 */
function fixModified(font: Uint8Array): Uint8Array {
  const view = new DataView(font.buffer, font.byteOffset, font.byteLength)
  const tables = view.getUint16(4)
  for (let i = 0; i < tables; i++) {
    const entry = 12 + i * 16
    if (String.fromCharCode(...font.subarray(entry, entry + 4)) !== 'head') continue
    const head = view.getUint32(entry + 8)
    const length = view.getUint32(entry + 12)
    view.setUint32(head + 8, 0) // checkSumAdjustment counts as 0 in every sum
    view.setUint32(head + 28, 0)
    view.setUint32(head + 32, STAMP + MAC_EPOCH)
    view.setUint32(entry + 4, checksum(font, head, length))
    view.setUint32(head + 8, (0xb1b0afba - checksum(font, 0, font.length)) >>> 0)
    return font
  }
  throw new Error('a font without a head table')
}
