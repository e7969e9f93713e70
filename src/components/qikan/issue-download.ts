import { warehouse } from '../../common/content'
import { textOf } from '../../common/fields'
import type { PartSpec } from '../../offline/download'
import { ebookAndAudioParts } from '../../offline/item-parts'
import type { DownloadMeta } from '../../offline/records'
import { detailReplyPart } from '../detail/kept-reply'
import { audioPathOf, ebookPathOf, hasEbook, issueAudio, issueEbook, type Issue } from './issue-record'

/** How an issue shows on the downloads screen and how its detail opens from there. */
export function issueMeta(issue: Issue): DownloadMeta {
  const id = textOf(issue.contentId)
  const audio = audioPathOf(issue) !== ''
  return {
    kind: 'issue',
    itemId: id,
    title: textOf(issue.title),
    cover: textOf(issue.cover) ? warehouse(issue.cover) : '',
    label: hasEbook(ebookPathOf(issue)) ? (audio ? '电子书与音频' : '电子书') : '音频',
    open: `pages/qikan/qikan-detail?contentId=${encodeURIComponent(id)}`,
  }
}

/**
 * An issue offline: its detail reply (so the detail opens without the server), its e-book and
 * its audio, the same files the reading and listening buttons open. Nothing when the issue has
 * neither an e-book nor audio.
 */
export function issueParts(issue: Issue): PartSpec[] {
  const ebook = hasEbook(ebookPathOf(issue)) ? issueEbook(issue) : undefined
  const files = ebookAndAudioParts(ebook, issueAudio(issue))
  return files.length ? [detailReplyPart(issue.contentId), ...files] : []
}
