import { warehouse } from '../../common/content'
import { isRecord, textOf } from '../../common/fields'
import type { ContentDetail, Volume } from '../../common/wire/content'

/** A book as the screen holds it: its detail record, named by `contentId` like every item. */
export type Book = ContentDetail

export const emptyBook = (): Book => ({ title: '', cover: '', description: '', author: '', attribute: {} })

/** The texts the screen shows from a book's attributes: the publication date and three HTML blurbs. */
export interface BookAttr {
  cbrq: string
  zzjj: string
  tsjj: string
  bjtj: string
}

/**
 * The book's attribute fields, one level down in `data2`. The detail item leaves `data2` open
 * (its fields differ from kind to kind), so these four are read here, as text, empty when
 * missing or of another kind.
 */
export function bookAttr(book: Book): BookAttr {
  const data2: unknown = book.attribute?.data2
  const a = isRecord(data2) ? data2 : {}
  return { cbrq: textOf(a.cbrq), zzjj: textOf(a.zzjj), tsjj: textOf(a.tsjj), bjtj: textOf(a.bjtj) }
}

export function authorLine(book: Book): string {
  return book.author ? `作者 ${book.author}` : ''
}

export function publishLine(book: Book): string {
  const date = bookAttr(book).cbrq.slice(0, 10)
  return date ? `出版 ${date}` : ''
}

/**
 * The "分册" buttons in volume order, which is also the order focus takes. The row lays them
 * from the right edge, so the first volume's button is the rightmost. A single volume needs none.
 */
export function volumeButtons(volumes: readonly Volume[]): Array<{ index: number; label: string }> {
  if (volumes.length <= 1) return []
  return volumes.map((_, index) => ({ index, label: `分册${index + 1}` }))
}

/** What the e-book screen gets for volume `i`; undefined when there is no such volume or no file. */
export function volumeEbook(book: Book, volumes: readonly Volume[], i: number): Record<string, unknown> | undefined {
  const v = volumes[i]
  if (!v?.filePath) return undefined
  return { id: v.id, contentId: book.contentId, name: book.title ?? '', cover: book.cover ?? '', url: warehouse(v.filePath), type: 2 }
}

export const hasAudio = (volumes: readonly Volume[]) => volumes.some((v) => !!v.mp3Path)

/** The audio record of a book: one part per volume, in order, those without audio with no address. */
export function bookAudio(book: Book, volumes: readonly Volume[]): Record<string, unknown> {
  return {
    id: book.contentId,
    name: book.title ?? '',
    cover: warehouse(book.cover ?? ''),
    desc: book.description ?? '',
    infos: volumes.map((v) => ({ title: v.description ?? '', url: v.mp3Path ? warehouse(v.mp3Path) : '' })),
    type: 2,
  }
}
