import { ref } from 'vue'
import { textOf } from '../common/fields'
import { platform } from '../platform'
import { warehouse } from '../common/content'
import { contentApi } from '../common/servers'
import { useFeed } from './use-feed'

export const SWIPER_IMAGE = 'Event_ChangeSwiperImage'
export const SWIPER_STATUS = 'Event_ChangeSwiperImage_Status'
/** Past this scroll offset the header stops following the carousel. */
export const FOLLOW_LIMIT = 175

type Row = Record<string, unknown>

/** The Home feed's four sections and the header background that follows the carousel. */
export function useHomeFeed() {
  const { events } = platform()
  const currentImgIndex = ref(0)
  const swiperColorChangeStatus = ref(true)

  const swiper = useFeed({
    key: 'listIndexSwiper',
    url: contentApi.list('queryQRVLAd'),
    field: 'placeList',
    item: 'place',
    // the stored copy keeps full addresses, so it shows without knowing the origin
    prepare: (reply) => ({ ...reply, placeList: Array.isArray(reply.placeList) ? reply.placeList.map((e: Row) => ({ ...e, cover: warehouse(e?.cover) })) : reply.placeList }),
    onShow: (rows) => {
      if (rows.length) events.emit(SWIPER_IMAGE, { imgUrl: rows[0]!.cover })
    },
  })
  const news = useFeed({ key: 'listIndexZXDT', url: contentApi.list('queryDongTai', { pageIndex: 1, count: 3 }), field: 'contentList', item: 'contentItem' })
  const issues = useFeed({ key: 'listIndexTJQK', url: contentApi.list('queryQiKanIndex'), field: 'qiKanIndex', item: 'contentItem' })
  const activities = useFeed({ key: 'listIndexRMHD', url: contentApi.list('queryHuoDong', { pageIndex: 1, count: 3 }), field: 'contentList', item: 'contentItem' })

  const asked = new Set<{ load(): void }>()
  const load = (f: { load(): void }) => {
    if (asked.has(f)) return
    asked.add(f)
    f.load()
  }

  return {
    carousel: swiper.rows,
    news: news.rows,
    issues: issues.rows,
    activities: activities.rows,
    currentImgIndex,
    swiperColorChangeStatus,
    /** The stored sections, in the order `start` loads them: for the screen's first drawing. */
    showStored() {
      for (const f of [news, activities, issues, swiper]) f.showStored()
    },
    /** Asks for every section not asked for yet. */
    start() {
      for (const f of [news, activities, issues, swiper]) load(f)
    },
    /** Asks for section `i` of the screen, top down below the carousel (the carousel last), unless asked for already. */
    startSection(i: number) {
      const f = [news, issues, activities, swiper][i]
      if (f) load(f)
    },
    onSwiperChange(i: number) {
      currentImgIndex.value = i
      if (swiperColorChangeStatus.value) events.emit(SWIPER_IMAGE, { imgUrl: swiper.rows.value[i]?.cover })
    },
    onScroll(scrollTop: number) {
      if (scrollTop < FOLLOW_LIMIT && !swiperColorChangeStatus.value) {
        swiperColorChangeStatus.value = true
        const entry = swiper.rows.value[currentImgIndex.value]
        events.emit(SWIPER_STATUS, entry ? { status: true, imgUrl: entry.cover } : { status: true })
      } else if (scrollTop >= FOLLOW_LIMIT && swiperColorChangeStatus.value) {
        swiperColorChangeStatus.value = false
        events.emit(SWIPER_STATUS, { status: false })
      }
    },
  }
}

/** The tab page's side: which picture the blurred header shows. */
export function useHeaderBackground() {
  const swiperUrl = ref('')
  const follow = ref(true)
  const { events } = platform()
  const onImage = (p: unknown) => {
    swiperUrl.value = follow.value ? textOf((p as Row | undefined)?.imgUrl) : ''
  }
  const onStatus = (p: unknown) => {
    const payload = (p ?? {}) as Row
    follow.value = payload.status === true
    swiperUrl.value = follow.value ? textOf(payload.imgUrl) : ''
  }
  return {
    swiperUrl,
    swiperColorChangeStatus: follow,
    subscribe() {
      events.on(SWIPER_IMAGE, onImage)
      events.on(SWIPER_STATUS, onStatus)
    },
    unsubscribe() {
      events.off(SWIPER_IMAGE, onImage)
      events.off(SWIPER_STATUS, onStatus)
    },
  }
}
