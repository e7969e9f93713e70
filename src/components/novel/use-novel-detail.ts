import { computed, ref } from 'vue'
import { useUtil } from '../../common/util'
import type { NovelInfo } from '../../common/wire/novel'
import { readWire } from '../../common/wire/read-novel'
import { platform } from '../../platform'
import { decodeQueryRecord, decodeQueryValue } from '../../platform/runtime/query'
import { findPlace } from '../../common/places/store'
import { findRecord, novelPosition } from '../../reader/position'
import { idInBrokenRecord } from '../detail/broken-record'
import { useReadLabel } from '../detail/read-label'
import { useDetailScreen } from '../detail/use-detail-screen'
import { memberCodeOf, NOVEL_API, novelOnShelf, novelShelfItem, placeholderNovel, READER_PAGE } from './novel-record'

const HOME_TAB = 'pages/index/index'

/** One novel: from the list's record or fetched by its code, and the way into the reader. */
export function useNovelDetail() {
  const util = useUtil()
  const entity = ref<NovelInfo>(placeholderNovel())
  const novelCode = ref('')
  const loading = ref(true)
  const shelved = () => novelShelfItem({ ...entity.value, novelCode: novelCode.value })
  const screen = useDetailScreen({
    shelf: { kind: 1, item: shelved, holds: (stored) => novelOnShelf(stored, novelCode.value), allowed: () => novelCode.value !== '' },
    history: { kind: 1, item: shelved },
  })
  const { detail, refreshShelf } = screen
  // read before: a place to continue from, or a position the reader kept before places were
  const { readLabel, checkRead } = useReadLabel(() => {
    const { storage } = platform()
    return !!findPlace(storage, { kind: 'novel', id: novelCode.value }) || !!findRecord(storage, novelPosition(novelCode.value))
  })

  const readerUrl = () => `${READER_PAGE}?novelCode=${encodeURIComponent(novelCode.value)}`
  const settle = () => {
    if (!novelCode.value) return
    util.sortCollectFn(novelCode.value)
    refreshShelf()
    checkRead()
    platform().router.preload(readerUrl())
  }

  function fetchRecord() {
    detail.fetch('post', NOVEL_API, { ...memberCodeOf(util.entityMember()), novelCode: novelCode.value }, (payload) => {
      const read = readWire('novelInfo', payload)
      if (!read.ok) return platform().log.warn('[novel] record not read', read.reason)
      entity.value = read.value
      loading.value = false
    })
  }

  return {
    screen,
    entity,
    novelCode,
    loading,
    readLabel,
    open(query: Record<string, string>) {
      if (query.novelInfo !== undefined) {
        const read = readWire('novelInfo', decodeQueryRecord(query.novelInfo))
        if (read.ok) {
          entity.value = read.value
          loading.value = false
          novelCode.value = read.value.novelCode ?? ''
          return settle()
        }
        // a record cut short on its way, or with a field of the wrong kind, still names the
        // novel it was for, whose own record is then fetched
        platform().log.warn('[novel] record not read', read.reason)
        novelCode.value = idInBrokenRecord(query.novelInfo, 'novelCode')
      } else {
        novelCode.value = decodeQueryValue(query.novelCode)
      }
      if (!novelCode.value) {
        detail.missing.value = true
        return
      }
      settle()
      fetchRecord()
    },
    /** Nothing to show: the record could not be fetched, and none was handed over. */
    failed: computed(() => detail.failed.value && loading.value),
    retry: detail.retry,
    missing: detail.missing,
    /** Only a novel at hand goes on the shelf, under its name and picture. */
    canShelve: computed(() => !loading.value && novelCode.value !== ''),
    shown() {
      if (!novelCode.value) return
      refreshShelf()
      checkRead()
    },
    read() {
      if (!novelCode.value) return
      screen.addHistory()
      util.openWin(readerUrl())
    },
    toggleShelf: screen.toggleShelf,
    home: () => util.openTabbar(HOME_TAB),
  }
}
