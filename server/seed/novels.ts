import type { SeedRows } from './rows'
import { leafCodes } from './dictionary'
import { dateBefore, type WriteFile } from './files'
import { coverPicture } from './pictures'
import { chineseNumber, createWriter, html } from './text'

const NAMES = [
  '一章成书', '长夜千章', '青石镇往事', '望川渡', '雁回岭上', '白鹭洲的春天', '东风巷十年', '落霞坡',
  '临溪县志异', '松原雪', '铜镜记', '油纸伞下', '竹笛声声', '砚边人', '旧怀表', '木匣里的信',
  '南山以南', '江湖夜雨', '宫墙柳', '城南旧梦', '星河远渡', '机械之心', '长安不夜', '北境风云',
  '少年行', '山海经行', '镜中花', '归途', '小城故事', '晚来风急', '人间烟火', '书生意气',
]
// heat figures that exercise the short forms of the detail screens
const HOT = [9999, 12345, 12500, 99999999, 100000000, 123456789, 860, 45210]

/** Chapter count and length for novel i: one single-chapter novel, one of 220 chapters, one very long chapter. */
function shape(i: number): { chapters: number; length: (c: number) => number } {
  if (i === 0) return { chapters: 1, length: () => 2400 }
  if (i === 1) return { chapters: 220, length: () => 2000 }
  if (i === 2) return { chapters: 4, length: (c) => (c === 1 ? 29000 : 2600) }
  return { chapters: 3 + (i % 8), length: (c) => 2000 + ((i * 7 + c * 13) % 9) * 250 }
}

/**
 * Where novel i is filed: every third novel goes under the first boys' category, so that one
 * category runs to several pages; the rest spread over all the novel categories.
 */
function typeOf(i: number, types: string[], firstCategory: string[]): string {
  if (i % 3 === 0) return firstCategory[(i / 3) % firstCategory.length] as string
  return types[(i - Math.ceil(i / 3)) % types.length] as string
}

export function seedNovels(repos: SeedRows, write: WriteFile): void {
  const types = [...leafCodes('120000'), ...leafCodes('130000'), ...leafCodes('140000')]
  const firstCategory = types.filter((t) => t.startsWith('1201'))
  NAMES.forEach((name, i) => {
    const code = `NOV${String(i + 1).padStart(3, '0')}`
    const w = createWriter(7000 + i)
    const image = `upload/novel/${code}.png`
    write(image.slice('upload/'.length), coverPicture(7000 + i, 'NOVEL', `NO.${i + 1}`, 240, 320))
    const { chapters, length } = shape(i)
    repos.novels.insert({
      novel_code: code,
      novel_name: name,
      novel_subtitle: '',
      novel_author: w.names.a,
      novel_type: typeOf(i, types, firstCategory),
      novel_image: image,
      novel_introduce: html([w.paragraph(), w.sentence()]),
      novel_score: Math.round((7 + ((i * 37) % 30) / 10) * 10) / 10,
      novel_hot: HOT[i % HOT.length] as number,
      novel_refresh: `更新至第${chapters}章`,
      import_finished: i % 3 === 0 ? 1 : 0,
      effective: 1,
      import_url: null,
      create_time: dateBefore(i * 11),
    })
    for (let c = 0; c < chapters; c++) {
      const heading = w.sentence().slice(0, w.rnd.int(4, 7)).replace(/[，。：；！？]/g, '')
      repos.novelChapters.insert({
        chapter_code: `${code}-${String(c + 1).padStart(4, '0')}`,
        novel_code: code,
        sort_num: c + 1,
        chapter_name: `第${chineseNumber(c + 1)}章 ${heading}`,
        chapter_content: html(w.paragraphs(length(c))),
      })
    }
  })
}
