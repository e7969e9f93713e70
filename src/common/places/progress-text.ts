import type { Place } from './record'

const percent = (share: number) => `${Math.min(100, Math.max(0, Math.round(share * 100)))}%`

/** m:ss under an hour, h:mm:ss from an hour on. */
export function clockText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds))
  const two = (n: number) => String(n).padStart(2, '0')
  const h = Math.floor(s / 3600)
  const m = Math.floor((s % 3600) / 60)
  return h > 0 ? `${h}:${two(m)}:${two(s % 60)}` : `${m}:${two(s % 60)}`
}

/** The short line shelf, history and "continue" rows show: "第3章 · 42%", "已读 23%", "听到 12:40". */
export function progressText(place: Place): string {
  switch (place.kind) {
    case 'audio':
      return `听到 ${clockText(place.seconds ?? 0)}`
    case 'novel':
    case 'comic':
      return place.chapterIndex === undefined ? `已读 ${percent(place.fraction)}` : `第${place.chapterIndex + 1}章 · ${percent(place.progress ?? 0)}`
    default:
      return `已读 ${percent(place.fraction)}`
  }
}
