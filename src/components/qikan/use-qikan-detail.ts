import { computed, ref } from 'vue'
import { textOf } from '../../common/fields'
import { contentApi } from '../../common/servers'
import { useUtil } from '../../common/util'
import { readWire } from '../../common/wire/read'
import { platform } from '../../platform'
import { idInBrokenRecord } from '../detail/broken-record'
import { keptReply } from '../detail/kept-reply'
import { onShelf } from '../detail/shelf'
import { useDetailScreen } from '../detail/use-detail-screen'
import { issueMeta, issueParts } from './issue-download'
import { emptyIssue, fromDetail, hasEbook, ebookPathOf, issueAudio, issueEbook, parseQikanInfo, audioPathOf, type Issue } from './issue-record'


/** One issue: opened from a list's record or by its id, then always refreshed from the server. */
export function useQikanDetail() {
  const util = useUtil()
  const contentId = ref<unknown>('')
  const entity = ref<Issue>(emptyIssue())
  const loading = ref(true)
  const haveAudio = ref(false)
  /** The server's record (or a download's copy of it) is at hand: a list's record lacks the e-book. */
  const served = ref(false)
  const screen = useDetailScreen({
    title: () => entity.value.title ?? '',
    shelf: { kind: 1, item: () => entity.value, holds: (stored) => onShelf(stored, entity.value.contentId), allowed: () => !loading.value },
    history: { kind: 3, item: () => entity.value },
  })
  const { detail, refreshShelf } = screen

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
      served.value = true
      refreshShelf()
      screen.addHistory()
      haveAudio.value = audioPathOf(entity.value) !== ''
    }, undefined, () => keptReply(id))
  }

  return {
    screen,
    contentId,
    entity,
    loading,
    haveAudio,
    canRead: computed(() => hasEbook(ebookPathOf(entity.value))),
    /** What the download button takes: only the server's record names the e-book. */
    download: computed(() => (!served.value || !textOf(entity.value.contentId) ? undefined : { meta: issueMeta(entity.value), parts: () => issueParts(entity.value) })),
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
          screen.addHistory()
          contentId.value = entity.value.contentId
        } else {
          platform().log.warn('[qikan] issue record does not parse')
          contentId.value = idInBrokenRecord(query.qikanInfo, 'contentId')
        }
      }
      fetch()
    },
    scrolled: screen.scrolled,
    read() {
      util.toEpubRead(issueEbook(entity.value))
    },
    listen() {
      util.toAudioPlay(issueAudio(entity.value))
    },
    toggleShelf: screen.toggleShelf,
  }
}
