import type { PageQuery } from '../../platform/runtime/query'
import type { SystemInfo } from '../../platform/types'

/**
 * Percent-encoding with whole-address rules: what an address may hold ("/", "?", "&", "=", ":",
 * "#" and an escape already made) stays, everything else is escaped as UTF-8. A name that reached
 * the screen already escaped (the address of a reloaded page) is therefore not escaped twice.
 */
export function encodeWholeAddress(text: string): string {
  return text.replace(/%[0-9A-Fa-f]{2}|[\s\S]/gu, (ch) => {
    if (ch.length === 3 && ch[0] === '%') return ch
    try {
      return encodeURI(ch)
    } catch {
      return '%EF%BF%BD' // a lone surrogate: the replacement character
    }
  })
}

/**
 * The content server's web reader (`page`) for the screen's parameters: the platform and status
 * bar height from the system information, the item's id and the file's address as they came,
 * and the title encoded. A stored location goes in as `cfi`, ahead of the title: a title may keep
 * a "#" that would turn whatever follows it into the address's fragment.
 */
export function readerAddress(page: string, info: Pick<SystemInfo, 'platform' | 'statusBarHeight'>, query: PageQuery, cfi?: string): string {
  const at = cfi ? `&cfi=${encodeURIComponent(cfi)}` : ''
  return (
    `${page}?plat=${info.platform}&h=${info.statusBarHeight}` +
    `&tid=${query.id ?? ''}&url=${query.url ?? ''}${at}&tname=${encodeWholeAddress(query.name ?? '')}`
  )
}

export type ReaderAction = 'goback' | 'setPageOver' | undefined

/** The action of a web-view message: the `action` of the first object the page posted. */
export function messageAction(data: unknown[]): ReaderAction {
  const first = data[0]
  if (!first || typeof first !== 'object') return undefined
  const action = (first as { action?: unknown }).action
  return action === 'goback' || action === 'setPageOver' ? action : undefined
}

/** A real-time message's detail as JSON text, for the dialog that shows it. */
export function detailText(detail: unknown): string {
  try {
    return JSON.stringify(detail) ?? String(detail)
  } catch {
    return String(detail)
  }
}
