import { warehouse } from '../../common/content'
import { isRecord, textOf } from '../../common/fields'
import type { ContentDetail } from '../../common/wire/content'
import { decodeQueryValue } from '../../platform/runtime/query'

/**
 * An issue's attribute texts as the issue screens read them: periodicity, year, number, the
 * recommendation and contents (HTML), and the e-book and audio files.
 */
export interface IssueAttr {
  zhouqi?: string
  time?: string
  dqqishu?: string
  bqjs?: string
  bqml?: string
  dzsurl?: string
  mp3url?: string
}

/**
 * An issue as its screens hold it: the record it came in (every field of it is kept, for the
 * shelf and the history) with the fields they read typed.
 */
export interface Issue {
  id?: unknown
  contentId?: unknown
  title?: string
  cover?: string
  description?: string
  categoryName?: string
  attribute: IssueAttr
}

const ATTR_FIELDS = ['zhouqi', 'time', 'dqqishu', 'bqjs', 'bqml', 'dzsurl', 'mp3url'] as const
const TEXT_FIELDS = ['title', 'cover', 'description', 'categoryName'] as const

/**
 * An issue from a record whose attributes are left open by the items it travels in (list rows,
 * the detail's `data2`, the record in the address): fields they carry under other names stay as
 * they are, and the ones read here are taken as text, a number in decimal and anything else left
 * out. The time is cut to its year.
 */
export function issueOf(record: Record<string, unknown>, attribute: unknown): Issue {
  const from = isRecord(attribute) ? attribute : {}
  const attr: IssueAttr = { ...from }
  for (const k of ATTR_FIELDS) if (k in from) attr[k] = textOf(from[k])
  if (attr.time) attr.time = yearOf(attr.time)
  const issue: Issue = { ...record, attribute: attr }
  for (const k of TEXT_FIELDS) if (k in record) issue[k] = textOf(record[k])
  return issue
}

/** The issue shown before any record is at hand: empty texts throughout. */
export const emptyIssue = (): Issue => ({
  title: '',
  cover: '',
  description: '',
  categoryName: '',
  attribute: { zhouqi: '', time: '', dqqishu: '', bqjs: '', bqml: '', dzsurl: '', mp3url: '' },
})

const MEMBER = (name: string) => new RegExp(`"${name}"\\s*:`)

/**
 * Drops the e-book path from an issue's JSON text: from the comma before the member `dzsurl`
 * up to the comma before the `bqxq` that follows it. A text without that stretch comes back whole.
 */
export function cutEbookPath(json: string): string {
  const name = MEMBER('dzsurl').exec(json)
  if (!name) return json
  const from = json.lastIndexOf(',', name.index)
  const next = MEMBER('bqxq').exec(json.slice(name.index))
  if (from < 0 || !next) return json
  const to = json.lastIndexOf(',', name.index + next.index)
  if (to <= name.index) return json
  return json.slice(0, from) + json.slice(to)
}

function parseRecord(text: string): Record<string, unknown> | undefined {
  try {
    const v: unknown = JSON.parse(text)
    return isRecord(v) ? v : undefined
  } catch {
    return undefined
  }
}

/** The year of a date text, kept from the four characters the screens show. */
const yearOf = (time: string) => time.slice(0, 4)

/**
 * The issue a list handed over, without its e-book path: that always comes from the server's
 * record. When the cut leaves no valid JSON (the path first in its object, say) the whole text is
 * read and the path dropped from it; a text that does not parse at all gives nothing.
 */
export function parseQikanInfo(raw: string | undefined): Issue | undefined {
  if (!raw) return undefined
  const text = decodeQueryValue(raw)
  let record = parseRecord(cutEbookPath(text))
  if (!record) {
    record = parseRecord(text)
    if (record && isRecord(record.attribute)) {
      const attribute = { ...record.attribute }
      delete attribute.dzsurl
      record = { ...record, attribute }
    }
  }
  return record && issueOf(record, record.attribute)
}

/** The issue of a detail reply: attributes lifted from `data2`, the periodical's name from `categoryId`. */
export function fromDetail(content: ContentDetail & { categoryId?: unknown }): Issue {
  const issue = issueOf({ ...content, categoryName: content.categoryId }, content.attribute?.data2)
  if (issue.contentId === undefined || issue.contentId === null || issue.contentId === '') issue.contentId = issue.id
  return issue
}

/** "<periodical> <year>年 第<n>期", only when the issue has a date. */
export function dateLine(issue: Issue): string {
  const a = issue.attribute
  if (!a.time) return ''
  return `${issue.categoryName ?? ''} ${yearOf(a.time)}年 第${a.dqqishu ?? ''}期`
}

export function periodicityLine(issue: Issue): string {
  const zhouqi = issue.attribute.zhouqi
  return zhouqi ? `周期：${zhouqi}` : ''
}

/** A thumbnail's label in the issue list; monthlies say nothing of their periodicity. */
export function issueLabel(issue: Issue): string {
  const a = issue.attribute
  const zhouqi = a.zhouqi ?? ''
  const extra = zhouqi && zhouqi !== '月刊' ? `(${zhouqi})` : ''
  return `${yearOf(a.time ?? '')}年 第${a.dqqishu ?? ''}期${extra}`
}

/** An e-book exists when its path holds ".epub" after the first character. */
export const hasEbook = (path: string | undefined) => path !== undefined && path.indexOf('.epub', 1) >= 0

export const ebookPathOf = (issue: Issue) => issue.attribute.dzsurl
export const audioPathOf = (issue: Issue) => issue.attribute.mp3url ?? ''

/** What "立即阅读" hands to the e-book screen; the cover stays relative. */
export function issueEbook(issue: Issue): Record<string, unknown> {
  const id = issue.contentId
  return { id, contentId: id, name: issue.title ?? '', cover: issue.cover ?? '', url: warehouse(ebookPathOf(issue) ?? ''), type: 1 }
}

/** The audio record of an issue: one part. */
export function issueAudio(issue: Issue): Record<string, unknown> {
  const mp3 = audioPathOf(issue)
  return {
    id: issue.contentId,
    name: issue.title ?? '',
    cover: warehouse(issue.cover ?? ''),
    desc: issue.description ?? '',
    infos: [{ title: issue.title ?? '', url: mp3 ? warehouse(mp3) : '' }],
    type: 1,
    // the periodical: its issues share one listening speed
    series: issue.categoryName ?? '',
  }
}
