import { computed, ref } from 'vue'
import { COLLECT_KEY } from '../../common/library'
import { isRecord, textOf } from '../../common/fields'
import { useUtil } from '../../common/util'
import { platform } from '../../platform'
import { decodeQueryRecord } from '../../platform/runtime/query'
import { isOnShelf, shelfItem, type Row } from './cartoon-records'

export const READER_PAGE = 'pages/cartoon/cartoon-image'
const HOME_TAB = 'pages/index/index'

/** One comic: its record from the query, the shelf state and the way into the reader. */
export function useCartoonDetail() {
  const util = useUtil()
  const entity = ref<Row>({ cartoonName: '', cartoonAuthor: '', cartoonImage: '', cartoonIntroduce: '', cartoonScore: '', cartoonHot: 0 })
  const cartoonCode = ref('')
  const loading = ref(true)
  const isCollect = ref(false)
  const shareShow = ref(false)
  /** The address held no comic record: there is nothing to show or read. */
  const missing = ref(false)

  const readerUrl = () => `${READER_PAGE}?cartoonCode=${encodeURIComponent(cartoonCode.value)}`
  const refreshShelf = () => {
    isCollect.value = isOnShelf(platform().storage.get(COLLECT_KEY), cartoonCode.value)
  }

  return {
    entity,
    cartoonCode,
    loading,
    isCollect,
    shareShow,
    missing,
    canShelve: computed(() => !missing.value && cartoonCode.value !== ''),
    open(cartoonInfo: string | undefined) {
      const record = decodeQueryRecord(cartoonInfo)
      if (isRecord(record)) entity.value = record
      else missing.value = true
      loading.value = false
      cartoonCode.value = textOf(entity.value.cartoonCode)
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
      util.historyAddFn(shelfItem(entity.value), 2)
      util.openWin(readerUrl())
    },
    toggleShelf() {
      if (!cartoonCode.value) return
      util.collectAddFn(shelfItem(entity.value), 2, refreshShelf)
    },
    home() {
      util.openTabbar(HOME_TAB)
    },
  }
}
