import { randomBytes } from 'node:crypto'
import type { ServerContext } from '../context'
import { escapeHtml } from '../http/html'
import { numberOrText, opt, str, Type, type Static } from '../http/schema'
import { COMIC_ROOT } from '../novel/dictionary-routes'
import type { NovelRow } from '../repos/novels'
import type { SourceClient } from './source-client'

/** What the import tool sends: the source's record, the chosen category, the source address. */
export const importRequest = Type.Object({
  novelName: str(100),
  novelSubtitle: opt(str(100)),
  novelAuthor: opt(str(50)),
  novelType: str(20),
  novelImage: opt(str(500)),
  novelScore: opt(numberOrText(10)),
  novelHot: opt(numberOrText(20)),
  novelRefresh: opt(str(50)),
  novelIntroduce: opt(str(5000)),
  effective: opt(Type.Integer()),
  importUrl: str(500),
})
export type ImportRequest = Static<typeof importRequest>

const MAX_CHAPTERS = 500
const PARALLEL = 6

/** "1.2亿" → 120000000, "3.5万" → 35000, plain numbers as they are; anything else 0. */
export function parseCount(v: unknown): number {
  const m = /^\s*(\d+(?:\.\d+)?)\s*(万|亿)?\s*$/.exec(String(v ?? ''))
  if (!m) return 0
  const unit = m[2] === '亿' ? 1e8 : m[2] === '万' ? 1e4 : 1
  return Math.round(Number(m[1]) * unit)
}

async function mapLimited<T, R>(items: T[], limit: number, fn: (item: T) => Promise<R>): Promise<R[]> {
  const out: R[] = new Array(items.length)
  let next = 0
  const worker = async () => {
    while (next < items.length) {
      const i = next++
      out[i] = await fn(items[i] as T)
    }
  }
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker))
  return out
}

export const NOT_YOURS = '该小说已由其他会员导入'

/**
 * Copies a novel of the outside source into the catalogue: the record from the request,
 * the chapters and their paragraphs from the source. Importing the same source address
 * (in any spelling) again refreshes that novel instead of adding a second one, and only
 * for the member who imported it.
 */
export async function importNovel(
  ctx: ServerContext,
  source: SourceClient,
  req: ImportRequest,
  memberId: number,
  /** asked once the request is valid, before the source is read: true, or why not */
  admit: () => Promise<true | string> = async () => true,
): Promise<{ ok: true; novelCode: string; chapterCount: number } | { ok: false; msg: string }> {
  const { novels, novelImporters, dictionaries } = ctx.repos
  const name = req.novelName.trim()
  if (!name) return { ok: false, msg: '缺少小说名称' }
  const type = await dictionaries.get(req.novelType)
  const typeRoot = type?.parent_code ? (await dictionaries.get(type.parent_code))?.parent_code : undefined
  if (!type || type.dict_level !== 3 || typeRoot === COMIC_ROOT) return { ok: false, msg: '请选择小说分类' }
  const importUrl = source.address(req.importUrl)
  if (!importUrl) return { ok: false, msg: '不支持的来源地址' }
  const earlier = await novels.byImportUrl(importUrl)
  if (earlier && (await novelImporters.of(earlier.novel_code)) !== memberId) return { ok: false, msg: NOT_YOURS }
  const admitted = await admit()
  if (admitted !== true) return { ok: false, msg: admitted }

  const heads = (await source.chapters(importUrl)).filter((c) => c.chapterId).slice(0, MAX_CHAPTERS)
  if (heads.length === 0) return { ok: false, msg: '来源中没有可导入的章节' }
  const texts = await mapLimited(heads, PARALLEL, async (h) => (await source.content(h.chapterId)).content)

  // the novel and all its chapters, or nothing: a failure midway leaves the catalogue as it
  // was; the address's lock keeps two imports of one source from adding it twice
  const code = await ctx.transaction(async (r, trx) => {
    await ctx.db.lock(trx, `import-url:${importUrl}`)
    const existing = await r.novels.byImportUrl(importUrl)
    // another member's import may have landed while the source was read
    if (existing && (await r.novelImporters.of(existing.novel_code)) !== memberId) return undefined
    const row: NovelRow = {
      novel_code: existing?.novel_code ?? `IMP${randomBytes(5).toString('hex').toUpperCase()}`,
      novel_name: name,
      novel_subtitle: req.novelSubtitle ?? '',
      novel_author: req.novelAuthor ?? '',
      novel_type: type.dict_code,
      novel_image: /^https?:\/\//.test(req.novelImage ?? '') ? (req.novelImage as string) : '',
      novel_introduce: req.novelIntroduce ?? '',
      novel_score: Math.min(10, Math.max(0, Number(req.novelScore) || 0)),
      novel_hot: parseCount(req.novelHot),
      novel_refresh: req.novelRefresh ?? '',
      import_finished: 0,
      effective: req.effective ?? 0,
      import_url: importUrl,
      create_time: existing?.create_time ?? new Date(ctx.now()).toISOString().replace('T', ' ').slice(0, 19),
    }
    if (existing) {
      await r.novels.update(row)
      await r.novelChapters.deleteAllOf(row.novel_code)
    } else {
      await r.novels.insert(row)
      await r.novelImporters.set(row.novel_code, memberId)
    }
    for (const [i, h] of heads.entries()) {
      await r.novelChapters.insert({
        chapter_code: `${row.novel_code}-${String(i + 1).padStart(4, '0')}`,
        novel_code: row.novel_code,
        sort_num: i + 1,
        chapter_name: h.title || `第${i + 1}章`,
        chapter_content: (texts[i] ?? []).map((p) => `<p>${escapeHtml(p)}</p>`).join(''),
      })
    }
    return row.novel_code
  })
  if (code === undefined) return { ok: false, msg: NOT_YOURS }
  return { ok: true, novelCode: code, chapterCount: heads.length }
}
