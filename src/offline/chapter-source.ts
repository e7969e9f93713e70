// The reader's chapters with downloads behind them: a downloaded chapter is read from the
// store (no network, no wait), anything else from the server as before; with the server out
// of reach the downloaded directory and chapters still open the novel.
import type { ChapterHead } from '../common/wire/novel'
import { NOVEL_PATHS } from '../common/novel-api'
import { readWire } from '../common/wire/read-novel'
import type { ChapterSource, Loaded, NovelRequest, OpeningChapters } from '../reader/source'
import { chapterKey, directoryKey, recordKey } from './novel-parts'

export type ReadStored = (key: string) => Promise<Uint8Array | undefined>

async function storedJson(read: ReadStored, key: string): Promise<unknown> {
  const bytes = await read(key).catch(() => undefined)
  if (!bytes) return undefined
  try {
    return JSON.parse(new TextDecoder().decode(bytes))
  } catch {
    return undefined
  }
}

export function withDownloads(base: ChapterSource, novelCode: string, read: ReadStored): ChapterSource {
  const storedDirectory = async (): Promise<ChapterHead[] | undefined> => {
    const got = readWire('chapterList', await storedJson(read, directoryKey(novelCode)))
    return got.ok ? got.value : undefined
  }
  const storedChapter = async (chapterCode: string): Promise<string | undefined> => {
    const text = await storedJson(read, chapterKey(novelCode, chapterCode))
    return typeof text === 'string' ? text : undefined
  }

  const source: ChapterSource = {
    ...base,
    isPlaceholder: (html) => html === NEEDS_NETWORK,
    async directory() {
      const live = await base.directory()
      if (live.ok) return live
      const kept = await storedDirectory()
      return kept ? { ok: true, value: kept } : live
    },
    async chapter(entry) {
      const code = base.entryCode(entry)
      const kept = code ? await storedChapter(code) : undefined
      if (kept !== undefined) return { ok: true, value: kept }
      const live = await base.chapter(entry)
      // in a downloaded novel with the network gone, the next chapter says it needs the network
      // on its page instead of a dialog over the downloaded one still being read
      if (live.ok || !(await storedDirectory())) return live
      return { ok: true, value: NEEDS_NETWORK }
    },
  }
  if (base.opening) {
    const opening = base.opening
    source.opening = async (chapterCode): Promise<Loaded<OpeningChapters>> => {
      const live = await opening(chapterCode)
      if (live.ok) return live
      // offline: the chapter and its neighbours from the store, when the chapter itself is there
      const directory = await storedDirectory()
      const at = directory?.findIndex((c) => c.chapterCode === chapterCode) ?? -1
      const text = directory && at >= 0 ? await storedChapter(chapterCode) : undefined
      if (!directory || text === undefined) return live
      const around = async (i: number) => {
        const c = directory[i]
        const t = c ? await storedChapter(c.chapterCode) : undefined
        return c && t !== undefined ? { chapterIndex: i, chapterName: c.chapterName, text: t } : undefined
      }
      // a neighbour that exists but was not downloaded says so; none at all is the cover or the end
      const pre = at > 0 ? ((await around(at - 1)) ?? placeholder(at - 1, directory)) : undefined
      const next = at < directory.length - 1 ? ((await around(at + 1)) ?? placeholder(at + 1, directory)) : undefined
      return { ok: true, value: { cur: { chapterIndex: at, chapterName: directory[at]?.chapterName ?? '', text }, pre, next } }
    }
  }
  return source
}

/**
 * The reader's novel-server calls, with the downloaded record of the novel answering its record
 * call when the server cannot be reached. A refusal stays a refusal: the novel is gone.
 */
export function withStoredRecord(request: NovelRequest, read: ReadStored): NovelRequest {
  return async (path, params, options) => {
    const live = await request(path, params, options)
    if (live.ok || live.failure === 'status' || path !== NOVEL_PATHS.novel) return live
    const kept = await storedJson(read, recordKey(String(params.novelCode ?? '')))
    return kept !== undefined && readWire('novelInfo', kept).ok ? { ok: true, value: kept } : live
  }
}

const NEEDS_NETWORK = '<p>本章未下载，连接网络后可阅读。</p>'

function placeholder(i: number, directory: ChapterHead[]) {
  const c = directory[i]
  return c ? { chapterIndex: i, chapterName: c.chapterName, text: NEEDS_NETWORK } : undefined
}
