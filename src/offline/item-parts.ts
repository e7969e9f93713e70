import type { PartSpec } from './download'

/** A part per file; the file's address is its key, so one file stored twice is stored once. */
const part = (url: string, kind: PartSpec['kind']): PartSpec => ({ key: url, url, kind })

/**
 * What an issue or a book volume takes offline: its e-book and its audio parts, as the records
 * the launcher opens them with name them (`url`; `infos[].url`). Empty addresses are skipped,
 * and so is a file named twice.
 */
export function ebookAndAudioParts(ebook: { url?: unknown } | undefined, audio: { infos?: unknown } | undefined): PartSpec[] {
  const out: PartSpec[] = []
  const seen = new Set<string>()
  const add = (url: unknown, kind: PartSpec['kind']) => {
    if (typeof url !== 'string' || url === '' || seen.has(url)) return
    seen.add(url)
    out.push(part(url, kind))
  }
  add(ebook?.url, 'epub')
  const infos = Array.isArray(audio?.infos) ? audio.infos : []
  for (const info of infos) add(typeof info === 'object' && info !== null ? (info as { url?: unknown }).url : undefined, 'audio')
  return out
}
