import { computed, ref } from 'vue'
import { textOf } from '../../common/fields'
import { COLLECT_KEY } from '../../common/library'
import { contentApi } from '../../common/servers'
import { useUtil } from '../../common/util'
import { readWire } from '../../common/wire/read'
import { platform } from '../../platform'
import { idInBrokenRecord } from '../detail/broken-record'
import { navBarState } from '../detail/nav-bar'
import { useDetailFetch } from '../detail/use-detail-fetch'
import { onShelf } from '../detail/shelf'
import { emptyIssue, fromDetail, hasEbook, ebookPathOf, issueAudio, issueEbook, parseQikanInfo, audioPathOf, type Row } from './issue-record'


/** One issue: opened from a list's record or by its id, then always refreshed from the server. */
export function useQikanDetail() {
  const util = useUtil()
  const contentId = ref<unknown>('')
  const entity = ref<Row>(emptyIssue())
  const loading = ref(true)
  const isCollect = ref(false)
  const background = ref(navBarState(0, '').background)
  const bookTitle = ref('')
  const shareShow = ref(false)
  const haveAudio = ref(false)
  const detail = useDetailFetch()

  const refreshShelf = () => {
    isCollect.value = onShelf(platform().storage.get(COLLECT_KEY), entity.value.contentId)
  }

  function fetch() {
    const id = textOf(contentId.value)
    if (!id) {
      detail.missing.value = loading.value
      return
    }
    detail.fetch('get', contentApi.item(id), undefined, (reply) => {
      const read = readWire('contentDetailReply', reply)
      if (!read.ok) return platform().log.warn('[detail] reply not read', read.reason)
      entity.value = fromDetail(read.value.content)
      loading.value = false
      refreshShelf()
      util.historyAddFn(entity.value, 3)
      haveAudio.value = audioPathOf(entity.value) !== ''
    })
  }

  return {
    contentId,
    entity,
    loading,
    isCollect,
    background,
    bookTitle,
    shareShow,
    haveAudio,
    canRead: computed(() => hasEbook(ebookPathOf(entity.value))),
    /** Only an issue at hand can go on the shelf. */
    canShelve: computed(() => !loading.value),
    /** Nothing to show: the fetch failed for good and no record was handed over. */
    failed: computed(() => detail.failed.value && loading.value),
    retry: detail.retry,
    missing: detail.missing,
    open(query: Record<string, string>) {
      if (query.contentId) {
        contentId.value = query.contentId
      } else {
        const passed = parseQikanInfo(query.qikanInfo)
        if (passed) {
          entity.value = passed
          loading.value = false
          refreshShelf()
          util.historyAddFn(entity.value, 3)
          contentId.value = entity.value.contentId
        } else {
          platform().log.warn('[qikan] issue record does not parse')
          contentId.value = idInBrokenRecord(query.qikanInfo, 'contentId')
        }
      }
      fetch()
    },
    scrolled(scrollTop: number) {
      const bar = navBarState(scrollTop, textOf(entity.value.title))
      background.value = bar.background
      bookTitle.value = bar.bookTitle
    },
    read() {
      util.toEpubRead(issueEbook(entity.value))
    },
    listen() {
      util.toAudioPlay(issueAudio(entity.value))
    },
    toggleShelf() {
      if (loading.value) return
      util.collectAddFn(entity.value, 1, refreshShelf)
    },
  }
}
