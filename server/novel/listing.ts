import type { ListingFilter, ListingOrder } from '../repos/listing'
import { pageWindow } from '../repos/sql'
import { body, currentPage, PAGE_SIZE, str } from './schema'

/** The fields a category or search list request carries; the category field is named by the caller. */
export interface ListBody {
  currentPage: number
  prop?: string
  importFinished?: number
  searchKey?: string
  [category: string]: unknown
}

export const listSchema = (categoryField: string) =>
  body({ currentPage, [categoryField]: str(20), prop: str(30), importFinished: { type: 'integer' }, searchKey: str(100) })

interface Listing<Row> {
  page(f: ListingFilter, o: ListingOrder, limit: number, offset: number): Row[]
  count(f: ListingFilter): number
}

/** One page of a list: "最新" sorts by `prop` create_time, "完结" sends importFinished 1, "最热" neither. */
export function listPage<Row, Item>(
  repo: Listing<Row>,
  b: ListBody,
  categoryField: string,
  orderByProp: Record<string, ListingOrder>,
  item: (row: Row) => Item,
) {
  const filter: ListingFilter = {
    type: typeof b[categoryField] === 'string' ? (b[categoryField] as string) : '',
    keyword: (b.searchKey ?? '').trim(),
    finishedOnly: b.importFinished === 1,
  }
  const { limit, offset } = pageWindow(b.currentPage, PAGE_SIZE)
  const rows = repo.page(filter, orderByProp[b.prop ?? ''] ?? 'hot', limit, offset)
  return { list: rows.map(item), total: repo.count(filter), currentPage: b.currentPage, pageSize: PAGE_SIZE }
}
