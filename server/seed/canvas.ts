/*
 * Draws simple shapes and text into a buffer of palette indices and encodes it as an indexed PNG.
 * The drawing methods turn their colour into an index through `colour`, and clip to the surface;
 * later shapes cover earlier ones. They return the canvas, so calls can be chained up to `png`.
 */
import { encodeIndexedPng } from './png'

// 5×7 glyphs, one number per row, bit 4 the leftmost pixel
const FONT: Record<string, number[]> = {
  '0': [14, 17, 19, 21, 25, 17, 14], '1': [4, 12, 4, 4, 4, 4, 14], '2': [14, 17, 1, 2, 4, 8, 31],
  '3': [31, 2, 4, 2, 1, 17, 14], '4': [2, 6, 10, 18, 31, 2, 2], '5': [31, 16, 30, 1, 1, 17, 14],
  '6': [6, 8, 16, 30, 17, 17, 14], '7': [31, 1, 2, 4, 8, 8, 8], '8': [14, 17, 17, 14, 17, 17, 14],
  '9': [14, 17, 17, 15, 1, 2, 12], A: [14, 17, 17, 31, 17, 17, 17], B: [30, 17, 17, 30, 17, 17, 30],
  C: [14, 17, 16, 16, 16, 17, 14], D: [28, 18, 17, 17, 17, 18, 28], E: [31, 16, 16, 30, 16, 16, 31],
  F: [31, 16, 16, 30, 16, 16, 16], G: [14, 17, 16, 23, 17, 17, 15], H: [17, 17, 17, 31, 17, 17, 17],
  I: [14, 4, 4, 4, 4, 4, 14], J: [7, 2, 2, 2, 2, 18, 12], K: [17, 18, 20, 24, 20, 18, 17],
  L: [16, 16, 16, 16, 16, 16, 31], M: [17, 27, 21, 21, 17, 17, 17], N: [17, 17, 25, 21, 19, 17, 17],
  O: [14, 17, 17, 17, 17, 17, 14], P: [30, 17, 17, 30, 16, 16, 16], Q: [14, 17, 17, 17, 21, 18, 13],
  R: [30, 17, 17, 30, 20, 18, 17], S: [15, 16, 16, 14, 1, 1, 30], T: [31, 4, 4, 4, 4, 4, 4],
  U: [17, 17, 17, 17, 17, 17, 14], V: [17, 17, 17, 17, 17, 10, 4], W: [17, 17, 17, 21, 21, 21, 10],
  X: [17, 17, 10, 4, 10, 17, 17], Y: [17, 17, 17, 10, 4, 4, 4], Z: [31, 1, 2, 4, 8, 16, 31],
  '.': [0, 0, 0, 0, 0, 12, 12], '-': [0, 0, 0, 31, 0, 0, 0], ':': [0, 12, 12, 0, 12, 12, 0],
  '/': [0, 1, 2, 4, 8, 16, 0], ' ': [0, 0, 0, 0, 0, 0, 0],
}

/** A small drawing surface with a shared palette, enough for covers and comic pages. */
export class Canvas {
  /**
   * Row by row, pixel (x, y) at `y * width + x`. The buffer starts as zeros, so unpainted pixels
   * show the first colour ever registered.
   */
  readonly px: Uint8Array
  /**
   * The position is the index stored in `px`, so entries may be added but not moved; `index` is
   * the same mapping reversed.
   */
  private readonly palette: number[] = []
  private readonly index = new Map<number, number>()

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.px = new Uint8Array(width * height)
  }

  colour(rgb: number): number {
    let i = this.index.get(rgb)
    if (i === undefined) {
      // An index has to fit in one byte, so 255 is the last.
      if (this.palette.length >= 256) throw new Error('palette full')
      i = this.palette.push(rgb) - 1
      this.index.set(rgb, i)
    }
    return i
  }

  rect(x: number, y: number, w: number, h: number, rgb: number): this {
    const c = this.colour(rgb)
    // Both edges are rounded, not the width, so neighbours meet exactly: widths of 1.5 from 0 and
    // from 1.5 cover columns 0 to 1 and column 2.
    const x0 = Math.max(0, Math.round(x)), x1 = Math.min(this.width, Math.round(x + w))
    for (let yy = Math.max(0, Math.round(y)); yy < Math.min(this.height, Math.round(y + h)); yy++) {
      // Without the check, a box wholly left of the surface would give `fill` a negative end on
      // row 0, which counts from the end of the buffer.
      if (x1 > x0) this.px.fill(c, yy * this.width + x0, yy * this.width + x1)
    }
    return this
  }

  /**
   * The four bars lie inside the box, so the border does not enlarge it.
   */
  frame(x: number, y: number, w: number, h: number, t: number, rgb: number): this {
    return this.rect(x, y, w, t, rgb).rect(x, y + h - t, w, t, rgb).rect(x, y, t, h, rgb).rect(x + w - t, y, t, h, rgb)
  }

  circle(cx: number, cy: number, r: number, rgb: number): this {
    const c = this.colour(rgb)
    for (let y = Math.max(0, Math.floor(cy - r)); y <= Math.min(this.height - 1, cy + r); y++) {
      // Half the chord at this row: with r = 5, three rows from the centre, it is 4. The inner
      // `max` keeps a row just outside the circle from giving NaN.
      const half = Math.sqrt(Math.max(0, r * r - (y - cy) * (y - cy)))
      const x0 = Math.max(0, Math.round(cx - half)), x1 = Math.min(this.width, Math.round(cx + half))
      if (x1 > x0) this.px.fill(c, y * this.width + x0, y * this.width + x1)
    }
    return this
  }

  /** Vertical blend from `top` to `bottom` in `steps` bands. */
  gradient(top: number, bottom: number, steps = 48): this {
    // Blends one 8-bit channel; `s` runs from 0 (top) to `steps - 1` (bottom), so `steps` must be
    // at least 2.
    const mix = (s: number, shift: number) => {
      const a = (top >> shift) & 255, b = (bottom >> shift) & 255
      return Math.round(a + ((b - a) * s) / (steps - 1))
    }
    const band = this.height / steps
    // Each band reaches one pixel further down and the next paints over it, so rounding leaves no
    // gap.
    for (let s = 0; s < steps; s++) this.rect(0, s * band, this.width, band + 1, (mix(s, 16) << 16) | (mix(s, 8) << 8) | mix(s, 0))
    return this
  }

  text(str: string, x: number, y: number, scale: number, rgb: number): this {
    let cx = x
    for (const ch of str.toUpperCase()) {
      // A character without a glyph is left blank but still takes its cell.
      const rows = FONT[ch] ?? FONT[' ']!
      rows.forEach((bits, row) => {
        // Column 0 tests bit 4: a row of 17 (10001) paints columns 0 and 4.
        for (let col = 0; col < 5; col++) if (bits & (16 >> col)) this.rect(cx + col * scale, y + row * scale, scale, scale, rgb)
      })
      cx += 6 * scale
    }
    return this
  }

  /** Width of `str` in pixels at `scale`. */
  static textWidth(str: string, scale: number): number {
    // Cells are 6 wide including a gap, and the last gap is dropped: 3 characters at scale 2 give
    // 34.
    return str.length * 6 * scale - scale
  }

  png(): Buffer {
    return encodeIndexedPng(this.width, this.height, this.px, this.palette)
  }
}
