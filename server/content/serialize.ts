import type { ContentKind, ContentRow } from '../repos/contents'
import type { PeriodicalRow } from '../repos/periodicals'
import type { PlaceRow } from '../repos/places'
import type { UserRow } from '../repos/users'
import type { VolumeRow } from '../repos/volumes'
import { ORIGIN_MARK } from '../seed/files'

/** The kind number that search rows and carousel entries carry: 3 issue, 4 book, others articles. */
export const CATEGORY_FLAG: Record<ContentKind, number> = { issue: 3, book: 4, news: 1, activity: 2, interview: 5 }

type Item = Record<string, unknown>

const attributes = (row: ContentRow): Record<string, unknown> => JSON.parse(row.attribute) as Record<string, unknown>

function base(row: ContentRow): Item {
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
export function listItem(row: ContentRow, periodical?: PeriodicalRow): Item {
  const item = base(row)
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
export function detailItem(row: ContentRow, periodical: PeriodicalRow | undefined, contentOrigin: string): Item {
  const item = base(row)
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
export function periodicalItem(p: PeriodicalRow, latest: ContentRow | undefined): Item {
  const issue = latest ? listItem(latest, p) : { attribute: { zhouqi: p.zhouqi, time: '', dqqishu: '' } }
  return {
    ...issue,
    categoryId: p.id,
    categoryName: p.name,
    title: latest?.title ?? p.name,
    cover: p.cover,
    description: p.description,
    attribute: { ...(issue.attribute as Item), zhouqi: p.zhouqi },
  }
}

export function placeItem(p: PlaceRow): Item {
  const item: Item = { id: p.id, itemId: p.item_id, title: p.title, cover: p.cover }
  if (p.item_category !== null) item.itemCategory = p.item_category
  return item
}

export function volumeItem(v: VolumeRow): Item {
  return { id: v.id, filePath: v.file_path, mp3Path: v.mp3_path, description: v.description }
}

/** The member as the app keeps it; nothing secret leaves the server. */
export function userInfo(u: UserRow): Item {
  return { id: u.id, phone: u.phone, headerImg: u.header_img, createTime: new Date(u.created_at).toISOString() }
}
