import { isRecord, textOf } from '../../common/fields'
import { NOVEL_PATHS } from '../../common/novel-api'
import type { NovelInfo } from '../../common/wire/novel'
import type { SharedWork } from '../share/share-panel'
import { storedMember } from '../me/member-code'

export const READER_PAGE = 'pages/novel/novel-read'
export const NOVEL_API = NOVEL_PATHS.novel

/** Shown until the record is at hand (under the skeleton). */
export const placeholderNovel = (): NovelInfo => ({ novelName: '', novelAuthor: '', novelImage: '', novelIntroduce: '', novelScore: '', novelHot: 0 })

/**
 * What the library store keeps for a novel. Its entries are keyed by `contentId` and named by
 * `cover` and `title`; the novel's code also goes in as `collectCode`, by which the shelves and
 * the history open it again, and `kind` tells it from an issue or a news article of the same kind
 * code.
 */
export function novelShelfItem(novel: NovelInfo): Record<string, unknown> {
  const code = novel.novelCode ?? ''
  return { contentId: code, collectCode: code, kind: 'novel', cover: novel.novelImage ?? '', title: novel.novelName ?? '', publishDate: novel.createTime ?? '' }
}

/** Whether the stored favourites (the phone's own list) hold this novel, by `collectCode` or `novelCode`. */
export function novelOnShelf(stored: unknown, code: string): boolean {
  if (!code || !Array.isArray(stored)) return false
  return stored.some((e) => isRecord(e) && (textOf(e.collectCode) === code || textOf(e.novelCode) === code))
}

/** A novel goes through the comic panel: both point to the novel server's one page. */
export function novelShareEntity(novel: NovelInfo): SharedWork {
  return { cartoonName: novel.novelName ?? '', cartoonIntroduce: novel.novelIntroduce ?? '', cartoonImage: novel.novelImage ?? '' }
}

/** The member code the novel server wants, absent when nobody is logged in. */
export function memberCodeOf(member: unknown): { memberCode?: string } {
  const code = storedMember(member).userId
  return code ? { memberCode: code } : {}
}
