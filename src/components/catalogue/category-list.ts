import { isRecord } from '../../common/fields'
import { NOVEL_PATHS } from '../../common/novel-api'
import type { Util } from '../../common/util'
import type { Wire } from '../../common/wire/index'
import { readRows } from '../../common/wire/read-novel'
import type { Log } from '../../platform/types'
import { appendRows } from '../detail/paging'
import { cartoonFace, novelFace, type WorkFace } from './work-face'

/** A dictionary entry of the category tree. */
export interface DictEntry {
  dictCode: string
  dictName: string
  child?: DictEntry[]
}

type WorkItem = 'novelInfo' | 'cartoonInfo'

/** A row of the list: what it shows, and the record its detail opens with. */
export interface CatalogueRow {
  face: WorkFace
  record: Wire[WorkItem]
}

/** What tells the novel and the comic lists apart: endpoint, category field, rows, detail. */
export interface CatalogueKind {
  endpoint: string
  categoryParam: string
  /** The readable rows of a list reply (one that is not the kind's item is left out and logged). */
  rows(payload: unknown, log: Pick<Log, 'warn'>): CatalogueRow[]
  open(util: Util, row: CatalogueRow): void
}

function catalogueKind<N extends WorkItem>(k: { endpoint: string; categoryParam: string; item: N; face(record: Wire[N]): WorkFace; open(util: Util, record: Wire[N]): void }): CatalogueKind {
  return {
    endpoint: k.endpoint,
    categoryParam: k.categoryParam,
    rows: (payload, log) => (readRows(k.item, payload, 'list', log)?.rows ?? []).map((record) => ({ face: k.face(record), record })),
    // the row was read as this kind's item
    open: (util, row) => k.open(util, row.record as Wire[N]),
  }
}

export const NOVEL_KIND = catalogueKind({ endpoint: NOVEL_PATHS.novelList, categoryParam: 'novelType', item: 'novelInfo', face: novelFace, open: (util, novel) => util.toNovelDetail(novel) })

export const CARTOON_KIND = catalogueKind({ endpoint: NOVEL_PATHS.cartoonList, categoryParam: 'typeCode', item: 'cartoonInfo', face: cartoonFace, open: (util, cartoon) => util.toCartoonDetail(cartoon) })

export const TREE_ENDPOINT = NOVEL_PATHS.categoryTrees

export interface SortChoice {
  label: string
  field?: Record<string, string | number>
}

export const SORTS: readonly SortChoice[] = [{ label: '最热' }, { label: '最新', field: { prop: 'create_time' } }, { label: '完结', field: { importFinished: 1 } }]

/**
 * The first-level categories: the `child` list of the tree reply's first element. A category
 * that is not one (its code missing, a sub-category of the wrong kind) is left out and logged.
 */
export function firstLevelCategories(payload: unknown, log: Pick<Log, 'warn'>): DictEntry[] {
  const root = Array.isArray(payload) ? payload[0] : undefined
  return (readRows('dictCategory', root, 'child', log)?.rows ?? []).map(({ dictCode, dictName, child }) => ({
    dictCode,
    dictName,
    ...(child ? { child: child.map((c) => ({ dictCode: c.dictCode, dictName: c.dictName })) } : {}),
  }))
}

/** The filter's sub-category choices: "全部" for the whole category, then its sub-categories. */
export function buildChildList(category: DictEntry | undefined): DictEntry[] {
  if (!category) return []
  return [{ dictCode: category.dictCode, dictName: '全部' }, ...(category.child ?? []).map(({ dictCode, dictName }) => ({ dictCode, dictName }))]
}

export function listRequest(kind: CatalogueKind, currentPage: number, code: string, searchEntity: SortChoice['field']): Record<string, unknown> {
  return { currentPage, [kind.categoryParam]: code, ...searchEntity }
}

export type LoadStatus = 'loadmore' | 'loading' | 'nomore'
export interface PageInfo {
  list: CatalogueRow[]
  total: number
}

/**
 * One reply applied to what the list shows. Page 1 replaces it, also when empty; a later page
 * with rows is appended to the list shown (in place); a later empty page changes only the footer.
 */
export function applyPage(kind: CatalogueKind, shown: PageInfo, page: number, payload: unknown, log: Pick<Log, 'warn'>): { pageInfo: PageInfo; loadStatus: LoadStatus } {
  const rows = kind.rows(payload, log)
  const total = Number(isRecord(payload) ? payload.total : undefined)
  const count = Number.isFinite(total) && total >= 0 ? total : 0
  if (page === 1) return { pageInfo: { list: rows, total: count }, loadStatus: rows.length ? 'loadmore' : 'nomore' }
  if (!rows.length) return { pageInfo: shown, loadStatus: 'nomore' }
  // the rows shown stay where they are and the page is added after them, not copied with them
  appendRows(shown.list, rows)
  shown.total = count
  return { pageInfo: shown, loadStatus: 'loading' }
}
