import { warehouse } from '../../common/content'
import { isRecord, textOf } from '../../common/fields'
import { decodeQueryValue } from '../../platform/runtime/query'

export type Row = Record<string, unknown>

/** The issue shown before any record is at hand: empty texts throughout. */
export const emptyIssue = (): Row => ({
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

function parseRecord(text: string): Row | undefined {
  try {
    const v: unknown = JSON.parse(text)
    return isRecord(v) ? v : undefined
  } catch {
    return undefined
  }
}

/** The year of a date text, kept from the four characters the screens show. */
const yearOf = (time: unknown) => textOf(time).slice(0, 4)

/** Gives a record the attribute fields the screen reads, the time cut to its year. */
function withAttribute(record: Row, attribute: unknown): Row {
  const attr: Row = isRecord(attribute) ? { ...attribute } : {}
  if (textOf(attr.time)) attr.time = yearOf(attr.time)
  return { ...record, attribute: attr }
}

/**
 * The issue a list handed over, without its e-book path: that always comes from the server's
 * record. When the cut leaves no valid JSON (the path first in its object, say) the whole text is
 * read and the path dropped from it; a text that does not parse at all gives nothing.
 */
export function parseQikanInfo(raw: string | undefined): Row | undefined {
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
  return record && withAttribute(record, record.attribute)
}

/** The issue of a detail reply: attributes lifted from `data2`, the periodical's name from `categoryId`. */
export function fromDetail(content: Row): Row {
  const attr = isRecord(content.attribute) ? content.attribute.data2 : undefined
  const issue = withAttribute({ ...content, categoryName: content.categoryId }, attr)
  if (issue.contentId === undefined || issue.contentId === null || issue.contentId === '') issue.contentId = issue.id
  return issue
}

const attrOf = (issue: Row): Row => (isRecord(issue.attribute) ? issue.attribute : {})

/** "<periodical> <year>年 第<n>期", only when the issue has a date. */
export function dateLine(issue: Row): string {
  const a = attrOf(issue)
  if (!textOf(a.time)) return ''
  return `${textOf(issue.categoryName)} ${yearOf(a.time)}年 第${textOf(a.dqqishu)}期`
}

export function periodicityLine(issue: Row): string {
  const zhouqi = textOf(attrOf(issue).zhouqi)
  return zhouqi ? `周期：${zhouqi}` : ''
}

/** A thumbnail's label in the issue list; monthlies say nothing of their periodicity. */
export function issueLabel(issue: Row): string {
  const a = attrOf(issue)
  const zhouqi = textOf(a.zhouqi)
  const extra = zhouqi && zhouqi !== '月刊' ? `(${zhouqi})` : ''
  return `${yearOf(a.time)}年 第${textOf(a.dqqishu)}期${extra}`
}

/** An e-book exists when its path holds ".epub" after the first character. */
export const hasEbook = (path: unknown) => typeof path === 'string' && path.indexOf('.epub', 1) >= 0

export const ebookPathOf = (issue: Row) => attrOf(issue).dzsurl
export const audioPathOf = (issue: Row) => textOf(attrOf(issue).mp3url)

/** What "立即阅读" hands to the e-book screen; the cover stays relative. */
export function issueEbook(issue: Row): Row {
  const id = issue.contentId
  return { id, contentId: id, name: textOf(issue.title), cover: textOf(issue.cover), url: warehouse(textOf(ebookPathOf(issue))), type: 1 }
}

/** The audio record of an issue: one part. */
export function issueAudio(issue: Row): Row {
  const mp3 = audioPathOf(issue)
  return {
    id: issue.contentId,
    name: textOf(issue.title),
    cover: warehouse(textOf(issue.cover)),
    desc: textOf(issue.description),
    infos: [{ title: textOf(issue.title), url: mp3 ? warehouse(mp3) : '' }],
    type: 1,
  }
}
