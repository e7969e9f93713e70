// A reader on the in-memory platform against a scripted novel server, with a measurer that lays
// text out the way a page column would: so many characters a line at the present font size.
import { reactive } from 'vue'
import type { ScriptedReply } from '../../platform/memory'
import type { HttpRequest, HttpResult } from '../../platform/types'
import { createTestApp, encryptPayload, settle } from '../../test/harness'
import type { ScriptConverter } from '../context'
import { createReader, type ReaderDeps } from '../reader'
import type { ChapterSource, NovelRequest } from '../source'
import { createReaderState, type ReaderState } from '../state'
import type { SlotName } from '../types'

export interface FakeChapter {
  code: string
  name: string
  text: string
}

/** Column width of a 375 px window with 20 px margins. */
const COLUMN = 335
export const CONTENT_HEIGHT = 720

/** Height of `html` laid out in the column: visible characters wrapped at the font size. */
export function laidOutHeight(html: string | undefined, s: { fontSize: number; lineHeight: number }): number {
  const chars = (html ?? '').replace(/<[^>]*>/g, '').length
  const perLine = Math.floor(COLUMN / s.fontSize)
  return Math.ceil(chars / perLine) * s.fontSize * s.lineHeight
}

/** A measurer that lays blocks out like `laidOutHeight`, and notes the batches it was given and at which size. */
export function fakeMeasurer(s: Pick<ReaderState, 'fontSize' | 'lineHeight'>) {
  const batches: Array<{ fontSize: number; blocks: string[] }> = []
  return {
    batches,
    afterRender: () => Promise.resolve(),
    pause: () => Promise.resolve(),
    contentHeight: () => CONTENT_HEIGHT,
    blockHeights: (_slot: SlotName, blocks: string[], font?: { size: number; pitch: number }) => {
      const at = font ? { fontSize: font.size, lineHeight: font.pitch / font.size } : s
      batches.push({ fontSize: at.fontSize, blocks })
      return blocks.map((b) => laidOutHeight(b, at))
    },
    /** The line each character falls on, the same wrapping as the heights. */
    charTops: (_slot: SlotName, _block: string, offsets: number[]) => offsets.map((o) => Math.floor(o / Math.floor(COLUMN / s.fontSize)) * s.fontSize * s.lineHeight),
  }
}

/** A chapter of `chars` characters (16 px, spacing 1.5: 20 a line, 30 lines a page). */
export function chapter(i: number, chars: number): FakeChapter {
  return { code: `N1-${String(i + 1).padStart(4, '0')}`, name: `第${i + 1}章`, text: '简'.repeat(chars) }
}

/** `n` chapters of `pages` pages each at the default settings. */
export function novel(n: number, pages = 3): FakeChapter[] {
  return Array.from({ length: n }, (_, i) => chapter(i, pages * 600))
}

const ok = (value: unknown) => ({ ok: true as const, reply: { status: 200, headers: {}, body: { success: 0, message: '', data: encryptPayload(value) } } })
const refused = (message: string) => ({ ok: true as const, reply: { status: 200, headers: {}, body: { success: 1, message } } })

/** Characters of the traditional script stand for a converted text. */
export const fakeConverter: ScriptConverter = {
  toTraditional: async (html) => html.replaceAll('简', '繁'),
  toSimplified: async (html) => html.replaceAll('繁', '简'),
}

export function createWorld(
  chapters: FakeChapter[],
  opts: {
    system?: { windowWidth?: number; windowHeight?: number; pixelRatio?: number }
    options?: ReaderDeps['options']
    /** The chapters' source built on the world's novel-server call, in place of the reader's own. */
    source?: (request: NovelRequest, novelCode: string) => ChapterSource
  } = {},
) {
  const app = createTestApp()
  const { platform, util } = app
  Object.assign(platform.systemInfo, { windowWidth: 375, windowHeight: 812, pixelRatio: 3, ...opts.system })
  const http = platform.http
  const body = (req: HttpRequest) => (req.data ?? {}) as Record<string, string>
  const record = (c: FakeChapter) => ({ sortNum: chapters.indexOf(c) + 1, chapterName: c.name, chapterContent: c.text, chapterCode: c.code })
  const handlers: Record<string, (req: HttpRequest) => HttpResult> = {
    'novelInfo/getEntityByCode': () => ok({ novelCode: 'N1', novelName: '测试小说', novelImage: 'http://novel.test/n1.png' }),
    'novelChapter/listAll': () => ok(chapters.map((c) => ({ chapterCode: c.code, chapterName: c.name }))),
    'novelChapter/getEntityByCode': (req) => {
      const c = chapters.find((x) => x.code === body(req).chapterCode)
      return c ? ok(c.text) : refused('章节不存在')
    },
    'novelChapter/threeChapterByCode': (req) => {
      const i = chapters.findIndex((x) => x.code === body(req).chapterCode)
      if (i < 0) return refused('章节不存在')
      const at = (j: number) => (chapters[j] ? record(chapters[j]) : null)
      return ok({ chapterCurr: at(i), chapterPre: at(i - 1), chapterNext: at(i + 1) })
    },
  }
  for (const [part, handler] of Object.entries(handlers)) http.on(part, handler)
  /** The next `attempts` requests to `part` fail at transport level; then the server answers again. */
  const failNext = (part: keyof typeof handlers, attempts: number) => http.on(part, ...Array<ScriptedReply>(attempts).fill({ fault: 'network' }), handlers[part]!)

  // single-chapter loads (or the loads of another path) can be held back and let through in any order
  let holding = ''
  const held: Array<{ code: string; go: () => void }> = []
  const request: NovelRequest = (path, params, options) => {
    const go = () => util.request('post', path, params, options)
    if (!holding || !path.endsWith(holding)) return go()
    return new Promise((resolve) => held.push({ code: String(params.chapterCode ?? params.novelCode), go: () => resolve(go()) }))
  }

  const state = reactive(createReaderState()) as ReaderState
  const measurer = fakeMeasurer(state)
  const converts = { loads: 0 }
  const reader = createReader({
    platform,
    request,
    sortCollectFn: util.sortCollectFn,
    state,
    options: opts.options ?? (opts.source ? (novelCode) => ({ source: opts.source!(request, novelCode) }) : undefined),
    sanitize: (html) => html.replace(/<script[\s\S]*?<\/script>/g, ''),
    convert: async () => {
      converts.loads++
      return fakeConverter
    },
    measurer,
  })

  /** Lets `ms` of fake time pass, with every reply and continuation handled along the way. */
  async function run(ms = 0): Promise<void> {
    await settle()
    for (let t = 0; t < ms; t += 10) {
      platform.timers.advance(10)
      await settle(4)
    }
    await settle()
  }

  async function open(query: Record<string, string> = { novelCode: 'N1' }): Promise<void> {
    reader.open(query)
    reader.shown()
    await run(1500)
  }

  return {
    ...app,
    reader,
    s: state,
    run,
    open,
    converts,
    measurer,
    failNext,
    hold: (on = true, path = 'novelChapter/getEntityByCode') => void (holding = on ? path : ''),
    /** Lets the held load of `code` through. */
    release(code: string) {
      const i = held.findIndex((h) => h.code === code)
      if (i < 0) throw new Error(`no held load of ${code}`)
      held.splice(i, 1)[0]!.go()
    },
    held: () => held.map((h) => h.code),
    tap: async (x: number, y = 400) => {
      reader.touchStart(x, y)
      reader.touchEnd(x, y)
      await run(600)
    },
    /** A drag through the given x positions (or y in the vertical mode). */
    drag(points: number[], vertical = false) {
      const at = (v: number) => (vertical ? [200, v] : [v, 400]) as [number, number]
      reader.touchStart(...at(points[0]!))
      for (const v of points.slice(1)) reader.touchMove(...at(v))
      return () => reader.touchEnd(...at(points.at(-1)!))
    },
    chapters,
  }
}

export type World = ReturnType<typeof createWorld>
