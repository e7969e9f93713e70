import { originsOf, sourceAddress } from './source-address'

/** How the novel server reaches an outside source; injectable so tests need no port. */
export type SourceFetch = (url: string) => Promise<{ status: number; body: string }>

const MAX_BODY = 2 * 1024 * 1024

export const httpSourceFetch: SourceFetch = async (url) => {
  // no redirects: a source must not bounce the server to an address off the allow-list
  const res = await fetch(url, { redirect: 'error', signal: AbortSignal.timeout(5000), headers: { accept: 'application/json' } })
  const body = await res.text()
  return { status: res.status, body }
}

export class SourceError extends Error {}

export interface SourceNovel {
  novelName: string
  novelSubtitle: string
  novelAuthor: string
  novelImage: string
  novelIntroduce: string
  importUrl: string
}
export interface SourceChapter {
  title: string
  chapterId: string
}

const s = (v: unknown, max = 2000): string => (typeof v === 'string' ? v.slice(0, max) : '')
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : [])
const rec = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' ? (v as Record<string, unknown>) : {})

/**
 * Reads the outside source, and only the origins in `allowed()`. Every address a request
 * names is checked before it is fetched; anything else is refused without a request.
 */
export function createSourceClient(allowed: () => string[], fetchImpl: SourceFetch = httpSourceFetch) {
  // the allow-list is parsed again only when it changes (the source's port is known late)
  let listed: { from: string[]; origins: Set<string> } | undefined
  function address(raw: string): string | undefined {
    const list = allowed()
    if (listed?.from !== list) listed = { from: list, origins: originsOf(list) }
    return sourceAddress(raw, listed.origins)
  }

  async function getJson(raw: string): Promise<unknown> {
    const url = address(raw)
    if (!url) throw new SourceError('refused')
    let res: { status: number; body: string }
    try {
      res = await fetchImpl(url)
    } catch {
      throw new SourceError('unreachable')
    }
    if (res.status !== 200 || res.body.length > MAX_BODY) throw new SourceError(`status ${res.status}`)
    try {
      return JSON.parse(res.body)
    } catch {
      throw new SourceError('not json')
    }
  }

  return {
    permitted: (raw: string) => address(raw) !== undefined,
    /** the address in the one spelling the catalogue keeps, or undefined when not permitted */
    address,
    async search(keyword: string, page: number): Promise<SourceNovel[]> {
      const base = allowed()[0]
      if (!base) return []
      const q = new URLSearchParams({ keyword, page: String(page) })
      const found = rec(await getJson(`${base}api/search?${q}`))
      return list(found.results).map((raw) => {
        const r = rec(raw)
        return {
          novelName: s(r.title, 100),
          novelSubtitle: s(r.subtitle, 100),
          novelAuthor: s(r.author, 50),
          novelImage: s(r.cover, 500),
          novelIntroduce: s(r.intro),
          importUrl: s(r.link, 500),
        }
      })
    },
    async chapters(address: string): Promise<SourceChapter[]> {
      const book = rec(await getJson(address))
      return list(book.chapters)
        .slice(0, 2000)
        .map((raw) => ({ title: s(rec(raw).name, 100), chapterId: s(rec(raw).link, 500) }))
    },
    async content(address: string): Promise<{ title: string; content: string[] }> {
      const chapter = rec(await getJson(address))
      return { title: s(chapter.title, 100), content: list(chapter.paragraphs).map((p) => s(p, 20000)) }
    },
  }
}

export type SourceClient = ReturnType<typeof createSourceClient>
