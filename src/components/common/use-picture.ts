import { computed, onBeforeUnmount, ref, watch } from 'vue'
import { useUtil } from '../../common/util'
import { platform } from '../../platform'
import type { Timers } from '../../platform/types'
import { crossOriginOf } from './picture'

const keyOf = (mode: string | null | undefined, src: string) => `${mode ?? 'plain'} ${src}`

/** Pictures to swap in once the frame being drawn is on screen: one wait for all of them. */
let batch: { timers: Timers; swaps: Set<() => void> } | undefined
/** Runs `swap` after the frame; the function returned drops it. */
function afterPaint(swap: () => void): () => void {
  const { timers } = platform()
  // a wait belongs to the platform that took it: one put in place since starts a wait of its own
  if (batch?.timers !== timers) {
    const mine = (batch = { timers, swaps: new Set<() => void>() })
    timers.afterPaint(() => {
      if (batch === mine) batch = undefined
      for (const s of mine.swaps) s()
    })
  }
  const { swaps } = batch
  swaps.add(swap)
  return () => swaps.delete(swap)
}

/**
 * What a picture box shows: the picture cache's saved copy once there is one, the address until
 * then (or, `direct`, the address as it is, for pictures kept out of the cache). A server that
 * refuses CORS gets a second, plain request so the picture still shows (it is then not copied,
 * as the cache's download needs CORS too).
 *
 * The states are kept against the address they were reached for, so a box handed another
 * picture starts over without a watcher per box: lists hold many boxes and hand them new
 * pictures while scrolling. With `swapLater` the img is kept and a new picture is set on it once
 * the frame that hands it over is on screen, the box hidden meanwhile: a list row handed another
 * item draws its text in that frame, and the request and removal of an old img wait.
 */
export function usePicture(src: () => string, direct: () => boolean, swapLater = false) {
  const util = useUtil()
  const shown = computed(() => (direct() ? src() : util.cachedImg(src())))
  const plainFor = ref<string>()
  const loadedFor = ref<string>()
  const brokenFor = ref<string>()
  const mode = computed(() => (plainFor.value === shown.value ? undefined : crossOriginOf(shown.value)))
  /** One key per request: a new one is a new img, so the old picture never stands in for it. */
  const key = computed(() => keyOf(mode.value, shown.value))
  /** What the img asks for now: with `swapLater`, the picture before until the frame is drawn. */
  const asked = ref({ src: shown.value, mode: mode.value })
  if (swapLater) {
    let drop: (() => void) | undefined
    watch(key, () => {
      drop?.()
      drop = afterPaint(() => (asked.value = { src: shown.value, mode: mode.value }))
    })
    onBeforeUnmount(() => drop?.())
  }
  const current = swapLater ? asked : computed(() => ({ src: shown.value, mode: mode.value }))
  // an event of the picture asked before the swap says nothing about the one shown now
  const about = (e: Event | undefined) => {
    const img = e?.target
    return !(img instanceof HTMLImageElement) || keyOf(img.getAttribute('crossorigin') ?? undefined, img.getAttribute('src') ?? '') === key.value
  }
  return {
    shown,
    mode,
    key,
    /** the address and mode to put on the img */
    current,
    /** false until the picture is there: its box shows grey meanwhile */
    loaded: computed(() => loadedFor.value === key.value),
    /** a cross instead of a picture that fails for good */
    broken: computed(() => brokenFor.value === shown.value),
    onLoad(e?: Event) {
      if (!about(e)) return
      const loading = key.value
      const shows = () => void (key.value === loading && (loadedFor.value = loading))
      // a kept img shows its new picture once decoded, so the box stays grey until then
      const img = e?.target
      if (swapLater && img instanceof HTMLImageElement && typeof img.decode === 'function') img.decode().then(shows, shows)
      else shows()
    },
    onError(e?: Event) {
      if (!about(e)) return
      if (mode.value) plainFor.value = shown.value
      else brokenFor.value = shown.value
    },
  }
}
