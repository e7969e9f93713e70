import { ref } from 'vue'
import { isRecord, textOf } from '../../common/fields'
import { COLLECT_KEY } from '../../common/library'
import { useUtil } from '../../common/util'
import { platform } from '../../platform'
import { decodeQueryRecord, decodeQueryValue } from '../../platform/runtime/query'
import { memberCodeOf, NOVEL_API, novelOnShelf, novelShelfItem, placeholderNovel, READER_PAGE, type Row } from './novel-record'

const HOME_TAB = 'pages/index/index'

/** One novel: from the list's record or fetched by its code, and the way into the reader. */
export function useNovelDetail() {
  const util = useUtil()
  const entity = ref<Row>(placeholderNovel())
  const novelCode = ref('')
  const loading = ref(true)
  const isCollect = ref(false)
  const shareShow = ref(false)

  const readerUrl = () => `${READER_PAGE}?novelCode=${encodeURIComponent(novelCode.value)}`
  const refreshShelf = () => {
    isCollect.value = novelOnShelf(platform().storage.get(COLLECT_KEY), novelCode.value)
  }
  const settle = () => {
    if (!novelCode.value) return
    util.sortCollectFn(novelCode.value)
    refreshShelf()
    platform().router.preload(readerUrl())
  }

  return {
    entity,
    novelCode,
    loading,
    isCollect,
    shareShow,
    open(query: Record<string, string>) {
      if (query.novelInfo !== undefined) {
        const record = decodeQueryRecord(query.novelInfo)
        if (!isRecord(record)) {
          platform().log.warn('[novel] record does not parse')
          return
        }
        entity.value = record
        loading.value = false
        novelCode.value = textOf(record.novelCode)
        return settle()
      }
      novelCode.value = decodeQueryValue(query.novelCode)
      if (!novelCode.value) return
      settle()
      util.post(NOVEL_API, { ...memberCodeOf(util.entityMember()), novelCode: novelCode.value }, (payload) => {
        if (!isRecord(payload)) return
        entity.value = payload
        loading.value = false
      })
    },
    shown() {
      if (novelCode.value) refreshShelf()
    },
    read() {
      if (!novelCode.value) return
      util.historyAddFn(novelShelfItem({ ...entity.value, novelCode: novelCode.value }), 1)
      util.openWin(readerUrl())
    },
    toggleShelf() {
      if (!novelCode.value) return
      util.collectAddFn(novelShelfItem({ ...entity.value, novelCode: novelCode.value }), 1, refreshShelf)
    },
    home: () => util.openTabbar(HOME_TAB),
  }
}
