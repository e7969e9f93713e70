// The large cases, added on top of the ordinary seed by `npm run seed -- --scale` and by the
// benchmarks that measure how the app and the servers hold up at real sizes. Like the ordinary
// seed it is deterministic: the same rows and files every time. It is never part of a normal
// start or of the tests' data, so their sizes and timings stay those of the small seed.
import type { ServerContext } from '../context'
import type { NovelRow } from '../repos/novels'
import { dateBefore, dateTime, fileWriter, type WriteFile } from './files'
import { seedRows, type SeedRows } from './rows'
import { comicPage, coverPicture } from './pictures'
import { chineseNumber, createWriter, html } from './text'

/** The codes and ids of the large cases, for benchmarks and tests that open them. */
export const SCALE = {
  /** novel with 5,000 chapters (`NVS5000-0001` … `NVS5000-5000`) of about 2,000 characters */
  longDirectory: { novelCode: 'NVS5000', chapters: 5000 },
  /** novel whose first chapter has exactly 100,000 visible characters (two of 3,000 follow) */
  longChapter: { novelCode: 'NVS100K', firstChapterChars: 100_000 },
  /** its small twin: the same shape with a first chapter of exactly 3,000 characters */
  shortChapter: { novelCode: 'NVS3K', firstChapterChars: 3_000 },
  /** 2,000 more novels (`NVC0001` … `NVC2000`) filed under one leaf category */
  crowdedCategory: { typeCode: '120101', novels: 2000, codePrefix: 'NVC' },
  /** a weekly periodical with 1,000 issues, ids 100001 … 101000, newest the highest */
  longPeriodical: { periodicalId: 5, issues: 1000, firstIssueId: 100_001 },
  /** comic whose first chapter has 200 distinct pictures; its second chapter has 30 */
  longComic: { cartoonCode: 'CTS200', chapterCode: 'CTS200-001', pictures: 200, shortChapterCode: 'CTS200-002', shortPictures: 30 },
  /** 2,000 more comics (`CTC0001` … `CTC2000`) in the long comic's category */
  crowdedComics: { typeCode: '150101', comics: 2000, codePrefix: 'CTC' },
  /** 2,000 more news articles, ids 200001 … 202000, the newest the lowest id; every title holds `keyword` */
  deepNews: { items: 2000, firstId: 200_001, keyword: '万象' },
} as const

/** Category the three long novels are filed under (a first-level category without children). */
const LONG_NOVEL_TYPE = '120400'

/** True when the large cases are already in the database. */
export async function hasScale(ctx: ServerContext): Promise<boolean> {
  return (await ctx.repos.novels.get(SCALE.longDirectory.novelCode)) !== undefined
}

/**
 * Adds the large cases to a seeded database, all in one transaction; a database that has them
 * already is left alone (under a lock, so processes doing it together add them once).
 */
export async function seedScale(ctx: ServerContext): Promise<boolean> {
  if (await hasScale(ctx)) return false
  const warehouse = fileWriter(ctx.warehouse)
  const novelFiles = fileWriter(ctx.novelFiles)
  const rows = seedRows()
  const covers = novelCovers(novelFiles)
  seedLongNovels(rows, covers)
  seedCrowdedCategory(rows, covers)
  seedLongPeriodical(rows, warehouse)
  seedLongComic(rows, novelFiles)
  seedCrowdedComics(rows, covers)
  seedDeepNews(rows, warehouse)
  await Promise.all([warehouse.stored(), novelFiles.stored()])
  const added = await ctx.transaction(async (r, trx) => {
    await ctx.db.lock(trx, 'seed-scale')
    if (await r.novels.get(SCALE.longDirectory.novelCode)) return false
    await rows.writeTo(trx)
    return true
  })
  // the issues come with their own ids: the next generated one follows them
  if (added) await ctx.db.afterBulkLoad()
  return added
}

/** A small shared set of covers: the lists need pictures, not 2,000 different ones. */
function novelCovers(write: WriteFile): string[] {
  return Array.from({ length: 16 }, (_, k) => {
    const rel = `upload/novel/scale/cover-${k + 1}.png`
    write(rel.slice('upload/'.length), coverPicture(90_000 + k, 'SCALE', `NO.${k + 1}`, 240, 320))
    return rel
  })
}

/** Paragraphs of prose adding up to exactly `chars` visible characters. */
export function proseOf(seed: number, chars: number): string {
  const out: string[] = []
  let left = chars
  for (const p of createWriter(seed).paragraphs(chars)) {
    if (left <= 0) break
    out.push(p.slice(0, left))
    left -= Math.min(left, p.length)
  }
  return html(out)
}

function novel(code: string, name: string, type: string, image: string, seed: number, extra: Partial<NovelRow> = {}): NovelRow {
  const w = createWriter(seed)
  return {
    novel_code: code,
    novel_name: name,
    novel_subtitle: '',
    novel_author: w.names.a,
    novel_type: type,
    novel_image: image,
    novel_introduce: html([w.paragraph()]),
    novel_score: 8.5,
    novel_hot: 50_000,
    novel_refresh: '',
    import_finished: 1,
    effective: 1,
    import_url: null,
    create_time: dateBefore(1),
    ...extra,
  }
}

function seedLongNovels(repos: SeedRows, covers: string[]): void {
  const { novelCode: dir, chapters } = SCALE.longDirectory
  repos.novels.insert(novel(dir, '万章长河', LONG_NOVEL_TYPE, covers[0] as string, 91_000, { novel_refresh: `更新至第${chapters}章` }))
  const w = createWriter(91_001)
  for (let c = 1; c <= chapters; c++) {
    repos.novelChapters.insert({
      chapter_code: `${dir}-${String(c).padStart(4, '0')}`,
      novel_code: dir,
      sort_num: c,
      chapter_name: `第${chineseNumber(c)}章 ${w.sentence().slice(0, w.rnd.int(4, 7)).replace(/[，。：；！？]/g, '')}`,
      chapter_content: html(w.paragraphs(2000)),
    })
  }
  const twins = [
    [SCALE.longChapter, '十万字的一章', 92_000],
    [SCALE.shortChapter, '三千字的一章', 93_000],
  ] as const
  for (const [t, name, seed] of twins) {
    repos.novels.insert(novel(t.novelCode, name, LONG_NOVEL_TYPE, covers[1] as string, seed, { novel_refresh: '更新至第3章' }))
    ;[t.firstChapterChars, 3000, 3000].forEach((chars, i) => {
      repos.novelChapters.insert({
        chapter_code: `${t.novelCode}-${String(i + 1).padStart(4, '0')}`,
        novel_code: t.novelCode,
        sort_num: i + 1,
        chapter_name: `第${chineseNumber(i + 1)}章`,
        chapter_content: proseOf(seed + i + 1, chars),
      })
    })
  }
}

const SUFFIXES = ['记', '传', '录', '志', '行', '谣', '纪事', '往事']

/**
 * Many novels in one category, with scores, heat and dates that repeat, so every list order
 * has ties that only the code breaks.
 */
function seedCrowdedCategory(repos: SeedRows, covers: string[]): void {
  const { typeCode, novels, codePrefix } = SCALE.crowdedCategory
  for (let i = 0; i < novels; i++) {
    const code = `${codePrefix}${String(i + 1).padStart(4, '0')}`
    const w = createWriter(94_000 + i)
    const name = `${w.names.place}${w.names.thing}${SUFFIXES[i % SUFFIXES.length]}·${i + 1}`
    repos.novels.insert(
      novel(code, name, typeCode, covers[i % covers.length] as string, 94_000 + i, {
        novel_score: Math.round((6 + ((i * 37) % 40) / 10) * 10) / 10,
        novel_hot: (i * 7919) % 100_000,
        novel_refresh: '更新至第2章',
        import_finished: i % 3 === 0 ? 1 : 0,
        create_time: dateBefore(i % 700),
      }),
    )
    for (let c = 1; c <= 2; c++) {
      repos.novelChapters.insert({
        chapter_code: `${code}-${String(c).padStart(4, '0')}`,
        novel_code: code,
        sort_num: c,
        chapter_name: `第${chineseNumber(c)}章`,
        chapter_content: html(w.paragraphs(600)),
      })
    }
  }
}

function seedLongPeriodical(repos: SeedRows, write: WriteFile): void {
  const { periodicalId, issues, firstIssueId } = SCALE.longPeriodical
  const w = createWriter(95_000)
  repos.periodicals.insert({
    id: periodicalId,
    name: '长河',
    cover: write('cover/scale-periodical.png', coverPicture(95_000, 'CHANGHE', 'WEEKLY')),
    description: w.sentence() + w.sentence(),
    zhouqi: '周刊',
    sort: periodicalId,
  })
  const covers = Array.from({ length: 12 }, (_, k) => write(`cover/scale-issue-${k + 1}.png`, coverPicture(95_100 + k, 'CHANGHE', `NO.${k + 1}`)))
  const first = Date.UTC(2006, 0, 2, 9)
  for (let n = 0; n < issues; n++) {
    const at = new Date(first + n * 7 * 86_400_000)
    const date = dateTime(at.getUTCFullYear(), at.getUTCMonth() + 1, at.getUTCDate())
    const number = Math.floor((at.getTime() - Date.UTC(at.getUTCFullYear(), 0, 1)) / (7 * 86_400_000)) + 1
    const title = `长河 ${at.getUTCFullYear()}年第${number}期`
    repos.contents.insert({
      id: firstIssueId + n,
      kind: 'issue',
      periodical_id: periodicalId,
      title,
      cover: covers[n % covers.length] as string,
      description: html([w.paragraph()]),
      author: '长河编辑部',
      publish_date: date,
      attribute: {
        zhouqi: '周刊',
        time: date,
        dqqishu: String(number),
        bqjs: html([w.paragraph()]),
        bqml: `<ol><li>${w.sentence()}</li><li>${w.sentence()}</li></ol>`,
        dzsurl: '',
        bqxq: `${title}共收录作品2篇。`,
        mp3url: '',
      },
    })
  }
}

/** The heights of the ordinary long chapter, so the two strips differ only in length. */
const PAGE_HEIGHTS = [540, 640, 480]

function seedLongComic(repos: SeedRows, write: WriteFile): void {
  const { cartoonCode: code, chapterCode, pictures, shortChapterCode, shortPictures } = SCALE.longComic
  const w = createWriter(96_000)
  const image = `upload/cartoon/${code}/cover.png`
  write(image.slice('upload/'.length), coverPicture(96_000, 'COMIC', 'LONG', 240, 320))
  repos.cartoons.insert({
    cartoon_code: code,
    cartoon_name: '二百页长卷',
    cartoon_author: w.names.b,
    type_code: '150101',
    cartoon_image: image,
    cartoon_introduce: html([w.paragraph()]),
    cartoon_score: 9.1,
    cartoon_hot: 88_888,
    import_finished: 1,
    create_time: dateBefore(2),
  })
  // every picture of the long chapter is its own file, so none is decoded once for several boxes
  const chapters = [
    [chapterCode, '第1话', pictures],
    [shortChapterCode, '第2话', shortPictures],
  ] as const
  chapters.forEach(([chapter, name, count], c) => {
    repos.cartoonChapters.insert({ chapter_code: chapter, cartoon_code: code, sort_num: c + 1, chapter_name: name })
    for (let p = 0; p < count; p++) {
      const rel = `upload/cartoon/${code}/${chapter}/page-${p + 1}.png`
      write(rel.slice('upload/'.length), comicPage(96_100 + c * 1000 + p, p + 1, 360, PAGE_HEIGHTS[p % PAGE_HEIGHTS.length] as number))
      repos.cartoonImages.insert({ chapter_code: chapter, sort_num: p + 1, image_path: rel, lead_text: '' })
    }
  })
}

/** Many comics in one category, sharing the novels' covers: the list needs rows, not pictures. */
function seedCrowdedComics(repos: SeedRows, covers: string[]): void {
  const { typeCode, comics, codePrefix } = SCALE.crowdedComics
  for (let i = 0; i < comics; i++) {
    const w = createWriter(97_000 + i)
    repos.cartoons.insert({
      cartoon_code: `${codePrefix}${String(i + 1).padStart(4, '0')}`,
      cartoon_name: `${w.names.place}${w.names.thing}${SUFFIXES[i % SUFFIXES.length]}·${i + 1}`,
      cartoon_author: w.names.b,
      type_code: typeCode,
      cartoon_image: covers[i % covers.length] as string,
      cartoon_introduce: html([w.paragraph()]),
      cartoon_score: Math.round((6 + ((i * 37) % 40) / 10) * 10) / 10,
      cartoon_hot: (i * 7919) % 100_000,
      import_finished: i % 3 === 0 ? 1 : 0,
      create_time: dateBefore(i % 700),
    })
  }
}

/** A deep news list whose every title is a search hit, so the search results page as deep. */
function seedDeepNews(repos: SeedRows, write: WriteFile): void {
  const { items, firstId, keyword } = SCALE.deepNews
  const covers = Array.from({ length: 8 }, (_, k) => write(`news/scale-news-${k + 1}.png`, coverPicture(98_000 + k, 'NEWS', `NO.${k + 1}`, 200, 252)))
  for (let i = 0; i < items; i++) {
    const w = createWriter(98_100 + i)
    repos.contents.insert({
      id: firstId + i,
      kind: 'news',
      periodical_id: null,
      title: `${keyword}${w.names.place}快讯（第${i + 1}则）`,
      cover: covers[i % covers.length] as string,
      description: w.sentence(),
      author: '',
      // two a day, going back from the seed's own newest: every page of the list has its place
      publish_date: dateBefore(Math.floor(i / 2), i % 2 === 0 ? 18 : 8),
      attribute: { text: html(w.paragraphs(300)) },
    })
  }
}
