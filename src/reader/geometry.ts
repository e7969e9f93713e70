// Page-window arithmetic and the layers' offsets. Page boundaries fall on whole line pitches in
// device pixels, so a line is never cut in two at the foot of a page.
import type { ModeOffsets, Offset, TurnType } from './types'

/** Height of the page window: a whole number of line pitches rounded down to device pixels. */
export function calcInnerHeight(contentHeight: number, fontSize: number, lineHeight: number, pixelRatio: number): number {
  const ratio = pixelRatio > 0 ? pixelRatio : 1
  const pitch = Math.floor(fontSize * lineHeight * ratio) / ratio
  if (!(pitch > 0) || !(contentHeight > 0)) return 0
  // the leading above the first line; negative when rounding made the pitch smaller than the font
  const halfLeading = Math.floor((pitch - fontSize) / 2)
  const lines = Math.floor((contentHeight + halfLeading) / pitch)
  return Math.max(0, lines) * pitch
}

/** Pages of a chapter whose whole text is `height` px high; at least 1. */
export function pageCount(height: number, innerHeight: number, pixelRatio: number): number {
  const ratio = pixelRatio > 0 ? pixelRatio : 1
  const h = Math.round(height * ratio) / ratio
  const pages = Math.ceil(h / innerHeight)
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
