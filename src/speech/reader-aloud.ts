// Read-aloud in the paged reader: the sentences of the chapter on screen, from the page being
// read; the sentence being read marked on the page; the page turned when the voice reaches the
// next one; the next chapter through the reader's own turn (and its loading and retry dialog).
import type { Log, Speech, Timers } from '../platform/types'
import type { Reader } from '../reader/reader'
import { chapterSentences, type ChapterSentence } from './block-text'
import { createNarrator, createNarratorState, type NarrationHost, type NarratorState } from './narrator'

/** The sentence to mark: which chapter load, which block, and where in the block's text. */
export interface SentenceMark {
  uid: number
  block: number
  start: number
  end: number
}

export interface ReaderAloudDeps {
  reader: Pick<Reader, 'state' | 'aloud' | 'goNextPage' | 'goNextChapter' | 'goToPage' | 'uncover'>
  speech: Speech
  timers: Timers
  log: Pick<Log, 'warn'>
  /** Records the view draws (made reactive by it). */
  state?: NarratorState
  mark?: { value: SentenceMark | undefined }
}

/** How often a hand-over looks whether the next chapter is on screen. */
const HANDOVER_POLL_MS = 50
/** Below this, a line's top counts as on the page above (sub-pixel layout noise). */
const EPS = 0.5

export function createReaderAloud(deps: ReaderAloudDeps) {
  const { reader, timers } = deps
  const s = reader.state
  const mark = deps.mark ?? { value: undefined as SentenceMark | undefined }
  let uid: number | undefined
  let sentences: ChapterSentence[] = []
  /** Pages of each character of the sentence being read (empty: not known). */
  let charPages: number[] = []
  /** The page on screen when screen and voice last agreed, at the geometry of then. */
  let followed = { page: -1, at: '' }
  let failed = false
  const geometry = () => `${s.innerHeight}/${s.fontSize}/${s.lineHeight}/${s.windowWidth}`

  /** The pages of characters `from` up to `to` of a block, or none when the chapter is not measured. */
  function pagesOf(block: number, from: number, to: number): number[] {
    const c = reader.aloud.chapter()
    const top = c?.tops?.[block]
    if (!c || c.uid !== uid || top === undefined || !(s.innerHeight > 0)) return []
    const offsets = Array.from({ length: Math.max(0, to - from) }, (_, k) => from + k)
    const ys = reader.aloud.charTops(c.blocks[block] ?? '', offsets)
    if (!ys || ys.length !== offsets.length) return []
    return ys.map((y) => Math.floor((top + y + EPS) / s.innerHeight))
  }

  /** The first sentence that begins on the page on screen. */
  function firstOnPage(): number {
    const c = reader.aloud.chapter()
    const tops = c?.tops
    const pageTop = s.currentPage * s.innerHeight
    if (!c || !tops || s.currentPage === 0 || !(s.innerHeight > 0)) return 0
    const blocks = new Set(sentences.map((x) => x.block))
    for (const b of blocks) {
      if ((tops[b + 1] ?? Infinity) <= pageTop + EPS) continue
      const inBlock = sentences.filter((x) => x.block === b)
      const ys = reader.aloud.charTops(c.blocks[b] ?? '', inBlock.map((x) => x.start)) ?? []
      const k = inBlock.findIndex((_, j) => (tops[b] ?? 0) + (ys[j] ?? 0) + EPS >= pageTop)
      if (k >= 0) return sentences.indexOf(inBlock[k]!)
    }
    return sentences.length
  }

  /** The voice is on page `page`: the screen follows it if it was following until now. */
  function follow(page: number | undefined): void {
    if (page === undefined) return
    if (followed.at !== geometry()) followed = { page: s.currentPage, at: geometry() }
    if (page === s.currentPage) {
      followed.page = page
      return
    }
    if (page < s.currentPage || s.currentPage !== followed.page) return
    if (page === s.currentPage + 1) reader.goNextPage()
    else if (page < (s.curChapter.totalPage ?? 1)) reader.goToPage(page)
    followed.page = s.currentPage
  }

  const host: NarrationHost = {
    lines(fresh) {
      const c = reader.aloud.chapter()
      if (!c || !s.curChapter.ready) return undefined
      uid = c.uid
      sentences = chapterSentences(c.blocks)
      // the page being read is the one under the cover: it comes out so its marks can be seen
      if (fresh && s.coverShown) reader.uncover()
      followed = { page: s.currentPage, at: geometry() }
      return { texts: sentences.map((x) => x.text), from: fresh ? firstOnPage() : 0 }
    },
    changed: () => s.curChapter.uid !== uid,
    started(i) {
      const x = sentences[i]
      if (!x || uid === undefined) return
      mark.value = { uid, block: x.block, start: x.start, end: x.end }
      charPages = pagesOf(x.block, x.start, x.end)
      follow(charPages[0])
    },
    reached(_i, charIndex) {
      follow(charPages[Math.min(charIndex, charPages.length - 1)])
    },
    nextPart: () => handOver(),
    stopped() {
      mark.value = undefined
    },
  }

  /** The reader's own turn into the next chapter, then a wait until that chapter is on screen. */
  function handOver(): Promise<boolean> {
    mark.value = undefined
    if (s.nextChapter.isEnd) return Promise.resolve(false)
    const from = s.curChapter.uid
    failed = false
    if (s.currentPage >= (s.curChapter.totalPage ?? 1) - 1) reader.goNextPage()
    else reader.goNextChapter()
    return new Promise((done) => {
      const look = () => {
        if (failed || narrator.state.status !== 'loading') return done(false)
        if (s.curChapter.uid !== from && s.curChapter.ready) return done(true)
        timers.setTimeout(look, HANDOVER_POLL_MS)
      }
      look()
    })
  }

  const narrator = createNarrator({ speech: deps.speech, timers, log: deps.log, host, state: deps.state ?? createNarratorState() })
  // a chapter that cannot load ends the reading; the reader's retry dialog says why
  const stopWatch = reader.aloud.onLoadFailure(() => {
    failed = true
    if (narrator.state.status !== 'idle' && narrator.state.status !== 'novoice') narrator.stop()
  })

  return {
    ...narrator,
    mark,
    dispose() {
      stopWatch()
      narrator.dispose()
    },
  }
}

export type ReaderAloud = ReturnType<typeof createReaderAloud>
