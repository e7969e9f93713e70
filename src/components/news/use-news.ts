import { computed, ref } from 'vue'
import { contentApi } from '../../common/servers'
import type { ContentDetail } from '../../common/wire/content'
import { readRows, readWire } from '../../common/wire/read'
import { useUtil } from '../../common/util'
import { platform } from '../../platform'
import { takeShortEndingPage, type Row } from '../detail/paging'
import { useDetailFetch } from '../detail/use-detail-fetch'
import { usePagedList } from '../detail/use-paged-list'
import { emptyArticle, NEWS_KINDS, NEWS_PAGE } from './news-record'


/** The articles of one kind, ten a page. A kind no caller sends lists nothing. */
export function useNewsList() {
  const util = useUtil()
  const category = ref('')
  const paged = usePagedList({
    // only a known kind is ever loaded (see `known`)
    address: (page) => contentApi.page(NEWS_KINDS[category.value]?.list ?? 'queryDongTai', page, NEWS_PAGE),
    take: (s, page, reply) => {
      const read = readRows('contentItem', reply, 'contentList', platform().log)
      takeShortEndingPage(s, page, read?.rows, NEWS_PAGE, read?.sent)
    },
    ended: (s) => s.lastPage,
  })
  const known = () => Object.prototype.hasOwnProperty.call(NEWS_KINDS, category.value)
  return {
    ...paged,
    category,
    refresh() {
      if (known()) return paged.refresh()
      paged.state.loadStatus = 'nomore'
      platform().router.stopPullDownRefresh()
    },
    nextPage() {
      if (known()) paged.nextPage()
    },
    open: (row: Row) => util.toNewsDetail(row),
  }
}

/** One article; every fetch, a refresh too, puts it at the front of the history. */
export function useNewsDetail() {
  const util = useUtil()
  const contentId = ref('')
  const entity = ref<ContentDetail>(emptyArticle())
  const loaded = ref(false)
  const detail = useDetailFetch()

  function fetch() {
    if (!contentId.value) {
      detail.missing.value = true
      return platform().router.stopPullDownRefresh()
    }
    detail.fetch(
      'get',
      contentApi.item(contentId.value),
      undefined,
      (reply) => {
        const read = readWire('contentDetailReply', reply)
        if (!read.ok) return platform().log.warn('[news] reply not read', read.reason)
        entity.value = read.value.content
        loaded.value = true
        util.historyAddFn(entity.value, 1)
      },
      () => platform().router.stopPullDownRefresh(),
    )
  }

  return {
    contentId,
    entity,
    /** Nothing to show: the fetch failed for good before any article arrived. */
    failed: computed(() => detail.failed.value && !loaded.value),
    missing: detail.missing,
    open(id: string) {
      contentId.value = id
      fetch()
    },
    refresh: fetch,
  }
}
