// The reader's whole state in one plain record. The page wraps it in `reactive` and draws it;
// only the engine writes it.
import { DEFAULT_SETTINGS } from './settings'
import type { ChapterSlot, DirectoryEntry, PageSlot, ReaderSettings, ReadingPlace } from './types'

export interface NovelInfo {
  novelCode: string
  novelName?: string
  novelImage?: string
  [field: string]: unknown
}

export function createReaderState(novelCode = '', settings: ReaderSettings = DEFAULT_SETTINGS) {
  return {
    novelEntity: { novelCode } as NovelInfo,
    chapterCode: '',
    chapterList: [] as unknown[],
    directoryList: [] as DirectoryEntry[],
    /** Why there is nothing to read, or '' while there is: the page says so with a way back. */
    notice: '',
    preChapter: {} as ChapterSlot,
    curChapter: {} as ChapterSlot,
    nextChapter: {} as ChapterSlot,
    tmpChapter: { text: '' },
    prePage: { totalPage: 1, pageTranslate: [] } as PageSlot,
    curPage: { pageNum: 1, totalPage: 1, pageTranslate: [] } as PageSlot,
    nextPage: { pageTranslate: [] } as PageSlot,
    cover: { pageTranslate: [] } as Pick<PageSlot, 'pageTranslate'>,
    /** The cover is on screen (at open, until the start sequence moves it away). */
    coverShown: true,
    currentPage: 0,
    contentHeight: 0,
    innerHeight: 0,
    windowWidth: 0,
    windowHeight: 0,
    statusBarHeight: 0,
    pixelRatio: 1,
    platform: '',
    batteryLevel: 100,
    batteryState: '' as number | string,
    systemTime: 0,
    systemTimeStr: '',
    ...settings,
    touchStartX: 0,
    touchStartY: 0,
    touchX: 0,
    touchY: 0,
    delta: 0,
    next: false,
    pre: false,
    showAnimation: false,
    showShadow: false,
    waitForNext: false,
    waitForPre: false,
    waitForNextChapter: false,
    waitForPreChapter: false,
    menuShow: false,
    itemShow: false,
    settingShow: false,
    directoryShow: false,
    directoryShowBefore: false,
    chapterProgress: 0,
    progressTouched: false,
    history: { chapterIndex: 0, progress: 0 } as ReadingPlace,
  }
}

export type ReaderState = ReturnType<typeof createReaderState>
