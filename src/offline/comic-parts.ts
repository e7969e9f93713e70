// A comic taken offline: for each chosen chapter, its picture list (as the reader reads it)
// and every picture it names.
import type { FetchBytesResult } from '../platform/types'
import type { PartSpec } from './download'
import type { PartSource } from './downloads'
import type { NovelCall } from './novel-parts'

export const pictureListKey = (cartoonCode: string, chapterCode: string) => `comic/${cartoonCode}/chapter/${chapterCode}`

export interface ComicChapterPictures {
  chapterCode: string
  /** The picture addresses, in reading order. */
  pictures: readonly string[]
}

export function comicParts(cartoonCode: string, chapters: readonly ComicChapterPictures[]): PartSpec[] {
  const seen = new Set<string>()
  const out: PartSpec[] = []
  for (const c of chapters) {
    out.push({ key: pictureListKey(cartoonCode, c.chapterCode), url: '', kind: 'data', source: 'cartoon-images', params: { cartoonCode, chapterCode: c.chapterCode } })
    for (const url of c.pictures) {
      if (!url || seen.has(url)) continue
      seen.add(url)
      out.push({ key: url, url, kind: 'picture' })
    }
  }
  return out
}

/** The picture lists are fetched again when they are stored, so what is kept is what the server says now. */
export function comicSources(call: NovelCall, path: string): Record<'cartoon-images', PartSource> {
  return {
    'cartoon-images': async (part): Promise<FetchBytesResult> => {
      const r = await call(path, { cartoonCode: part.params?.cartoonCode ?? '', chapterCode: part.params?.chapterCode ?? '' })
      if (!r.ok) return { ok: false, message: r.failure }
      if (!Array.isArray(r.value)) return { ok: true, status: 502, bytes: new Uint8Array(), contentType: '' }
      return { ok: true, status: 200, bytes: new TextEncoder().encode(JSON.stringify(r.value)), contentType: 'application/json' }
    },
  }
}
