import { body, currentPage, int, opt, str, Type, type Static } from '../http/schema'
import type { ListingFilter, ListingOrder } from '../repos/listing'
import { pageWindow } from '../repos/sql'

export const PAGE_SIZE = 10

const listFields = { currentPage, prop: opt(str(30)), importFinished: opt(int()), searchKey: opt(str(100)) }
const listBody = Type.Object(listFields)
/** Category and search lists; novels name the category `novelType`, comics `typeCode`. */
export const novelListSchema = body({ ...listBody.properties, novelType: opt(str(20)) })
export const cartoonListSchema = body({ ...listBody.properties, typeCode: opt(str(20)) })

/** The fields a category or search list request carries besides its category. */
export type ListBody = Static<typeof listBody>

interface Listing<Row> {
  page(f: ListingFilter, o: ListingOrder, limit: number, offset: number): Promise<Row[]>
  count(f: ListingFilter): Promise<number>
}

/** One page of a list: "最新" sorts by `prop` create_time, "完结" sends importFinished 1, "最热" neither. */
export async function listPage<Row, Item>(
  repo: Listing<Row>,
  b: ListBody,
  category: string | undefined,
  orderByProp: Record<string, ListingOrder>,
  item: (row: Row) => Item,
) {
  const filter: ListingFilter = {
    type: category ?? '',
    keyword: (b.searchKey ?? '').trim(),
    finishedOnly: b.importFinished === 1,
  }
  const { limit, offset } = pageWindow(b.currentPage, PAGE_SIZE)
  // own entries only: "constructor" or "__proto__" must not find what every object inherits
  const prop = b.prop ?? ''
  const order = Object.hasOwn(orderByProp, prop) ? (orderByProp[prop] as ListingOrder) : 'hot'
  const [rows, total] = await Promise.all([repo.page(filter, order, limit, offset), repo.count(filter)])
  return { list: rows.map(item), total, currentPage: b.currentPage, pageSize: PAGE_SIZE }
}
