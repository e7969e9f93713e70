import { ref, shallowRef } from 'vue'
import type { Place } from '../../common/places/record'
import { readPlaces } from '../../common/places/store'
import { platform } from '../../platform'
import { onPullDownRefresh, onShow } from '../../platform/runtime/hooks'
import { storedList } from './library-screens'

/**
 * A list kept on the phone, read again on every show so a change made on a detail page appears;
 * the reading places with it, so each entry says how far it is read.
 */
export function useStoredList(key: string) {
  const p = platform()
  const list = ref<Record<string, unknown>[]>([])
  const places = shallowRef<Place[]>([])
  const load = () => {
    list.value = storedList(p.storage, key)
    places.value = readPlaces(p.storage)
  }
  onShow(load)
  onPullDownRefresh(() => {
    load()
    p.router.stopPullDownRefresh()
  })
  return { list, places, load }
}
