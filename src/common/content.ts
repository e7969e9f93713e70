import { contentApi } from './servers'
import type { Util } from './util'

/** Full address of a content-server file. */
export function warehouse(file: unknown): string {
  return contentApi.warehouse(file)
}

/** Carousel and search entries name their item's kind: 3 an issue, 4 a book, else news. */
export function openByCategory(nav: Pick<Util, 'toQikanDetailById' | 'openWin'>, category: unknown, id: unknown): void {
  const kind = Number(category)
  if (kind === 3) nav.toQikanDetailById(id)
  else if (kind === 4) nav.openWin(`pages/book/book-detail?contentId=${id ?? ''}`)
  else nav.openWin(`pages/news/news-detail?contentId=${id ?? ''}`)
}

/** Lists show a date-time's first ten characters. */
export const dateOf = (text: unknown) => (typeof text === 'string' ? text.slice(0, 10) : '')
