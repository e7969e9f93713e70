// How the reader's layers are drawn from the engine's records: only transforms move them, so a
// drag never lays text out again.
import type { ModeOffsets, TurnType } from '../../reader/types'

/** The layer moved by the offset of the present mode; unmoved while it has none. */
export function layerTransform(offsets: ModeOffsets | undefined, mode: TurnType): string {
  const o = offsets?.[mode]
  return o ? `translate3d(${o.x}px, ${o.y}px, 0)` : 'translate3d(0, 0, 0)'
}

/** The page counter of the status line: 3/12. */
export function pageCounter(pageNum: number | undefined, totalPage: number | undefined): string {
  return `${(pageNum ?? 0) + 1}/${totalPage ?? 1}`
}

/**
 * The text of page `pageNum`, moved up by whole windows: the layer holds the chapter's blocks
 * from `textTop` on, so they stand where they would in the whole chapter.
 */
export function textShift(pageNum: number | undefined, innerHeight: number, textTop = 0): string {
  return `translate3d(0, ${textTop - (pageNum ?? 0) * innerHeight}px, 0)`
}
