import type { Util } from '../../common/util'
import { NOVEL_PATHS } from '../../common/novel-api'
import { appendRows } from '../detail/paging'

export type Row = Record<string, unknown>

/** A dictionary entry of the category tree. */
export interface DictEntry {
  dictCode: string
  dictName: string
  child?: DictEntry[]
}

/** What tells the novel and the comic lists apart: endpoint, category field, row fields, detail. */
export interface CatalogueKind {
  endpoint: string
  categoryParam: string
  fields: { image: string; name: string; intro: string; author: string }
  open(util: Util, row: Row): void
}

export const NOVEL_KIND: CatalogueKind = {
  endpoint: NOVEL_PATHS.novelList,
  categoryParam: 'novelType',
  fields: { image: 'novelImage', name: 'novelName', intro: 'novelIntroduce', author: 'novelAuthor' },
  open: (util, row) => util.toNovelDetail(row),
}

export const CARTOON_KIND: CatalogueKind = {
  endpoint: NOVEL_PATHS.cartoonList,
  categoryParam: 'typeCode',
  fields: { image: 'cartoonImage', name: 'cartoonName', intro: 'cartoonIntroduce', author: 'cartoonAuthor' },
  open: (util, row) => util.toCartoonDetail(row),
}

export const TREE_ENDPOINT = NOVEL_PATHS.categoryTrees

export interface SortChoice {
  label: string
  field?: Record<string, string | number>
}

export const SORTS: readonly SortChoice[] = [{ label: '最热' }, { label: '最新', field: { prop: 'create_time' } }, { label: '完结', field: { importFinished: 1 } }]

const isRecord = (v: unknown): v is Row => typeof v === 'object' && v !== null && !Array.isArray(v)

function dictEntry(v: unknown): DictEntry | undefined {
  if (!isRecord(v) || (typeof v.dictCode !== 'string' && typeof v.dictCode !== 'number')) return undefined
  const entry: DictEntry = { dictCode: String(v.dictCode), dictName: typeof v.dictName === 'string' ? v.dictName : String(v.dictName ?? '') }
  if (Array.isArray(v.child)) entry.child = v.child.map(dictEntry).filter((c): c is DictEntry => c !== undefined)
  return entry
}

/** The first-level categories: the `child` list of the tree reply's first element. */
export function firstLevelCategories(payload: unknown): DictEntry[] {
  const root = Array.isArray(payload) ? dictEntry(payload[0]) : undefined
  return root?.child ?? []
}

/** The filter's sub-category choices: "全部" for the whole category, then its sub-categories. */
export function buildChildList(category: DictEntry | undefined): DictEntry[] {
  if (!category) return []
  return [{ dictCode: category.dictCode, dictName: '全部' }, ...(category.child ?? []).map(({ dictCode, dictName }) => ({ dictCode, dictName }))]
}

export function listRequest(kind: CatalogueKind, currentPage: number, code: string, searchEntity: SortChoice['field']): Row {
  return { currentPage, [kind.categoryParam]: code, ...searchEntity }
}

export type LoadStatus = 'loadmore' | 'loading' | 'nomore'
export interface PageInfo {
  list: Row[]
  total: number
}

/**
 * One reply applied to what the list shows. Page 1 replaces it, also when empty; a later page
 * with rows is appended to the list shown (in place); a later empty page changes only the footer.
 */
export function applyPage(shown: PageInfo, page: number, payload: unknown): { pageInfo: PageInfo; loadStatus: LoadStatus } {
  const reply = isRecord(payload) ? payload : {}
  const rows = Array.isArray(reply.list) ? reply.list.filter(isRecord) : []
  const total = Number(reply.total)
  const count = Number.isFinite(total) && total >= 0 ? total : 0
  if (page === 1) return { pageInfo: { list: rows, total: count }, loadStatus: rows.length ? 'loadmore' : 'nomore' }
  if (!rows.length) return { pageInfo: shown, loadStatus: 'nomore' }
  // the rows shown stay where they are and the page is added after them, not copied with them
  appendRows(shown.list, rows)
  shown.total = count
  return { pageInfo: shown, loadStatus: 'loading' }
}
