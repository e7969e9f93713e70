import { warehouse } from '../../common/content'
import { isRecord, textOf } from '../../common/fields'

export type Row = Record<string, unknown>

export const emptyBook = (): Row => ({ title: '', cover: '', description: '', author: '', attribute: { data2: {} } })

/** The book's attribute fields, one level down in `data2`. */
export function bookAttr(book: Row): Row {
  const data2 = isRecord(book.attribute) ? book.attribute.data2 : undefined
  return isRecord(data2) ? data2 : {}
}

export function authorLine(book: Row): string {
  const author = textOf(book.author)
  return author ? `作者 ${author}` : ''
}

export function publishLine(book: Row): string {
  const date = textOf(bookAttr(book).cbrq).slice(0, 10)
  return date ? `出版 ${date}` : ''
}

/**
 * The "分册" buttons in volume order, which is also the order focus takes. The row lays them
 * from the right edge, so the first volume's button is the rightmost. A single volume needs none.
 */
export function volumeButtons(volumes: Row[]): Array<{ index: number; label: string }> {
  if (volumes.length <= 1) return []
  return volumes.map((_, index) => ({ index, label: `分册${index + 1}` }))
}

/** What the e-book screen gets for volume `i`; undefined when there is no such volume or no file. */
export function volumeEbook(book: Row, volumes: Row[], i: number): Row | undefined {
  const v = volumes[i]
  const file = textOf(v?.filePath)
  if (!v || !file) return undefined
  return { id: v.id, contentId: book.contentId, name: textOf(book.title), cover: textOf(book.cover), url: warehouse(file), type: 2 }
}

export const hasAudio = (volumes: Row[]) => volumes.some((v) => textOf(v.mp3Path) !== '')

/** The audio record of a book: one part per volume, in order, those without audio with no address. */
export function bookAudio(book: Row, volumes: Row[]): Row {
  return {
    id: book.contentId,
    name: textOf(book.title),
    cover: warehouse(textOf(book.cover)),
    desc: textOf(book.description),
    infos: volumes.map((v) => ({ title: textOf(v.description), url: textOf(v.mp3Path) ? warehouse(textOf(v.mp3Path)) : '' })),
    type: 2,
  }
}
