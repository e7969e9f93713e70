import { warehouse } from '../../common/content'
import { textOf } from '../../common/fields'
import type { PartSpec } from '../../offline/download'
import { ebookAndAudioParts } from '../../offline/item-parts'
import type { DownloadMeta } from '../../offline/records'
import { detailReplyPart } from '../detail/kept-reply'
import type { Volume } from '../../common/wire/content'
import { bookAudio, volumeEbook, type Book } from './book-record'

export function bookMeta(book: Book, volumes: readonly Volume[]): DownloadMeta {
  const id = textOf(book.contentId)
  return {
    kind: 'book',
    itemId: id,
    title: textOf(book.title),
    cover: textOf(book.cover) ? warehouse(book.cover) : '',
    label: volumes.length > 1 ? `全部 ${volumes.length} 册` : '全书',
    open: `pages/book/book-detail?contentId=${encodeURIComponent(id)}`,
  }
}

/**
 * A whole book offline in one download: its detail reply, then every volume's e-book, then the
 * volumes' audio in order, the files the volume buttons and the player open.
 */
export function bookParts(book: Book, volumes: readonly Volume[]): PartSpec[] {
  const audio = bookAudio(book, volumes)
  const seen = new Set<string>()
  const files: PartSpec[] = []
  const add = (parts: PartSpec[]) => {
    for (const p of parts) if (!seen.has(p.key) && seen.add(p.key)) files.push(p)
  }
  volumes.forEach((_, i) => add(ebookAndAudioParts(volumeEbook(book, volumes, i), undefined)))
  add(ebookAndAudioParts(undefined, audio))
  return files.length ? [detailReplyPart(book.contentId), ...files] : []
}
