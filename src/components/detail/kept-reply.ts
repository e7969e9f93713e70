// A downloaded issue or book keeps its detail reply beside its files, so its detail screen
// opens with the server out of reach, and from there its e-book and audio.
import { contentApi } from '../../common/servers'
import type { PartSpec } from '../../offline/download'
import { useDownloads } from '../../offline/use-downloads'

export function detailReplyPart(contentId: unknown): PartSpec {
  const url = contentApi.item(contentId)
  return { key: url, url, kind: 'data' }
}

/** The detail reply a complete download holds, as the server sent it; undefined without one. */
export async function keptReply(contentId: unknown): Promise<unknown> {
  const downloads = useDownloads()
  await downloads.start()
  const bytes = await downloads.readFile(contentApi.item(contentId))
  if (!bytes) return undefined
  try {
    return JSON.parse(new TextDecoder().decode(bytes)) as unknown
  } catch {
    return undefined
  }
}
