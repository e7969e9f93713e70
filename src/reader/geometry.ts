// Page-window arithmetic and the layers' offsets. The text and the page window share one line
// pitch, so page boundaries fall between lines and no line is cut in two at a page edge.
import type { ModeOffsets, Offset, TurnType } from './types'

/** Layout engines place boxes on a grid of 1/64 px: of CSS px, or of device px where the page is zoomed to the device. */
const LAYOUT_UNITS = 64
const EPS = 1e-9

/** The fewest layout units per step for which a step is whole on both grids at `ratio` (1 when no small count is). */
function gridStep(ratio: number): number {
  for (let q = 1; q <= LAYOUT_UNITS; q++) if (Math.abs(q * ratio - Math.round(q * ratio)) < EPS) return q
  return 1
}

/**
 * The line pitch that the text is laid out with and the page window is cut by: the nominal line
 * height rounded down to whole device pixels, then down onto the layout grid. A pitch off the
 * grid is rounded again by the engine at every line (57 device px at a ratio of 2.75 become
 * 20.734375 px, not 20.7272… px), and the text drifts away from the window a little more each
 * line until a page edge cuts a line in two.
 */
export function linePitch(fontSize: number, lineHeight: number, pixelRatio: number): number {
  const ratio = pixelRatio > 0 ? pixelRatio : 1
  const devicePixels = Math.floor(fontSize * lineHeight * ratio + EPS)
  const step = gridStep(ratio)
  return (Math.floor(((devicePixels / ratio) * LAYOUT_UNITS) / step + EPS) * step) / LAYOUT_UNITS
}

/** Height of the page window: a whole number of line pitches. */
export function calcInnerHeight(contentHeight: number, fontSize: number, lineHeight: number, pixelRatio: number): number {
  const pitch = linePitch(fontSize, lineHeight, pixelRatio)
  if (!(pitch > 0) || !(contentHeight > 0)) return 0
  // the leading above the first line; negative when rounding made the pitch smaller than the font
  const halfLeading = Math.floor((pitch - fontSize) / 2)
  const lines = Math.floor((contentHeight + halfLeading) / pitch)
  return Math.max(0, lines) * pitch
}

/**
 * Pages of a chapter whose whole text is `height` px high; at least 1. Text that reaches less
 * than half a device pixel past a page boundary is measuring noise, not a line of its own; the
 * boundary is not on the device grid when the pitch is not, so it is the distance past the
 * boundary that counts, not the height rounded to device pixels.
 */
export function pageCount(height: number, innerHeight: number, pixelRatio: number): number {
  const ratio = pixelRatio > 0 ? pixelRatio : 1
  const pages = Math.ceil((height - 0.5 / ratio) / innerHeight)
  return Number.isFinite(pages) && pages > 0 ? pages : 1
}

export interface Size {
  W: number
  H: number
}

const at = (x: number, y: number): Offset => ({ x, y })
const modes = (f: (mode: TurnType) => Offset): ModeOffsets => [f(0), f(1), f(2)]

/** Where the layers rest between turns, for every mode. */
export function resting({ W, H }: Size) {
  return {
    pre: modes((m) => (m === 2 ? at(0, -H) : at(-W, 0))),
    cur: modes(() => at(0, 0)),
    next: modes((m) => (m === 0 ? at(0, 0) : m === 1 ? at(W, 0) : at(0, H))),
    coverHidden: modes((m) => (m === 2 ? at(0, -H) : at(-W, 0))),
    coverShown: modes(() => at(0, 0)),
    /** The current page while the cover shows: beside it in the slide modes. */
    curUnderCover: modes((m) => (m === 0 ? at(0, 0) : m === 1 ? at(W, 0) : at(0, H))),
  }
}

const along = (mode: TurnType, t: number): Offset => (mode === 2 ? at(0, t) : at(t, 0))

/** Offsets while a finger drags by `t` along the axis (t <= 0 forward, t >= 0 backward). */
export function dragOffsets(mode: TurnType, t: number, { W, H }: Size) {
  const span = mode === 2 ? H : W
  return {
    forward: { pre: along(mode, -span + (mode === 0 ? 0 : t)), cur: along(mode, t), next: mode === 0 ? at(0, 0) : along(mode, span + t) },
    backward: { pre: along(mode, -span + t), cur: mode === 0 ? at(0, 0) : along(mode, t), next: mode === 0 ? at(0, 0) : along(mode, span + t) },
    toCover: { cover: along(mode, -span + t), cur: mode === 0 ? at(0, 0) : along(mode, t) },
    offCover: { cover: along(mode, t), cur: mode === 0 ? at(0, 0) : along(mode, span + t) },
  }
}

/** The finger's travel along the axis of `mode`. */
export function axisTravel(mode: TurnType, dx: number, dy: number): number {
  return mode === 2 ? dy : dx
}

export const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v))
