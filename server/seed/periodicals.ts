/*
 * Generates the periodical titles and their issues, writing covers, e-books and audio through
 * `write` and putting the returned keys into the rows. The outer loop makes a title and its text
 * writer, the inner one its issues, oldest first. Which issues get a book or audio follows from
 * the issue's index within its title, and a few chosen issues are then altered to give the screens
 * odd data.
 */
import type { SeedRows } from './rows'
import { buildEpub } from './epub'
import { dateTime, type WriteFile } from './files'
import { coverPicture } from './pictures'
import { createWriter, html } from './text'
import { tune } from './wav'

interface Title {
  id: number
  name: string
  code: string
  zhouqi: string
  issues: number
  perYear: number
  /** publication date of the n-th issue (from 0), oldest first */
  date: (n: number) => string
}

/**
 * `perYear` and `date` must roll over together, since the issue number comes from one and the year
 * from the other. For 北窗, n = 7 gives March 2022 and number 2.
 */
export const TITLES: Title[] = [
  { id: 1, name: '栖云', code: 'QIYUN', zhouqi: '月刊', issues: 24, perYear: 12, date: (n) => dateTime(2023 + Math.floor(n / 12), (n % 12) + 1, 1) },
  { id: 2, name: '北窗', code: 'BEICHUANG', zhouqi: '双月刊', issues: 21, perYear: 6, date: (n) => dateTime(2021 + Math.floor(n / 6), ((n % 6) * 2) + 1, 10) },
  { id: 3, name: '拾光', code: 'SHIGUANG', zhouqi: '半月刊', issues: 24, perYear: 24, date: (n) => dateTime(2024, Math.floor(n / 2) + 1, n % 2 ? 16 : 1) },
  { id: 4, name: '青岸', code: 'QINGAN', zhouqi: '季刊', issues: 20, perYear: 4, date: (n) => dateTime(2020 + Math.floor(n / 4), (n % 4) * 3 + 1, 20) },
]

/** The issue whose e-book carries an embedded font. */
export const MARK_FONT_ISSUE = 1002

const PIECE_KINDS = ['中篇小说', '短篇小说', '散文', '诗歌', '评论']

/** Periodical titles and their issues; some issues with an EPUB, some with audio, some with neither. */
export function seedPeriodicals(repos: SeedRows, write: WriteFile): number[] {
  const issueIds: number[] = []
  // Runs on across titles without a reset: 栖云 takes 1001 to 1024, 北窗 starts at 1025. Changing an
  // `issues` count therefore shifts the ids of later titles, and MARK_FONT_ISSUE relies on 1002
  // being an issue with both a book and audio.
  let id = 1001
  for (const t of TITLES) {
    const titleCover = write(`cover/periodical-${t.id}.png`, coverPicture(t.id * 97, t.code, t.zhouqi === '月刊' ? 'MONTHLY' : 'QUARTERLY'))
    // One writer serves the whole title, so adding or moving a draw changes the texts that follow
    // it.
    const w = createWriter(t.id * 131)
    repos.periodicals.insert({ id: t.id, name: t.name, cover: titleCover, description: w.sentence() + w.sentence(), zhouqi: t.zhouqi, sort: t.id })
    for (let n = 0; n < t.issues; n++, id++) {
      const date = t.date(n)
      const year = Number(date.slice(0, 4))
      const number = (n % t.perYear) + 1
      const title = `${t.name} ${year}年第${number}期`
      const coverBytes = coverPicture(id, t.code, `${year} NO.${number}`)
      const cover = write(`cover/issue-${id}.png`, coverBytes)
      // At most five pieces draw on six authors in turn, so no author appears twice in an issue.
      const pieces = Array.from({ length: w.rnd.int(3, 5) }, (_, k) => ({
        title: `${w.rnd.pick(PIECE_KINDS)}：${w.sentence().slice(0, w.rnd.int(4, 8)).replace(/[，。：]/g, '')}`,
        author: ['林远', '苏晚', '陈砚', '许知遥', '顾川', '唐棠'][(id + k) % 6] as string,
      }))
      // Together with the audio rule below, n = 0 has only a book, 1 has both, 5 only audio and 2
      // neither.
      const hasEpub = n % 3 !== 2
      let dzsurl = ''
      if (hasEpub) {
        const epub = buildEpub({
          id: `issue-${id}`,
          title,
          author: `${t.name}编辑部`,
          cover: coverBytes,
          chapters: pieces.map((p) => ({ title: p.title, paragraphs: w.paragraphs(w.rnd.int(900, 1500)) })),
          // one issue with audio packs a font of its own, so fonts are read from a book offline too
          ...(id === MARK_FONT_ISSUE ? { mark: `${year} ${String(number).padStart(2, '0')}` } : {}),
        })
        dzsurl = write(`epub/issue-${id}.epub`, epub)
      }
      // every fourth issue has an audio edition; the first ones only seconds long
      const mp3url = n % 4 === 1 ? write(`audio/issue-${id}.wav`, tune(id, n < 6 ? 4 : 25)) : ''
      const attribute = {
        zhouqi: t.zhouqi,
        time: date,
        dqqishu: String(number),
        bqjs: html(w.paragraphs(120).slice(0, 2)),
        bqml: `<ol>${pieces.map((p) => `<li>${p.title}\u3000${p.author}</li>`).join('')}</ol>`,
        dzsurl,
        bqxq: `${title}共收录作品${pieces.length}篇。`,
        mp3url,
      }
      // the edge cases the issue screens must handle
      if (t.id === 1 && n === 2) attribute.time = ''
      if (t.id === 2 && n === 1) attribute.zhouqi = ''
      // Replaces the key of a book already written (n = 4 has one) with a bare extension; the file
      // itself stays in the store.
      if (t.id === 3 && n === 4) attribute.dzsurl = '.epub'
      repos.contents.insert({
        id,
        kind: 'issue',
        periodical_id: t.id,
        title,
        cover,
        description: html([w.paragraph()]),
        author: `${t.name}编辑部`,
        publish_date: date,
        attribute,
      })
      issueIds.push(id)
    }
  }
  // In id order, which `seedPlaces` relies on when it takes the last one for the carousel.
  return issueIds
}
