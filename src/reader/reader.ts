// The paged reader's engine: one object that owns the reader state and offers the operations
// the page binds to touches, controls and page hooks.
import { keptDirectories } from '../common/chapter-directory'
import { NOVEL_PATHS } from '../common/novel-api'
import { savePlace as keepPlace } from '../common/places/store'
import { textOf } from '../common/fields'
import { readWire } from '../common/wire/read-novel'
import { createChapterControls } from './chapter-controls'
import { createChapterWindow } from './chapter-window'
import type { Measurer, ReaderContext, ReaderOptions, ReaderPlatform, ScriptConverter } from './context'
import { createGestures } from './gestures'
import { resting } from './geometry'
import { geometryKey, layoutOf } from './layout'
import { loadWithRetry } from './loads'
import { calcHeight, countThrough } from './measure'
import { createMenu } from './menu'
import { chapterToOpen, findRecord, novelPosition, pageAt, progressOf, readPlace, savePlace } from './position'
import { readSettings } from './settings'
import { novelServerSource, type NovelRequest } from './source'
import { createReaderState, type NovelInfo, type ReaderState } from './state'
import { startStatusLine } from './status-line'
import { createTurns } from './turns'

export interface ReaderDeps {
  platform: ReaderPlatform
  /** The request client's novel-server call, for the novel record and the default chapter source. */
  request: NovelRequest
  sortCollectFn?: (id: unknown) => void
  measurer: Measurer
  /** The script converter, loaded when first needed. */
  convert: () => Promise<ScriptConverter>
  sanitize: (html: string) => string
  /** The record the page draws (made reactive by it); a plain one when absent. */
  state?: ReaderState
  /** The seams the import preview fills in; by default the novel server's reader. */
  options?: (novelCode: string) => Partial<ReaderOptions>
}

/** What the page says for a novel the server does not hand over. */
export const UNAVAILABLE = '无法打开本书'

export function createReader(deps: ReaderDeps) {
  const p = deps.platform
  const s = deps.state ?? createReaderState()
  const ctx = {
    state: s,
    p,
    measurer: deps.measurer,
    convert: deps.convert,
    sanitize: deps.sanitize,
    nextUid: 1,
    layouts: new Map(),
    aheadRun: 0,
    closed: false,
    jumping: false,
    loadFailures: new Set(),
    sleep: (ms: number) => new Promise<void>((done) => p.timers.setTimeout(done, ms)),
    size: () => ({ W: s.windowWidth, H: s.windowHeight }),
  } as unknown as ReaderContext

  const win = createChapterWindow(ctx)
  const turns = createTurns(ctx, win)
  const gestures = createGestures(ctx, win, turns)
  const menu = createMenu(ctx, win)
  const controls = createChapterControls(ctx, win)
  ctx.ops = { ...win, ...turns, ...controls, ...menu }

  let stopStatus: (() => void) | undefined
  // a chapter that said it needs the network comes back by itself with the network
  const stopNetwork = p.network?.onChange((online) => {
    if (online && !ctx.closed) win.reloadPlaceholders()
  })
  const pending: Array<() => void> = []
  let visible = false
  let swipeOff = false

  function configure(novelCode: string): void {
    // the directory's copy is written once the first page is painted, not before it is drawn
    const kept = keptDirectories(p.storage, p.log, (store) => p.timers.afterPaint(store))
    const base: ReaderOptions = { source: novelServerSource(deps.request, novelCode, kept), position: novelPosition(novelCode) }
    ctx.options = { endText: '跳转推荐页', directoryToast: true, startOnCover: false, ...base, ...deps.options?.(novelCode) }
  }

  /** `getSystemInfo`: geometry, settings, the stored place, and the status line. */
  function getSystemInfo(): void {
    const info = p.system.info()
    Object.assign(s, { windowWidth: info.windowWidth, windowHeight: info.windowHeight, statusBarHeight: info.statusBarHeight, pixelRatio: info.pixelRatio || 1, platform: info.platform })
    stopStatus?.()
    stopStatus = startStatusLine(s, p)
    Object.assign(s, readSettings(p.storage))
    s.history = readPlace(findRecord(p.storage, ctx.options.position))
  }

  /** Opening the page with its query. */
  function open(query: Record<string, unknown>): void {
    const novelCode = typeof query.novelCode === 'string' ? query.novelCode : ''
    configure(novelCode)
    s.novelEntity = { novelCode }
    deps.sortCollectFn?.(novelCode)
    s.chapterCode = chapterToOpen(query.chapterCode, findRecord(p.storage, ctx.options.position))
    void loadNovelRecord(novelCode)
    getSystemInfo()
  }

  /**
   * The novel's record, then the start. A failed request offers "连接失败" like every other load
   * (once the page is on screen); a refusal (the server's message already shown) or a reply
   * without a record says that the novel cannot be read, rather than leaving an empty cover.
   */
  async function loadNovelRecord(novelCode: string): Promise<void> {
    const record = await loadWithRetry(ctx, async () => {
      const r = await deps.request(NOVEL_PATHS.novel, { novelCode })
      if (r.ok) return r
      // a refusal has shown the server's text already: nothing to retry, the novel is not there
      if (r.failure === 'status') return { ok: true, value: undefined }
      await untilShown()
      return r
    })
    if (ctx.closed) return
    const read = readWire('novelInfo', record)
    if (!read.ok) {
      p.log.warn('[reader] novel record refused or empty', record === undefined ? 'refused' : read.reason)
      s.notice = UNAVAILABLE
      return
    }
    s.novelEntity = { ...read.value, novelCode: read.value.novelCode ?? novelCode }
    whenShown(() => void initPage())
  }

  /** Opening with the novel's record in hand: no record request, no bookshelf move. */
  function openRecord(record: NovelInfo): void {
    configure(typeof record.novelCode === 'string' ? record.novelCode : '')
    s.novelEntity = { ...record }
    s.chapterCode = ''
    getSystemInfo()
    whenShown(() => void initPage())
  }

  /** A preloaded reader waits to be shown before it blocks the screen with an indicator or a dialog. */
  function whenShown(fn: () => void): void {
    if (visible) fn()
    else pending.push(fn)
  }

  const untilShown = () => new Promise<void>((go) => whenShown(go))

  async function initPage(): Promise<void> {
    const { feedback } = p
    // the directory's request need not wait for the indicator or the page window's measurement:
    // neither changes what it asks for, and its reply is waited for only after both
    const directory = win.getDirectoryList()
    feedback.showLoading('加载中', { mask: true })
    const R = resting(ctx.size())
    if (ctx.options.startOnCover) {
      s.cover.pageTranslate = R.coverShown
    } else {
      s.coverShown = false
      s.cover.pageTranslate = R.coverHidden
    }
    await calcHeight(ctx)
    await directory
    if (ctx.closed) return
    if (s.notice) return feedback.hideLoading()
    if (ctx.options.source.opening) await win.initThreeChapter()
    else {
      const stored = s.history.chapterIndex
      await win.getThreeChapter(stored > 0 && stored < s.directoryList.length ? stored : 0, undefined, true)
    }
    if (ctx.closed) return
    win.goToPage(pageAt(s.history.progress, s.curChapter.totalPage))
    feedback.hideLoading()
  }

  function shown(): void {
    visible = true
    // the page window's first measurement is taken while the novel's record is on its way, so
    // the start sequence finds it done; a view that cannot measure yet leaves it to that step
    if (!s.contentHeight) void calcHeight(ctx)
    if (!s.menuShow || s.directoryShow) p.screen.setFullScreen(true)
    if (!swipeOff) {
      swipeOff = true
      p.router.disableSwipeBack()
    }
    for (const fn of pending.splice(0)) fn()
  }

  const progress = () => progressOf(s.currentPage, s.curChapter.totalPage)

  /** What reading aloud needs of the chapter on screen: its blocks, where they fall, where a character falls. */
  const aloud = {
    chapter() {
      const c = s.curChapter
      const layout = layoutOf(ctx, c)
      if (!layout || c.uid === undefined) return undefined
      const key = geometryKey(s)
      // while the opening still counts the pages, the blocks measured so far
      return { uid: c.uid, blocks: layout.blocks, tops: layout.measured.get(key) ?? (c.counting && layout.partial?.key === key ? layout.partial.tops : undefined) }
    },
    charTops: (block: string, offsets: number[]) => deps.measurer.charTops?.('cur', block, offsets),
    /** `fn` runs whenever a load fails and the retry dialog asks; returns the function that stops it. */
    onLoadFailure(fn: () => void): () => void {
      ctx.loadFailures.add(fn)
      return () => void ctx.loadFailures.delete(fn)
    },
  }

  /** `setStorage`: nothing is written before the directory has loaded. */
  function setStorage(): void {
    if (s.directoryList.length === 0) return
    // the stored place is a fraction of the chapter's pages: they are counted to the end first
    if (s.curChapter.counting) countThrough(ctx, 'cur', Infinity)
    const index = s.curChapter.chapterIndex ?? 0
    const code = ctx.options.source.entryCode(s.chapterList[index])
    const place = { chapterIndex: index, progress: progress() }
    savePlace(p.storage, p.log, ctx.options.position, place, code)
    const spot = ctx.options.position.place?.({
      ...place,
      chapterCode: code,
      chapterName: s.curChapter.chapterName || ctx.options.source.entryName(s.chapterList[index]),
      chapters: s.directoryList.length,
      title: textOf(s.novelEntity.novelName),
      cover: textOf(s.novelEntity.novelImage),
      at: p.timers.now(),
    })
    if (spot) keepPlace(p.storage, p.log, spot)
  }

  function hidden(): void {
    visible = false
    setStorage()
  }

  function left(): void {
    if (ctx.closed) return
    setStorage()
    ctx.closed = true
    p.screen.setFullScreen(false)
    stopStatus?.()
    stopNetwork?.()
  }

  return {
    state: s,
    open,
    openRecord,
    shown,
    hidden,
    left,
    initPage,
    getSystemInfo,
    setStorage,
    progress,
    aloud,
    ...gestures,
    goNextPage: turns.goNextPage,
    goPrePage: turns.goPrePage,
    uncover: turns.uncover,
    ...controls,
    ...menu,
    goToPage: win.goToPage,
    calcHeight: () => calcHeight(ctx),
  }
}

export type Reader = ReturnType<typeof createReader>
