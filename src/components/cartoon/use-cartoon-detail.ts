import { computed, ref } from 'vue'
import { useUtil } from '../../common/util'
import type { CartoonInfo } from '../../common/wire/novel'
import { readWire } from '../../common/wire/read-novel'
import { platform } from '../../platform'
import { decodeQueryRecord } from '../../platform/runtime/query'
import { useDetailScreen } from '../detail/use-detail-screen'
import { isOnShelf, shelfItem } from './cartoon-records'

export const READER_PAGE = 'pages/cartoon/cartoon-image'
const HOME_TAB = 'pages/index/index'

/** One comic: its record from the query, the shelf state and the way into the reader. */
export function useCartoonDetail() {
  const util = useUtil()
  const entity = ref<CartoonInfo>({ cartoonName: '', cartoonAuthor: '', cartoonImage: '', cartoonIntroduce: '', cartoonScore: '', cartoonHot: 0 })
  const cartoonCode = ref('')
  const loading = ref(true)
  const screen = useDetailScreen({
    shelf: { kind: 2, item: () => shelfItem(entity.value), holds: (stored) => isOnShelf(stored, cartoonCode.value), allowed: () => cartoonCode.value !== '' },
    history: { kind: 2, item: () => shelfItem(entity.value) },
  })
  const { refreshShelf, isCollect } = screen
  /** The address held no comic record: there is nothing to show or read. */
  const missing = screen.detail.missing

  const readerUrl = () => `${READER_PAGE}?cartoonCode=${encodeURIComponent(cartoonCode.value)}`

  return {
    screen,
    entity,
    cartoonCode,
    loading,
    isCollect,
    missing,
    canShelve: computed(() => !missing.value && cartoonCode.value !== ''),
    open(cartoonInfo: string | undefined) {
      const read = readWire('cartoonInfo', decodeQueryRecord(cartoonInfo))
      if (read.ok) entity.value = read.value
      else {
        platform().log.warn('[cartoon] record not read', read.reason)
        missing.value = true
      }
      loading.value = false
      cartoonCode.value = entity.value.cartoonCode ?? ''
      if (!cartoonCode.value) return
      refreshShelf()
      util.sortCollectFn(cartoonCode.value)
      platform().router.preload(readerUrl())
    },
    shown() {
      if (cartoonCode.value) refreshShelf()
    },
    read() {
      if (!cartoonCode.value) return
      screen.addHistory()
      util.openWin(readerUrl())
    },
    toggleShelf: screen.toggleShelf,
    home() {
      util.openTabbar(HOME_TAB)
    },
  }
}
