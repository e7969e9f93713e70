// The reader's opening loads, asked ahead of the reader by a launch that opens it by its address
// (see app/early-calls.ts): with the novel's record in hand, the directory exactly as the reader
// asks for it (by the kept copy's ETag, when there is one); with the directory, the opening
// chapters the reader will ask for. The order stays the reader's, one load after another; only
// the wait for the reader's own code is gone. The reader reads and keeps each reply as always.
import type { EarlyCall, EarlyContext } from '../app/early-calls'
import { keptDirectories } from '../common/chapter-directory'
import { isRecord } from '../common/fields'
import { NOVEL_PATHS } from '../common/novel-api'
import type { RequestResult } from '../common/request'
import { readWire } from '../common/wire/read-novel'
import type { PageQuery } from '../platform/runtime/query'
import { chapterToOpen, findRecord, novelPosition } from './position'

/** The directory call that follows the novel's record, when the record is one the reader opens. */
export function afterRecord(query: PageQuery, record: unknown, ctx: EarlyContext): EarlyCall[] {
  const novelCode = query.novelCode ?? ''
  if (!novelCode || !readWire('novelInfo', record).ok) return []
  const kept = keptDirectories(ctx.storage, ctx.log)
  const etag = kept.etagOf(novelCode)
  return [
    {
      kind: 'post',
      path: NOVEL_PATHS.chapterList,
      params: { novelCode },
      ...(etag ? { options: { headers: { 'if-none-match': etag } } } : {}),
      then: (r) => openingCall(query, novelCode, directoryCodes(r, () => kept.read(novelCode)?.map((h) => h.chapterCode)), ctx),
    },
  ]
}

/** The chapter codes of a directory reply, or of the kept copy a 304 confirms; the reader checks the entries themselves. */
function directoryCodes(r: RequestResult, keptCodes: () => string[] | undefined): string[] | undefined {
  if (!r.ok) return r.failure === 'not-modified' ? keptCodes() : undefined
  if (!Array.isArray(r.value)) return undefined
  return r.value.map((e) => (isRecord(e) && typeof e.chapterCode === 'string' ? e.chapterCode : ''))
}

/** The opening load of the chapter the reader picks: the linked or stored one the directory lists, else the first. */
function openingCall(query: PageQuery, novelCode: string, codes: string[] | undefined, ctx: EarlyContext): EarlyCall[] {
  if (!codes?.length) return []
  const wanted = chapterToOpen(query.chapterCode, findRecord(ctx.storage, novelPosition(novelCode)))
  const chapterCode = wanted && codes.includes(wanted) ? wanted : codes[0]
  return chapterCode ? [{ kind: 'post', path: NOVEL_PATHS.threeChapters, params: { chapterCode } }] : []
}
