import { isRecord, textOf } from '../../common/fields'
import { NOVEL_PATHS } from '../../common/novel-api'
import { storedMember } from '../me/member-code'

export type Row = Record<string, unknown>

export const READER_PAGE = 'pages/novel/novel-read'
export const NOVEL_API = NOVEL_PATHS.novel

/** Shown until the record is at hand (under the skeleton). */
export const placeholderNovel = (): Row => ({ novelName: '', novelAuthor: '', novelImage: '', novelIntroduce: '', novelScore: '', novelHot: 0 })

/**
 * What the library store keeps for a novel. Its entries are keyed by `contentId` and named by
 * `cover` and `title`; the novel's code also goes in as `collectCode`, by which the shelves and
 * the history open it again, and `kind` tells it from an issue or a news article of the same kind
 * code.
 */
export function novelShelfItem(novel: Row): Row {
  const code = textOf(novel.novelCode)
  return { contentId: code, collectCode: code, kind: 'novel', cover: textOf(novel.novelImage), title: textOf(novel.novelName), publishDate: textOf(novel.createTime) }
}

/** Whether the stored favourites hold this novel. */
export function novelOnShelf(stored: unknown, code: string): boolean {
  if (!code || !Array.isArray(stored)) return false
  return stored.some((e) => isRecord(e) && (textOf(e.collectCode) === code || textOf(e.novelCode) === code))
}

/** A novel goes through the comic panel: both point to the novel server's one page. */
export function novelShareEntity(novel: Row): Row {
  return { cartoonName: textOf(novel.novelName), cartoonIntroduce: textOf(novel.novelIntroduce), cartoonImage: textOf(novel.novelImage) }
}

/** The member code the novel server wants, absent when nobody is logged in. */
export function memberCodeOf(member: unknown): { memberCode?: string } {
  const code = storedMember(member).userId
  return code ? { memberCode: code } : {}
}
