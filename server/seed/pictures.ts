/*
 * Draws the seed's pictures on a `Canvas` and returns them as PNG bytes. Colours, shapes and
 * layout come from a random source made from the caller's seed, so the order of the draws matters
 * as much as the seed. Later shapes paint over earlier ones.
 */
import { Canvas } from './canvas'
import { createRandom } from './random'

const HUES = [0x8c2f39, 0x2f5d8c, 0x3d7a4f, 0x7a5a2f, 0x5b3d7a, 0x2f7a78, 0x9b3838, 0x44546a]

/**
 * Scales each channel by `f`: 0x8c2f39 at 1.25 gives 0xaf3b47. The clamp keeps a bright channel
 * from spilling into its neighbour's bits.
 */
function shade(rgb: number, f: number): number {
  const c = (s: number) => Math.max(0, Math.min(255, Math.round(((rgb >> s) & 255) * f)))
  return (c(16) << 16) | (c(8) << 8) | c(0)
}

function centred(c: Canvas, text: string, y: number, scale: number, rgb: number) {
  c.text(text, Math.round((c.width - Canvas.textWidth(text, scale)) / 2), y, scale, rgb)
}

/** A book or magazine cover: colour field, ornaments, a title band with `label` and `sub`. */
export function coverPicture(seed: number, label: string, sub = '', width = 240, height = 336): Buffer {
  const rnd = createRandom(seed)
  const hue = rnd.pick(HUES)
  const c = new Canvas(width, height).gradient(shade(hue, 1.25), shade(hue, 0.55))
  for (let i = 0; i < 6; i++) c.circle(rnd.int(0, width), rnd.int(0, height), rnd.int(12, 60), shade(hue, 0.8 + rnd.next() * 0.7))
  // The band goes over the circles and spans 62% to 84% of the height, so the label at 66% and
  // `sub` at 76% stay readable.
  c.rect(0, height * 0.62, width, height * 0.22, 0xf4efe6).rect(0, height * 0.62, width, 4, shade(hue, 0.4))
  centred(c, 'QUORVEL', Math.round(height * 0.08), 3, 0xffffff)
  centred(c, label, Math.round(height * 0.66), label.length > 10 ? 2 : 3, shade(hue, 0.5))
  if (sub) centred(c, sub, Math.round(height * 0.76), 2, shade(hue, 0.7))
  return c.png()
}

/** A comic page: a grid of framed panels with simple figures, numbered at the foot. */
export function comicPage(seed: number, pageNo: number, width = 360, height = 540): Buffer {
  const rnd = createRandom(seed)
  const c = new Canvas(width, height).rect(0, 0, width, height, 0xffffff)
  const rows = rnd.int(2, 3)
  const gap = 10
  // Leaves 40 pixels at the foot for the page number; two rows at the default height come to 235
  // each.
  const rowH = (height - 40 - gap * (rows + 1)) / rows
  for (let r = 0; r < rows; r++) {
    const cols = rnd.int(1, 2)
    const colW = (width - gap * (cols + 1)) / cols
    for (let k = 0; k < cols; k++) {
      const x = gap + k * (colW + gap), y = gap + r * (rowH + gap)
      const sky = rnd.pick([0xdfeaf5, 0xf6e7d4, 0xe4f1e1, 0xf1e0ea])
      c.rect(x, y, colW, rowH, sky)
      c.rect(x, y + rowH * 0.7, colW, rowH * 0.3, shade(rnd.pick(HUES), 1.6))
      const fx = x + colW * (0.25 + rnd.next() * 0.5)
      c.circle(fx, y + rowH * 0.42, rowH * 0.12, 0xf2c9a0).rect(fx - rowH * 0.1, y + rowH * 0.54, rowH * 0.2, rowH * 0.3, rnd.pick(HUES))
      // Framed last, so the border lies on top of the fills.
      c.frame(x, y, colW, rowH, 3, 0x111111)
    }
  }
  centred(c, `P ${pageNo}`, height - 28, 2, 0x333333)
  return c.png()
}

/** The picture an article shows under its title. */
export function articlePicture(seed: number, label: string): Buffer {
  return coverPicture(seed, label, '', 480, 270)
}

let app: Buffer | undefined
/** The app's own picture for shared links. */
export function appPicture(): Buffer {
  // Drawn once, then the same Buffer is handed to each caller, so it must not be changed in place.
  app ??= coverPicture(7, 'QUORVEL', 'APP', 200, 200)
  return app
}
