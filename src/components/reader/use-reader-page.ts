// The reader page's wiring: the engine on the app's services, heights from the drawn layers,
// the converter loaded on first use, and the page's life (shown, hidden, left, app hidden).
import { nextTick, onBeforeUnmount, reactive, ref, type Ref } from 'vue'
import { useUtil } from '../../common/util'
import { platform } from '../../platform'
import { onHide, onLoad, onShow, onUnload } from '../../platform/runtime/hooks'
import type { PageQuery } from '../../platform/runtime/query'
import type { ScriptConverter } from '../../reader/context'
import { createReader, type Reader, type ReaderDeps } from '../../reader/reader'
import { novelServerSource, type NovelRequest } from '../../reader/source'
import { keptDirectories } from '../../common/chapter-directory'
import { withDownloads, withStoredRecord } from '../../offline/chapter-source'
import { createReaderState, type ReaderState } from '../../reader/state'
import type { SlotName } from '../../reader/types'
import { sanitizeHtml } from '../common/rich-text'
import { charMiddles } from './text-offsets'

export interface MeasuringLayer {
  content: HTMLElement | null
  textElement(): HTMLElement | null
}

export type MeasuringLayers = Record<SlotName, Ref<MeasuringLayer | null>>

/** The refs the reader's view fills with its three measuring layers. */
export const measuringLayers = (): MeasuringLayers => ({ pre: ref(null), cur: ref(null), next: ref(null) })

/** What a page built on the reader fills in differently. */
export interface ReaderPageSetup {
  /** The engine's seams, asked for when the page opens; the novel server's reader by default. */
  options?: ReaderDeps['options']
  /** Opens the engine from the page's query; by default the novel that `novelCode` names. */
  open?: (query: PageQuery, reader: Reader) => void
}

/** The converter's module and its tables stay out of start-up until the traditional script is wanted. */
function lazyConverter(): { get: () => Promise<ScriptConverter>; dispose: () => void } {
  let loading: Promise<ScriptConverter & { dispose(): void }> | undefined
  return {
    get: () => (loading ??= import('../../reader/convert').then((m) => m.createScriptConverter({ log: platform().log }))),
    dispose: () => void loading?.then((c) => c.dispose()).catch(() => undefined),
  }
}

/**
 * Lays the blocks out in the measuring layer's text box (which has the page's font, spacing and
 * width) and reads each one's height; the box is emptied again, so nothing stays laid out.
 */
function blockHeights(box: HTMLElement | null | undefined, blocks: string[], font?: { size: number; pitch: number }): number[] {
  if (!box) return blocks.map(() => 0)
  const style = box.style.cssText
  if (font) {
    box.style.fontSize = `${font.size}px`
    box.style.lineHeight = `${font.pitch}px`
  }
  // the blocks are made safe already, each in its own wrapper
  box.innerHTML = blocks.join('')
  const heights = Array.from(box.children, (el) => el.getBoundingClientRect().height)
  box.textContent = ''
  if (font) box.style.cssText = style
  return heights
}

/**
 * The novel server's reader with the downloads behind it: downloaded chapters come from the
 * store, and with the network gone the downloaded record and directory still open the novel.
 */
export function offlineReading(request: NovelRequest): { request: NovelRequest; options: NonNullable<ReaderDeps['options']> } {
  const { offline, storage, log, timers } = platform()
  const read = (key: string) => offline.readFile(key)
  const live = withStoredRecord(request, read)
  // the directory's copy is written once the first page is painted, not before it is drawn
  const kept = () => keptDirectories(storage, log, (store) => timers.afterPaint(store))
  const source = (novelCode: string) => withDownloads(novelServerSource(live, novelCode, kept()), novelCode, read)
  return { request: live, options: (novelCode) => ({ source: source(novelCode) }) }
}

/** One block laid out in the measuring layer's text box, and the lines of the given characters. */
function charTops(box: HTMLElement | null | undefined, block: string, offsets: number[]): number[] {
  if (!box) return offsets.map(() => 0)
  box.innerHTML = block
  const el = box.firstElementChild
  const tops = el ? charMiddles(el, offsets) : offsets.map(() => 0)
  box.textContent = ''
  return tops
}

export function useReaderPage(measuring: MeasuringLayers, setup: ReaderPageSetup = {}) {
  const util = useUtil()
  const p = platform()
  const state = reactive(createReaderState()) as ReaderState
  const converter = lazyConverter()
  const height = (el: HTMLElement | null | undefined) => el?.getBoundingClientRect().height ?? 0

  const call: NovelRequest = (path, params, options) => util.request('post', path, params, options)
  // a page with seams of its own (the import preview) reads no downloads
  const wiring = setup.options ? { request: call, options: setup.options } : offlineReading(call)

  const reader = createReader({
    platform: p,
    request: wiring.request,
    sortCollectFn: util.sortCollectFn,
    state,
    sanitize: sanitizeHtml,
    convert: converter.get,
    options: wiring.options,
    measurer: {
      afterRender: () => nextTick(),
      pause: () => new Promise<void>((done) => p.timers.setTimeout(done, 0)),
      contentHeight: () => height(measuring.pre.value?.content),
      blockHeights: (slot, blocks, font) => blockHeights(measuring[slot].value?.textElement(), blocks, font),
      charTops: (slot, block, offsets) => charTops(measuring[slot].value?.textElement(), block, offsets),
    },
  })

  onLoad((query) => (setup.open ? setup.open(query, reader) : reader.open(query)))
  onShow(() => reader.shown())
  onHide(() => reader.hidden())
  const stopAppWatch = p.appState.onHidden(() => reader.setStorage())
  let left = false
  const leave = () => {
    if (left) return
    left = true
    stopAppWatch()
    reader.left()
    converter.dispose()
  }
  onUnload(leave)
  onBeforeUnmount(leave)

  return { s: state, reader }
}
