import type { SeedRows } from './rows'
import { leafCodes } from './dictionary'
import { dateBefore, type WriteFile } from './files'
import { comicPage, coverPicture } from './pictures'
import { createWriter, html } from './text'

const NAMES = ['少年剑客', '青石镇的猫', '星际快递员', '午后茶话', '拳意', '山海奇遇', '放学以后', '机甲少女', '月下约定', '邻居是怪兽', '远征', '小镇日常', '长卷山河']

/** The last comic has a long first chapter of pages in several heights, for the picture strip. */
const LONG_COMIC = NAMES.length - 1
const LONG_CHAPTER_PAGES = 30
const PAGE_HEIGHTS = [540, 640, 480]

/**
 * Comics with chapters of page pictures. Pictures are shared across a comic's chapters in
 * a rotating set, which keeps the seed quick. Two comics carry text in front of each page
 * address, as some records do.
 */
export function seedCartoons(repos: SeedRows, write: WriteFile): void {
  const types = leafCodes('150000')
  NAMES.forEach((name, i) => {
    const code = `CT${String(i + 1).padStart(3, '0')}`
    const w = createWriter(8000 + i)
    const image = `upload/cartoon/${code}/cover.png`
    write(image.slice('upload/'.length), coverPicture(8000 + i, 'COMIC', `NO.${i + 1}`, 240, 320))
    repos.cartoons.insert({
      cartoon_code: code,
      cartoon_name: name,
      cartoon_author: w.names.b,
      type_code: types[i % types.length] as string,
      cartoon_image: image,
      cartoon_introduce: html([w.paragraph()]),
      cartoon_score: Math.round((7.5 + ((i * 13) % 25) / 10) * 10) / 10,
      cartoon_hot: 5000 + i * 23456,
      import_finished: i % 4 === 0 ? 1 : 0,
      create_time: dateBefore(i * 9),
    })
    const long = i === LONG_COMIC
    const pool = Array.from({ length: long ? LONG_CHAPTER_PAGES : 6 }, (_, k) => {
      const rel = `upload/cartoon/${code}/page-${k + 1}.png`
      const height = long ? (PAGE_HEIGHTS[k % PAGE_HEIGHTS.length] as number) : 540
      write(rel.slice('upload/'.length), comicPage(8000 + i * 10 + k, k + 1, 360, height))
      return rel
    })
    const lead = i === 0 ? '图片地址：' : i === 1 ? 'img:' : ''
    const chapters = 3 + (i % 5)
    for (let c = 0; c < chapters; c++) {
      const chapterCode = `${code}-${String(c + 1).padStart(3, '0')}`
      repos.cartoonChapters.insert({ chapter_code: chapterCode, cartoon_code: code, sort_num: c + 1, chapter_name: `第${c + 1}话` })
      const pages = long && c === 0 ? LONG_CHAPTER_PAGES : 3 + ((i + c) % 3)
      for (let p = 0; p < pages; p++) {
        repos.cartoonImages.insert({ chapter_code: chapterCode, sort_num: p + 1, image_path: pool[(c * 2 + p) % pool.length] as string, lead_text: lead })
      }
    }
  })
}
