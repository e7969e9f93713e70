/*
 * Fills the contents and volumes tables with books: the titles listed here first, then the sample
 * EPUBs. For each book it writes the cover, inserts the record, and then writes and inserts its
 * volumes, storing the names `write` returns. The ids come back in title order.
 */
import type { SeedRows } from './rows'
import { buildEpub } from './epub'
import { SAMPLE_BOOKS } from './epub-samples'
import { dateBefore, type WriteFile } from './files'
import { coverPicture } from './pictures'
import { createWriter, html } from './text'
import { tune } from './wav'

const BOOKS = [
  '河流的另一边', '雪落青石镇', '灯下旧事', '远方来信', '一个人的车站', '南山草木记', '风吹过的夏天', '白鹭洲札记',
  '钟表匠的女儿', '松原纪事', '纸灯笼', '落霞坡上的人', '井边的故事', '候鸟', '月光下的码头', '临溪往事',
]
// the last books are the web reader's samples (fixed layout, vertical, notes, EPUB 2, SVG pages), one volume each
const FIRST_SAMPLE = BOOKS.length
// Must stay after `FIRST_SAMPLE` is read: with 16 titles before it, the samples start at index 16,
// id 2017.
BOOKS.push(...SAMPLE_BOOKS.map((b) => b.title))

/**
 * `audio` is handed to `tune`; 0 means the volume has no audio file.
 */
type Volume = { epub: boolean; audio: number }

/** Volumes per book: index 0 one volume, 1 three (two with audio), 2 a volume without files, 3 none at all. */
function volumesOf(i: number): Volume[] {
  // Has to come first, or index 16 would reach the last rule and get audio as a multiple of 4.
  if (i >= FIRST_SAMPLE) return [{ epub: true, audio: 0 }]
  if (i === 0) return [{ epub: true, audio: 0 }]
  if (i === 1) return [{ epub: true, audio: 4 }, { epub: true, audio: 6 }, { epub: true, audio: 0 }]
  if (i === 2) return [{ epub: false, audio: 0 }]
  if (i === 3) return []
  // Multiples of 3 get two volumes, and multiples of 4 get audio on the first: index 6 has two
  // silent volumes, 8 one with audio, 12 two with audio on the first.
  return Array.from({ length: i % 3 === 0 ? 2 : 1 }, (_, k) => ({ epub: true, audio: i % 4 === 0 && k === 0 ? 20 : 0 }))
}

export function seedBooks(repos: SeedRows, write: WriteFile): number[] {
  const ids: number[] = []
  BOOKS.forEach((title, i) => {
    const id = 2001 + i
    const w = createWriter(id)
    // Book 5 shows the empty case: no author, no `cbrq` and no `zzjj`.
    const author = i === 5 ? '' : w.names.a
    const coverBytes = coverPicture(id, 'BOOK', `NO.${i + 1}`)
    const cover = write(`cover/book-${id}.png`, coverBytes)
    const date = dateBefore(20 + i * 37)
    repos.contents.insert({
      id,
      kind: 'book',
      periodical_id: null,
      title,
      cover,
      description: html([w.paragraph()]),
      author,
      publish_date: date,
      attribute: {
        cbrq: i === 5 ? '' : date,
        zzjj: author ? html([`${author}，作家，著有小说集多部。`, w.sentence()]) : '',
        tsjj: html(w.paragraphs(200).slice(0, 2)),
        bjtj: i % 5 === 4 ? '' : html([w.paragraph()]),
      },
    })
    volumesOf(i).forEach((v, k) => {
      const part = `第${k + 1}册`
      // Undefined for the ordinary books, whose index here is negative; this is what picks the
      // branch below.
      const sample = SAMPLE_BOOKS[i - FIRST_SAMPLE]
      const filePath = sample
        ? write(`epub-samples/${sample.file}`, sample.build(coverBytes))
        : v.epub
        ? write(
            `epub/book-${id}-${k + 1}.epub`,
            buildEpub({
              id: `book-${id}-${k + 1}`,
              title: volumesOf(i).length > 1 ? `${title}（${part}）` : title,
              author: author || '佚名',
              cover: coverBytes,
              chapters: Array.from({ length: w.rnd.int(3, 5) }, (_, c) => ({
                title: `第${c + 1}章`,
                paragraphs: w.paragraphs(w.rnd.int(1200, 2000)),
              })),
            }),
          )
        : ''
      const mp3Path = v.audio ? write(`audio/book-${id}-${k + 1}.wav`, tune(id * 10 + k, v.audio)) : ''
      repos.volumes.insert({ content_id: id, sort: k + 1, file_path: filePath, mp3_path: mp3Path, description: `${title} ${part}` })
    })
    ids.push(id)
  })
  return ids
}
