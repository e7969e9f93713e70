import type { ContentKind, ContentRow } from '../repos/contents'
import type { PeriodicalRow } from '../repos/periodicals'
import type { PlaceRow } from '../repos/places'
import type { UserRow } from '../repos/users'
import type { VolumeRow } from '../repos/volumes'
import { ORIGIN_MARK } from '../seed/files'
import type { ContentDetail, ContentItem, Periodical, Place, UserInfo, Volume } from '../../src/common/wire/content'

/** The kind number that search rows and carousel entries carry: 3 issue, 4 book, others articles. */
export const CATEGORY_FLAG: Record<ContentKind, number> = { issue: 3, book: 4, news: 1, activity: 2, interview: 5 }

type Attributes = Record<string, unknown>
/** An issue in a list also names its periodical and carries its attributes. */
type ListItem = ContentItem & { categoryId?: number | null; categoryName?: string; attribute?: Attributes }

const attributes = (row: ContentRow): Attributes => JSON.parse(row.attribute) as Attributes

function base(row: ContentRow): ContentItem {
  return {
    id: row.id,
    contentId: row.id,
    title: row.title,
    cover: row.cover,
    description: row.description,
    author: row.author,
    publishDate: row.publish_date,
    firstCategoryFlag: CATEGORY_FLAG[row.kind],
  }
}

/**
 * A row of a list reply. Issues carry their attributes flat, in the stored key order
 * (the app cuts `dzsurl` out of the JSON text up to the following `bqxq`).
 */
export function listItem(row: ContentRow, periodical?: PeriodicalRow): ListItem {
  const item: ListItem = base(row)
  if (row.kind === 'issue') {
    item.categoryId = row.periodical_id
    item.categoryName = periodical?.name ?? ''
    item.attribute = attributes(row)
  }
  return item
}

/**
 * The `content` of a detail reply: issue and book attributes one level deeper, in `data2`;
 * an article's body in `attribute.text`. The issue screen prints the detail's `categoryId`
 * as the periodical's name at the head of its date line, so that field carries the name
 * here and the number travels as `categoryCode`.
 */
export function detailItem(row: ContentRow, periodical: PeriodicalRow | undefined, contentOrigin: string): ContentDetail {
  const item: ContentDetail & { categoryId?: string; categoryCode?: number | null; categoryName?: string } = base(row)
  const attr = attributes(row)
  if (row.kind === 'issue') {
    item.categoryId = periodical?.name ?? ''
    item.categoryCode = row.periodical_id
    item.categoryName = periodical?.name ?? ''
    item.attribute = { data2: attr }
  } else if (row.kind === 'book') {
    item.attribute = { data2: attr }
  } else {
    // bodies name their pictures by full address, which is known only once the server listens
    item.attribute = { text: String(attr.text ?? '').split(ORIGIN_MARK).join(contentOrigin) }
  }
  return item
}

/** A periodical title with its latest issue, which "查看本期" opens by the row's `contentId`. */
export function periodicalItem(p: PeriodicalRow, latest: ContentRow | undefined): Periodical {
  const issue = latest ? listItem(latest, p) : { attribute: { zhouqi: p.zhouqi, time: '', dqqishu: '' } }
  return {
    ...issue,
    categoryId: p.id,
    categoryName: p.name,
    title: latest?.title ?? p.name,
    cover: p.cover,
    description: p.description,
    attribute: { ...issue.attribute, zhouqi: p.zhouqi },
  }
}

export function placeItem(p: PlaceRow): Place {
  const item: Place = { id: p.id, itemId: p.item_id, title: p.title, cover: p.cover }
  if (p.item_category !== null) item.itemCategory = p.item_category
  return item
}

export function volumeItem(v: VolumeRow): Volume {
  return { id: v.id, filePath: v.file_path, mp3Path: v.mp3_path, description: v.description }
}

/** The member as the app keeps it; nothing secret leaves the server. */
export function userInfo(u: UserRow): UserInfo & { createTime: string } {
  return { id: u.id, phone: u.phone, headerImg: u.header_img, createTime: new Date(u.created_at).toISOString() }
}
