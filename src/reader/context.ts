// What every part of the engine shares: the state, the platform facilities it needs and the
// seams that the import preview fills differently.
import type { Battery, Feedback, KeyValueStorage, Log, Network, Screen, SystemInfo, Timers } from '../platform/types'
import type { Size } from './geometry'
import type { ChapterLayout } from './layout'
import type { PositionKind } from './position'
import type { ChapterSource } from './source'
import type { ReaderState } from './state'
import type { SlotName } from './types'

export interface ReaderPlatform {
  timers: Timers
  feedback: Feedback
  storage: KeyValueStorage
  screen: Screen
  system: { info(): SystemInfo }
  router: { back(delta?: number): void; disableSwipeBack(): void }
  log: Log
  battery: Battery
  clockText(timeMs: number): string
  /** Where it is known: a chapter that only said it needs the network is loaded again when the network comes back. */
  network?: Network
}

/** Heights taken from the drawn page: the content area, and blocks of text laid out in a measuring layer. */
export interface Measurer {
  /** Resolves once the view has drawn the present state. */
  afterRender(): Promise<void>
  /** Resolves after other work waiting for the thread (input, drawing) has had its turn. */
  pause(): Promise<void>
  contentHeight(): number
  /** Lays `blocks` out in the slot's measuring layer at the present settings, or at `font`; their heights, in order. */
  blockHeights(slot: SlotName, blocks: string[], font?: { size: number; pitch: number }): number[]
  /**
   * Lays one block out in the slot's measuring layer at the present settings and gives, for each
   * character offset into its text (text nodes in order, a `<br>` counting as one), how far below
   * the block's top that character's line lies (a point within the line, never above it). Absent
   * where the view cannot tell.
   */
  charTops?(slot: SlotName, block: string, offsets: number[]): number[]
}

export interface ScriptConverter {
  toTraditional(html: string): Promise<string>
  toSimplified(html: string): Promise<string>
}

export interface ReaderOptions {
  source: ChapterSource
  position: PositionKind
  /** Shown when a forward turn finds no page after the last one. */
  endText?: string
  /** Toast "目录加载中,请稍等..." when the menu opens before the directory. */
  directoryToast?: boolean
  /** Called 50 ms after a turn that crossed into another chapter, with its name. */
  onChapterCrossed?: (name: string) => void
  /** The start sequence leaves the cover on screen. */
  startOnCover?: boolean
  /** The indicator every "重试" shows while its load runs again, in place of the step's own. */
  retryLoading?: { text: string; mask: boolean }
}

export interface ReaderOps {
  goToPage(n: number): void
  goNextPage(): void
  goPrePage(): void
  goNextChapter(): void
  goPreChapter(): void
  chapterRotate(direction: 'next' | 'pre'): void
  showMenu(): void
  closeMenu(): void
}

export interface ReaderContext {
  state: ReaderState
  p: ReaderPlatform
  measurer: Measurer
  convert: () => Promise<ScriptConverter>
  sanitize: (html: string) => string
  options: Required<Pick<ReaderOptions, 'endText' | 'directoryToast' | 'startOnCover'>> & ReaderOptions
  /** Source of the chapters' `uid`s. */
  nextUid: number
  /** The blocks and measured heights of the chapters in the window, by `uid`. */
  layouts: Map<number, ChapterLayout>
  /** Counts the measurements ahead of time started; only the newest goes on. */
  aheadRun: number
  /** The page was left: replies and timers change nothing any more. */
  closed: boolean
  /** The measuring after the opening's first page, while it goes on: a size change waits for the chapter's count. */
  counted?: Promise<unknown>
  /** A jump is loading a new window; page turns wait for it. */
  jumping: boolean
  /** Told each time a load fails and the retry dialog is about to ask. */
  loadFailures: Set<() => void>
  ops: ReaderOps
  sleep(ms: number): Promise<void>
  size(): Size
}
