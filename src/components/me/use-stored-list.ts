import { ref } from 'vue'
import { platform } from '../../platform'
import { onPullDownRefresh, onShow } from '../../platform/runtime/hooks'
import { storedList } from './library-screens'

/** A list kept on the phone, read again on every show so a change made on a detail page appears. */
export function useStoredList(key: string) {
  const p = platform()
  const list = ref<Record<string, unknown>[]>([])
  const load = () => (list.value = storedList(p.storage, key))
  onShow(load)
  onPullDownRefresh(() => {
    load()
    p.router.stopPullDownRefresh()
  })
  return { list, load }
}
