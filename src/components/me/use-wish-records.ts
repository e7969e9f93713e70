import { ref } from 'vue'
import { isRecord } from '../../common/fields'
import { useUtil } from '../../common/util'
import { platform } from '../../platform'
import { onLoad, onPullDownRefresh, onReachBottom } from '../../platform/runtime/hooks'
import type { LoadStatus } from '../common/LoadMore.vue'
import { memberCodeOf } from './member-code'
import { NOVEL_PATHS } from '../../common/novel-api'

type AnyRecord = Record<string, unknown>

/** The member's earlier wishes, page by page from 1. */
export function useWishRecords() {
  const util = useUtil()
  const { router } = platform()
  const list = ref<AnyRecord[]>([])
  const currentPage = ref(1)
  const loadStatus = ref<LoadStatus>('loadmore')

  function load(): void {
    loadStatus.value = 'loading'
    const page = currentPage.value
    util.post(NOVEL_PATHS.askList, { currentPage: page, memberCode: memberCodeOf(util.entityMember()) }, (payload) => {
      router.stopPullDownRefresh()
      const data = isRecord(payload) && Array.isArray(payload.data) ? payload.data.filter(isRecord) : []
      loadStatus.value = data.length ? 'loadmore' : 'nomore'
      if (page === 1) list.value = data
      else list.value = [...list.value, ...data]
    })
  }

  const reload = () => {
    currentPage.value = 1
    load()
  }
  const nextPage = () => {
    currentPage.value += 1
    load()
  }

  onLoad(reload)
  onPullDownRefresh(reload)
  onReachBottom(nextPage)
  return { list, currentPage, loadStatus, reload, nextPage }
}
