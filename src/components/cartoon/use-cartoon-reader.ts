import { ref } from 'vue'
import { textOf } from '../../common/fields'
import { useUtil } from '../../common/util'
import { platform } from '../../platform'
import { usePage } from '../../platform/runtime/hooks'
import { CHAPTER_LIST_KEY, chaptersOf, CURRENT_CHAPTER_KEY, pageImagesOf, type CartoonChapter, type PageImage } from './cartoon-records'
import { NOVEL_PATHS } from '../../common/novel-api'
import { savePlace } from '../../common/places/store'
import { comicName, comicPlace, storedPicture } from './comic-place'
import { pictureListKey } from '../../offline/comic-parts'
import { useDownloads } from '../../offline/use-downloads'

export const CHAPTER_LIST = NOVEL_PATHS.cartoonChapters
export const CHAPTER_IMAGES = NOVEL_PATHS.cartoonImages
const LOADING = '加载中...'

/**
 * The comic reader: the chapter list (fetched once per comic and kept), the pictures of the
 * current chapter, the menu and the directory. The chapter shown last is kept per comic.
 */
/** A downloaded chapter's picture list, as the server sent it when it was downloaded. */
async function storedPictures(cartoonCode: string, chapterCode: string): Promise<unknown> {
  const bytes = await platform()
    .offline.readFile(pictureListKey(cartoonCode, chapterCode))
    .catch(() => undefined)
  if (!bytes) return undefined
  try {
    return JSON.parse(new TextDecoder().decode(bytes))
  } catch {
    return undefined
  }
}

export function useCartoonReader() {
  const util = useUtil()
  const downloads = useDownloads()
  // downloaded pictures come from the store, online too: no second fetch of what is kept
  const local = (images: PageImage[]) => images.map((img) => ({ ...img, imagePath: downloads.localFile(img.imagePath) ?? img.imagePath }))
  const page = usePage()
  const cartoonCode = ref('')
  const chapterCode = ref('')
  const chapterList = ref<CartoonChapter[]>([])
  const chapterIndex = ref(0)
  const imgList = ref<PageImage[]>([])
  const menuShow = ref(false)
  const muluShow = ref(false)
  /**
   * 'failed' when the chapter list or the pictures could not be fetched, 'offline' when a chapter
   * that was not downloaded could not be fetched; 'empty' without chapters.
   */
  const problem = ref<'' | 'failed' | 'offline' | 'empty'>('')
  /** The picture the strip brings to the top once this chapter's pictures are drawn. */
  const startPicture = ref(0)
  /** The chapter whose pictures the strip holds now (`chapterCode` moves ahead of them while they load). */
  let shownCode = ''

  // a page that is preloaded but not on screen yet must not put its notice over another page
  const onScreen = () => !page || page.ctx.visible
  const waiting = { list: false, pictures: false }
  let noticeUp = false
  /** `quiet`: a refusal's message has already taken the notice's place, so nothing is closed. */
  function wait(what: keyof typeof waiting, on: boolean, quiet = false) {
    waiting[what] = on
    const want = (waiting.list || waiting.pictures) && onScreen()
    if (want && !noticeUp) platform().feedback.showLoading(LOADING)
    if (!want && noticeUp && !quiet) platform().feedback.hideLoading()
    noticeUp = want
  }

  const listKey = () => CHAPTER_LIST_KEY + cartoonCode.value
  const currentKey = () => CURRENT_CHAPTER_KEY + cartoonCode.value
  const placeOf = (code: string) => chapterList.value.findIndex((c) => c.chapterCode === code)
  // only the newest request for pictures may change the strip
  let asked = 0
  let loaded = false

  function loadPictures() {
    loaded = true
    problem.value = ''
    if (!chapterCode.value) chapterCode.value = chapterList.value[0]?.chapterCode ?? ''
    if (!chapterCode.value) return
    wait('pictures', true)
    if (onScreen()) platform().router.pageScrollTo(0, 0)
    platform().storage.set(currentKey(), chapterCode.value)
    const code = chapterCode.value
    const mine = ++asked
    // a failed call and a refused one (its message already shown) both end the wait
    const show = (payload: unknown) => {
      wait('pictures', false)
      shownCode = code
      startPicture.value = storedPicture(platform().storage, cartoonCode.value, code)
      imgList.value = local(pageImagesOf(payload, platform().log))
      muluShow.value = false
      chapterIndex.value = placeOf(code)
    }
    const gaveUp = (refused: boolean) => () => {
      if (mine !== asked || !waiting.pictures) return
      wait('pictures', false, refused)
      problem.value = 'failed'
    }
    const comic = cartoonCode.value
    let fromStore = false
    util.post(
      CHAPTER_IMAGES,
      { chapterCode: code, cartoonCode: comic },
      (payload) => {
        if (mine === asked) show(payload)
      },
      // out of reach: a downloaded chapter still shows, from the store
      () => {
        fromStore = true
        void Promise.all([storedPictures(comic, code), downloads.start()]).then(([kept]) => {
          if (mine !== asked) return
          if (Array.isArray(kept)) return show(kept)
          gaveUp(false)()
          problem.value = 'offline'
        })
      },
      () => {
        if (!fromStore) gaveUp(true)()
      },
    )
  }

  function fetchChapters() {
    problem.value = ''
    wait('list', true)
    const gaveUp = (refused: boolean) => () => {
      if (!waiting.list) return
      wait('list', false, refused)
      problem.value = 'failed'
    }
    util.post(
      CHAPTER_LIST,
      { cartoonCode: cartoonCode.value },
      (payload) => {
        wait('list', false)
        chapterList.value = chaptersOf(payload, platform().log)
        platform().storage.set(listKey(), chapterList.value)
        if (!chapterList.value.length) problem.value = 'empty'
        else if (loaded) chapterIndex.value = placeOf(chapterCode.value)
        else loadPictures()
      },
      gaveUp(false),
      gaveUp(true),
    )
  }

  function goTo(i: number) {
    const chapter = chapterList.value[i]
    if (!chapter) return
    chapterIndex.value = i
    chapterCode.value = chapter.chapterCode
    loadPictures()
  }

  return {
    cartoonCode,
    chapterCode,
    chapterList,
    chapterIndex,
    imgList,
    menuShow,
    muluShow,
    problem,
    startPicture,
    /** Keeps the chapter on screen and the picture at the top of the view as the comic's place. */
    keepPlace(picture: number) {
      if (!shownCode || !imgList.value.length) return
      const { storage, log, timers } = platform()
      const at = placeOf(shownCode)
      const index = at < 0 ? chapterIndex.value : at
      if (index < 0) return
      const spot = {
        chapterIndex: index,
        chapterCode: shownCode,
        chapterName: chapterList.value[index]?.chapterName ?? '',
        chapters: chapterList.value.length,
        picture: Math.min(Math.max(0, picture), imgList.value.length - 1),
        pictures: imgList.value.length,
        at: timers.now(),
        ...comicName(storage, cartoonCode.value),
      }
      savePlace(storage, log, comicPlace(cartoonCode.value, spot))
    },
    /** `chapter`: a chapter the address names (a stored place's), before the one shown last. */
    open(code: string, chapter = '') {
      cartoonCode.value = code
      // an address without a comic has no chapters to find
      if (!code) {
        problem.value = 'empty'
        return
      }
      util.sortCollectFn(code)
      const { storage } = platform()
      chapterCode.value = chapter || textOf(storage.get(currentKey()))
      // the last chapter shown loads at once, while the chapter list is still being found
      if (chapterCode.value) loadPictures()
      chapterList.value = chaptersOf(storage.get(listKey()), platform().log)
      if (!chapterList.value.length) fetchChapters()
      else if (!loaded) loadPictures()
      else chapterIndex.value = placeOf(chapterCode.value)
    },
    /** The page came on screen: a load still under way shows its notice now. */
    shown() {
      wait('list', waiting.list)
    },
    hidden() {
      if (noticeUp) platform().feedback.hideLoading()
      noticeUp = false
    },
    retry() {
      if (!chapterList.value.length) return fetchChapters()
      // a kept chapter that the comic no longer has gives way to its first one
      if (placeOf(chapterCode.value) < 0) chapterCode.value = ''
      loadPictures()
    },
    toggleMenu() {
      menuShow.value = !menuShow.value
    },
    openDirectory() {
      muluShow.value = true
      menuShow.value = false
    },
    selectChapter: goTo,
    previous() {
      if (chapterIndex.value < 1) util.showToast('已经是第一话')
      else goTo(chapterIndex.value - 1)
    },
    next() {
      if (chapterIndex.value >= chapterList.value.length - 1) util.showToast('已经是最后一话')
      else goTo(chapterIndex.value + 1)
    },
  }
}
