/*
 * Fills the contents table with generated news, activities and interviews. For each record it
 * writes two pictures through `write`, puts the names it gets back into the cover field and the
 * body, and then inserts the row.
 */
import type { SeedRows } from './rows'
import type { ContentKind } from '../repos/contents'
import { dateBefore, ORIGIN_MARK, type WriteFile } from './files'
import { articlePicture, coverPicture } from './pictures'
import { createWriter, html } from './text'

const KINDS: { kind: ContentKind; first: number; count: number; label: string; titles: string[] }[] = [
  { kind: 'news', first: 3001, count: 32, label: 'NEWS', titles: ['编辑部走进', '新一期征稿启事', '年度作品评选揭晓', '读者见面会在', '文学讲堂开讲'] },
  { kind: 'activity', first: 4001, count: 14, label: 'EVENT', titles: ['春日读书会', '写作工作坊', '诗歌朗诵之夜', '城市漫游写作营'] },
  { kind: 'interview', first: 5001, count: 10, label: 'TALK', titles: ['对话', '访谈', '与作家同行'] },
]

/** News, activities and interviews; each body has a picture, some written with capital tags. */
export function seedArticles(repos: SeedRows, write: WriteFile): void {
  for (const k of KINDS) {
    for (let i = 0; i < k.count; i++) {
      // Ids run 3001 to 3032, 4001 to 4014 and 5001 to 5010; a count above 1000 would run into the
      // next kind.
      const id = k.first + i
      const w = createWriter(id)
      const title =
        k.kind === 'interview'
          ? `${k.titles[i % k.titles.length]}${w.names.a}：写作是一场漫长的散步`
          : `${k.titles[i % k.titles.length]}${w.names.place}（第${i + 1}期）`
      const cover = write(`news/${k.kind}-${id}.png`, coverPicture(id, k.label, `NO.${i + 1}`, 200, 252))
      const picture = write(`news/${k.kind}-${id}-body.png`, articlePicture(id + 7, k.label))
      // Records 0, 3, 6 and so on get the capital tag.
      const tag = i % 3 === 0 ? 'IMG' : 'img'
      const paras = w.paragraphs(w.rnd.int(500, 1200))
      const body = html(paras.slice(0, 2)) + `<p><${tag} src="${ORIGIN_MARK}warehouse/${picture}" alt=""></p>` + html(paras.slice(2))
      // The day offsets step by 6 from `first % 7`, which is 5, 4 and 3 for the three kinds, so no
      // two records share one.
      repos.contents.insert({
        id,
        kind: k.kind,
        periodical_id: null,
        title,
        cover,
        description: w.sentence(),
        author: k.kind === 'interview' ? w.names.a : '',
        publish_date: dateBefore(i * 6 + (k.first % 7), 10),
        attribute: { text: body },
      })
    }
  }
}
