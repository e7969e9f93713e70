/*
 * Holds the state behind a comic's detail page and joins it to the shelf, the history, the
 * download and the reader. open() decodes the record from the address and sets the comic code, on
 * which the shelf state, read label, download label and reader address all depend. shown() works
 * out the stored-state parts again when the page comes back. Without a code, opening ends early
 * and both shown() and read() do nothing.
 */
import { computed, ref } from 'vue'
import { textOf } from '../../common/fields'
import { useUtil } from '../../common/util'
import type { CartoonInfo } from '../../common/wire/novel'
import { readWire } from '../../common/wire/read-novel'
import { platform } from '../../platform'
import { decodeQueryRecord } from '../../platform/runtime/query'
import { useDetailScreen } from '../detail/use-detail-screen'
import { findPlace } from '../../common/places/store'
import { useReadLabel } from '../detail/read-label'
import { CURRENT_CHAPTER_KEY, isOnShelf, shelfItem } from './cartoon-records'
import { comicDownloadParts, comicMeta, comicReadingAt } from './comic-download'

export const READER_PAGE = 'pages/cartoon/cartoon-image'
const HOME_TAB = 'pages/index/index'

/** One comic: its record from the query, the shelf state and the way into the reader. */
export function useCartoonDetail() {
  const util = useUtil()
  const entity = ref<CartoonInfo>({ cartoonName: '', cartoonAuthor: '', cartoonImage: '', cartoonIntroduce: '', cartoonScore: '', cartoonHot: 0 })
  const cartoonCode = ref('')
  const loading = ref(true)
  // The screen gets functions rather than values because the record is still blank here; they read
  // the refs when called, after open() has filled them.
  const screen = useDetailScreen({
    shelf: { kind: 2, item: () => shelfItem(entity.value), holds: (stored) => isOnShelf(stored, cartoonCode.value), allowed: () => cartoonCode.value !== '' },
    history: { kind: 2, item: () => shelfItem(entity.value) },
  })
  const { refreshShelf, isCollect } = screen
  // read before: a place to continue from, or the chapter the reader kept before places were
  const { readLabel, checkRead } = useReadLabel(() => {
    const { storage } = platform()
    return !!findPlace(storage, { kind: 'comic', id: cartoonCode.value }) || textOf(storage.get(CURRENT_CHAPTER_KEY + cartoonCode.value)) !== ''
  })
  /** The address held no comic record: there is nothing to show or read. */
  const missing = screen.detail.missing

  const readerUrl = () => `${READER_PAGE}?cartoonCode=${encodeURIComponent(cartoonCode.value)}`
  // each download starts at the chapter being read, so reading on offers the next ones
  const downloadFrom = ref('')
  // Gives 'from-C-2' when C-2 is being read and 'from-start' when the comic is unread. Storage is
  // not reactive, so this has to be run again whenever the chapter may have changed.
  const checkDownload = () => (downloadFrom.value = `from-${comicReadingAt(platform().storage, cartoonCode.value) || 'start'}`)

  return {
    screen,
    entity,
    cartoonCode,
    loading,
    isCollect,
    missing,
    readLabel,
    canShelve: computed(() => !missing.value && cartoonCode.value !== ''),
    download: {
      meta: computed(() => comicMeta(entity.value, cartoonCode.value)),
      part: downloadFrom,
      parts: () => comicDownloadParts((path, params) => util.request('post', path, params), platform().storage, platform().log, cartoonCode.value),
    },
    open(cartoonInfo: string | undefined) {
      const read = readWire('cartoonInfo', decodeQueryRecord(cartoonInfo))
      // A record that cannot be read leaves the blank entity in place, so the code below comes out
      // empty and nothing is looked up under it.
      if (read.ok) entity.value = read.value
      else {
        platform().log.warn('[cartoon] record not read', read.reason)
        missing.value = true
      }
      loading.value = false
      // Has to be set before the calls below, which build their storage keys and the reader's
      // address from it.
      cartoonCode.value = entity.value.cartoonCode ?? ''
      if (!cartoonCode.value) return
      refreshShelf()
      checkRead()
      checkDownload()
      util.sortCollectFn(cartoonCode.value)
      platform().router.preload(readerUrl())
    },
    // The reader may have stored another chapter in the meantime, which changes both the read
    // label and where the next download starts.
    shown() {
      if (!cartoonCode.value) return
      refreshShelf()
      checkRead()
      checkDownload()
    },
    read() {
      if (!cartoonCode.value) return
      // Goes before the reader opens: the reader is given only the code and can take the comic's
      // title and cover from the history entry.
      screen.addHistory()
      util.openWin(readerUrl())
    },
    toggleShelf: screen.toggleShelf,
    home() {
      util.openTabbar(HOME_TAB)
    },
  }
}
