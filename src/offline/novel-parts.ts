// A novel taken offline: its directory and a run of chapters, each stored as the JSON the
// reader needs, so the reader can read them with the network gone.
import type { ChapterHead } from '../common/wire/novel'
import type { FetchBytesResult } from '../platform/types'
import type { PartSpec } from './download'
import type { PartSource } from './downloads'

export const recordKey = (novelCode: string) => `novel/${novelCode}/record`
export const directoryKey = (novelCode: string) => `novel/${novelCode}/directory`
export const chapterKey = (novelCode: string, chapterCode: string) => `novel/${novelCode}/chapter/${chapterCode}`

/**
 * What "后10章" and "全本" take: the novel's record (the reader opens by it), the directory, and
 * the chapters from `from` on (all when `count` is undefined).
 */
export function novelParts(novelCode: string, directory: readonly ChapterHead[], from: number, count?: number): PartSpec[] {
  const start = Math.max(0, Math.min(from, directory.length))
  const picked = directory.slice(start, count === undefined ? undefined : start + count)
  return [
    { key: recordKey(novelCode), url: '', kind: 'data', source: 'novel-record', params: { novelCode } },
    { key: directoryKey(novelCode), url: '', kind: 'data', source: 'novel-directory', params: { novelCode } },
    ...picked.map(
      (c): PartSpec => ({ key: chapterKey(novelCode, c.chapterCode), url: '', kind: 'data', source: 'novel-chapter', params: { novelCode, chapterCode: c.chapterCode } }),
    ),
  ]
}

/** A call of the novel server by path, answering the decrypted payload. */
export type NovelCall = (path: string, params: Record<string, unknown>) => Promise<{ ok: true; value: unknown } | { ok: false; failure: string }>

const asBytes = (value: unknown): FetchBytesResult => ({
  ok: true,
  status: 200,
  bytes: new TextEncoder().encode(JSON.stringify(value)),
  contentType: 'application/json',
})

/** The download sources of novel parts, over the app's novel-server calls. */
export function novelSources(call: NovelCall, paths: { novel: string; chapterList: string; chapter: string }): Record<'novel-record' | 'novel-directory' | 'novel-chapter', PartSource> {
  const run = async (path: string, params: Record<string, string>, check: (v: unknown) => boolean): Promise<FetchBytesResult> => {
    const r = await call(path, params)
    if (!r.ok) return { ok: false, message: r.failure }
    // a refusal or an answer of another shape is a bad file, not a chapter
    if (!check(r.value)) return { ok: true, status: 502, bytes: new Uint8Array(), contentType: '' }
    return asBytes(r.value)
  }
  const isObject = (v: unknown) => typeof v === 'object' && v !== null && !Array.isArray(v)
  return {
    'novel-record': (part) => run(paths.novel, { novelCode: part.params?.novelCode ?? '' }, isObject),
    'novel-directory': (part) => run(paths.chapterList, { novelCode: part.params?.novelCode ?? '' }, Array.isArray),
    'novel-chapter': (part) =>
      run(paths.chapter, { novelCode: part.params?.novelCode ?? '', chapterCode: part.params?.chapterCode ?? '' }, (v) => typeof v === 'string'),
  }
}
