// The menu's pure parts: the contents as rows, the progress texts and the search hits.

export interface TocItem {
  id?: number
  label?: string
  href?: string
  subitems?: TocItem[] | null
}

export interface TocRow {
  id: number | undefined
  label: string
  href: string
  depth: number
}

export const NO_TOC = '本书暂无目录'
/** Deep enough for any book's parts, chapters and sections; deeper entries are drawn at this depth. */
const MAX_DEPTH = 3

/** Every entry that leads somewhere, in reading order, with its depth. */
export function tocRows(toc: readonly TocItem[] | null | undefined, depth = 0): TocRow[] {
  const rows: TocRow[] = []
  for (const item of toc ?? []) {
    if (!item || typeof item !== 'object') continue
    const label = (item.label ?? '').trim()
    if (label && item.href) rows.push({ id: item.id, label, href: item.href, depth: Math.min(depth, MAX_DEPTH) })
    if (item.subitems?.length) rows.push(...tocRows(item.subitems, depth + 1))
  }
  return rows
}

const percent = (fraction: number) => `${Math.round(Math.min(1, Math.max(0, fraction)) * 100)}%`

/** The slider's spoken and shown value: the chapter and the share of the book read. */
export function progressValueText(chapter: string, fraction: number): string {
  return chapter ? `${chapter} · ${percent(fraction)}` : percent(fraction)
}

/** A fixed-layout book is read page by page. */
export function pageValueText(page: number, pages: number): string {
  return `第 ${page} 页，共 ${pages} 页`
}

export interface SearchHit {
  cfi: string
  excerpt: { pre: string; match: string; post: string }
}

/** At most this many hits are listed: past it, a longer search word finds the place faster. */
export const HITS_SHOWN = 200

export type SearchStep = { label?: string; subitems?: SearchHit[] } | { progress?: number } | 'done'

/** The hits of one step of the renderer's search, with the chapter they fall in. */
export function hitsOf(step: SearchStep): (SearchHit & { chapter: string })[] {
  if (typeof step !== 'object' || !step || !('subitems' in step) || !Array.isArray(step.subitems)) return []
  const chapter = step.label ?? ''
  return step.subitems.filter((h) => typeof h?.cfi === 'string' && h.excerpt).map((h) => ({ ...h, chapter }))
}

/** The words the search looks for: trimmed, and nothing for blank input. */
export function searchWords(raw: string): string {
  return raw.trim().slice(0, 100)
}

export function searchSummary(count: number, done: boolean): string {
  if (!done) return count ? `已找到 ${count} 处，搜索中…` : '搜索中…'
  if (!count) return '没有找到'
  return count > HITS_SHOWN ? `找到 ${count} 处，列出前 ${HITS_SHOWN} 处` : `找到 ${count} 处`
}
