import { coverPicture } from '../seed/pictures'
import { chineseNumber, createWriter } from '../seed/text'

export interface SourceBook {
  id: number
  title: string
  subtitle: string
  author: string
  intro: string
  chapters: { name: string; paragraphs: string[] }[]
}

const TITLES = ['风过青石桥', '渡口来客', '雪夜书灯', '远山有信', '河畔人家', '旧城春深', '灯火阑珊处', '星落南山']

/**
 * An outside source is not ours: its first book's opening chapter carries markup and a script
 * hook in one paragraph, the kind of text a reader of the source must not run.
 */
const HOSTILE_PARAGRAPH = '桥头的告示写着<b>今夜闭城</b><img src="x" onerror="window.__sourceScriptRan=1">，行人都绕道而去。<script>window.__sourceScriptRan=1</script>'

let books: SourceBook[] | undefined

/** The outside source's own novels: made from fixed seeds, so importUrls stay valid across restarts. */
export function sourceBooks(): SourceBook[] {
  books ??= TITLES.map((title, i) => {
    const w = createWriter(9000 + i)
    return {
      id: i + 1,
      title,
      subtitle: i % 2 ? '连载中' : '已完结',
      author: w.names.a,
      intro: w.paragraph(),
      chapters: Array.from({ length: 4 + (i % 6) }, (_, c) => {
        const paragraphs = Array.from({ length: w.rnd.int(3, 8) }, () => w.paragraph())
        if (i === 0 && c === 0) paragraphs.splice(1, 0, HOSTILE_PARAGRAPH)
        return { name: `第${chineseNumber(c + 1)}章`, paragraphs }
      }),
    }
  })
  return books
}

const covers = new Map<number, Buffer>()
export function sourceCover(id: number): Buffer {
  let png = covers.get(id)
  if (!png) covers.set(id, (png = coverPicture(9100 + id, 'SOURCE', `NO.${id}`, 200, 266)))
  return png
}
