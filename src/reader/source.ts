// Where chapters come from. The reader reads the novel server; the import preview supplies a
// source of its own with the same shape.

/** The three chapters around one, as the opening load returns them. */
export interface OpeningChapters {
  cur: LoadedChapter
  pre?: LoadedChapter
  next?: LoadedChapter
}

export interface LoadedChapter {
  chapterIndex: number
  chapterName: string
  text: string
}

export interface ChapterSource {
  directory(done: (list: unknown[]) => void, fail: () => void): void
  entryName(entry: unknown): string
  /** The code a stored position reopens by; undefined when the source has none. */
  entryCode(entry: unknown): string | undefined
  /** One chapter's HTML text, by its directory entry. */
  chapter(entry: unknown, done: (html: string) => void, fail: () => void): void
  /** The opening load of three chapters by code; without it the start jumps to the stored chapter. */
  opening?(chapterCode: string, done: (chapters: OpeningChapters) => void, fail: () => void): void
}

export type PostFn = (path: string, params: Record<string, unknown>, success: (payload: unknown) => void, fail: () => void, ended: () => void) => void

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
const str = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/**
 * One request through `post` with exactly one outcome: the payload, or a failure. A refusal
 * (the server's message shown, nothing handed over) counts as a failure, so the caller can offer
 * its retry instead of waiting for ever.
 */
export function postOnce(post: PostFn, path: string, params: Record<string, unknown>, done: (payload: unknown) => void, fail: () => void): void {
  let over = false
  const once = (fn: () => void) => {
    if (over) return
    over = true
    fn()
  }
  post(
    path,
    params,
    (payload) => once(() => done(payload)),
    () => once(fail),
    () => once(fail),
  )
}

function loadedChapter(v: unknown): LoadedChapter | undefined {
  if (!isRecord(v)) return undefined
  const sortNum = Number(v.sortNum)
  if (!Number.isInteger(sortNum) || sortNum < 1) return undefined
  return { chapterIndex: sortNum - 1, chapterName: str(v.chapterName), text: str(v.chapterContent) }
}

/** The novel server's chapters of one novel. */
export function novelServerSource(post: PostFn, novelCode: string): ChapterSource {
  return {
    directory(done, fail) {
      postOnce(post, 'novel/novelChapter/listAll', { novelCode }, (list) => (Array.isArray(list) ? done(list) : fail()), fail)
    },
    entryName: (e) => (isRecord(e) ? str(e.chapterName) : ''),
    entryCode: (e) => (isRecord(e) ? str(e.chapterCode) : ''),
    chapter(entry, done, fail) {
      const chapterCode = isRecord(entry) ? str(entry.chapterCode) : ''
      postOnce(post, 'novel/novelChapter/getEntityByCode', { novelCode, chapterCode }, (html) => done(str(html)), fail)
    },
    opening(chapterCode, done, fail) {
      postOnce(
        post,
        'novel/novelChapter/threeChapterByCode',
        { chapterCode },
        (payload) => {
          const cur = isRecord(payload) ? loadedChapter(payload.chapterCurr) : undefined
          if (!cur || !isRecord(payload)) return fail()
          done({ cur, pre: loadedChapter(payload.chapterPre), next: loadedChapter(payload.chapterNext) })
        },
        fail,
      )
    },
  }
}
