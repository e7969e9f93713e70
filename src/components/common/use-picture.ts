import { computed, ref } from 'vue'
import { useUtil } from '../../common/util'
import { crossOriginOf } from './picture'

/**
 * What a picture box shows: the picture cache's saved copy once there is one, the address until
 * then (or, `direct`, the address as it is, for pictures kept out of the cache). A server that
 * refuses CORS gets a second, plain request so the picture still shows (it is then not copied,
 * as the cache's download needs CORS too).
 *
 * The states are kept against the address they were reached for, so a box handed another
 * picture starts over without a watcher per box: lists hold many boxes and hand them new
 * pictures while scrolling.
 */
export function usePicture(src: () => string, direct: () => boolean) {
  const util = useUtil()
  const shown = computed(() => (direct() ? src() : util.cachedImg(src())))
  const plainFor = ref<string>()
  const loadedFor = ref<string>()
  const brokenFor = ref<string>()
  const mode = computed(() => (plainFor.value === shown.value ? undefined : crossOriginOf(shown.value)))
  /** One key per request: a new one is a new img, so the old picture never stands in for it. */
  const key = computed(() => `${mode.value ?? 'plain'} ${shown.value}`)
  return {
    shown,
    mode,
    key,
    /** false until the picture is there: its box shows grey meanwhile */
    loaded: computed(() => loadedFor.value === key.value),
    /** a cross instead of a picture that fails for good */
    broken: computed(() => brokenFor.value === shown.value),
    onLoad() {
      loadedFor.value = key.value
    },
    onError() {
      if (mode.value) plainFor.value = shown.value
      else brokenFor.value = shown.value
    },
  }
}
