/*
 * Holds the state of one book's screen and what its buttons do. `open` fetches the detail by id,
 * checks the reply, and fills `entity` and `dzsList`; labels, buttons, the download and both
 * players are derived from those two. `useDetailScreen` supplies the shelf, history and retry, and
 * reads the same refs through getters, so they must be filled before it is asked to act.
 */
import { computed, ref } from 'vue'
import { contentApi } from '../../common/servers'
import { useUtil } from '../../common/util'
import { readWire } from '../../common/wire/read'
import { platform } from '../../platform'
import { keptReply } from '../detail/kept-reply'
import { onShelf } from '../detail/shelf'
import { useDetailScreen } from '../detail/use-detail-screen'
import { bookMeta, bookParts } from './book-download'
import type { Volume } from '../../common/wire/content'
import { bookAudio, emptyBook, hasAudio, volumeButtons, volumeEbook, type Book } from './book-record'


/** One book with its volumes as e-books and as audio. */
export function useBookDetail() {
  const util = useUtil()
  const contentId = ref('')
  const entity = ref<Book>(emptyBook())
  const dzsList = ref<Volume[]>([])
  const haveAudio = ref(false)
  const loaded = ref(false)
  const screen = useDetailScreen({
    title: () => entity.value.title ?? '',
    shelf: { kind: 2, item: () => entity.value, holds: (stored) => onShelf(stored, entity.value.contentId), allowed: () => loaded.value },
    history: { kind: 4, item: () => entity.value },
  })
  const { detail, refreshShelf } = screen

  return {
    screen,
    contentId,
    entity,
    dzsList,
    haveAudio,
    loaded,
    /** Nothing to show: the fetch failed for good. */
    failed: computed(() => detail.failed.value && !loaded.value),
    retry: detail.retry,
    missing: detail.missing,
    buttons: computed(() => volumeButtons(dzsList.value)),
    canRead: computed(() => !!dzsList.value[0]?.filePath),
    canShelve: loaded,
    download: computed(() => (loaded.value ? { meta: bookMeta(entity.value, dzsList.value), parts: () => bookParts(entity.value, dzsList.value) } : undefined)),
    open(id: string) {
      contentId.value = id
      // Without an id no request is made; the screen goes straight to its missing state.
      if (!id) {
        detail.missing.value = true
        return
      }
      detail.fetch('get', contentApi.item(id), undefined, (reply) => {
        const read = readWire('contentDetailReply', reply)
        // A refused reply leaves the refs untouched, so a book already shown stays and `loaded`
        // does not change.
        if (!read.ok) return platform().log.warn('[detail] reply not read', read.reason)
        const { content } = read.value
        // The reply names the book by `id`, while the shelf check and the download use
        // `contentId`.
        entity.value = { ...content, contentId: content.id }
        dzsList.value = read.value.dzsList ?? []
        loaded.value = true
        // Both calls read `entity`, so they come after it is filled; before that they would work
        // on the empty book.
        refreshShelf()
        screen.addHistory()
        haveAudio.value = hasAudio(dzsList.value)
      }, undefined, () => keptReply(id))
    },
    scrolled: screen.scrolled,
    /** Volume `i` in the e-book screen; "立即阅读" is volume 0. */
    read(i: number) {
      // Undefined covers both an index past the end and a volume without a file.
      const record = volumeEbook(entity.value, dzsList.value, i)
      if (!record) return util.showToast('暂无阅读资源！')
      util.toEpubRead(record)
    },
    listen() {
      util.toAudioPlay(bookAudio(entity.value, dzsList.value))
    },
    toggleShelf: screen.toggleShelf,
  }
}
