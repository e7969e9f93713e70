// What the hosting screen hands over in the address, and what goes back to it.

export interface ReaderParams {
  plat: string
  /** status bar height in px, kept within reason */
  statusBar: number
  title: string
  /** the book's address when it is an EPUB of this origin, else undefined */
  book: string | undefined
  /** where the reader left the book last time, when the screen knows it */
  place: string | undefined
}

/** Longest location taken from the address: a real one is well under this. */
export const CFI_MAX = 2000

/** A location in EPUB CFI form, or undefined: anything else opens the book at its start. */
export function asCfi(raw: unknown): string | undefined {
  if (typeof raw !== 'string' || raw.length > CFI_MAX) return undefined
  return /^epubcfi\(\/.*\)$/s.test(raw) ? raw : undefined
}

/** Only this server's own EPUBs: the page must not become a way to fetch other addresses. */
export function bookAddress(raw: string | null, pageHref: string): string | undefined {
  if (!raw) return undefined
  try {
    const page = new URL(pageHref)
    const url = new URL(raw, page)
    return url.origin === page.origin && /\.epub$/i.test(url.pathname) ? url.href : undefined
  } catch {
    return undefined
  }
}

export function readerParams(search: string, pageHref: string): ReaderParams {
  const q = new URLSearchParams(search)
  const h = Number(q.get('h'))
  return {
    plat: q.get('plat') ?? '',
    statusBar: Number.isFinite(h) ? Math.max(0, Math.min(200, h)) : 0,
    title: q.get('tname')?.trim() || '电子书',
    book: bookAddress(q.get('url'), pageHref),
    place: asCfi(q.get('cfi')),
  }
}

/** The page on screen: its location, how much of the book lies before it (0–1) and its chapter. */
export interface PlaceMessage {
  action: 'setPlace'
  cfi: string
  fraction: number
  chapter: string
}

export type HostMessage = { action: 'setPageOver'; error?: string } | { action: 'goback' } | PlaceMessage

/** The place message of a settled page; a location too long to hand back is not reported. */
export function placeMessage(cfi: string | undefined, fraction: number | undefined, chapter: string | undefined): PlaceMessage | undefined {
  const at = asCfi(cfi)
  if (!at) return undefined
  const share = typeof fraction === 'number' && Number.isFinite(fraction) ? Math.min(1, Math.max(0, fraction)) : 0
  return { action: 'setPlace', cfi: at, fraction: share, chapter: (chapter ?? '').trim().slice(0, 200) }
}

/**
 * The hosting screen's origin, where the browser names it (Chromium and WebKit list the
 * frame's ancestors); any origin otherwise, which the message can bear: it carries no secret,
 * and the host itself checks where a message comes from.
 */
export function hostOrigin(win: Pick<Window, 'location'>): string {
  const first = win.location.ancestorOrigins?.[0]
  return first && first !== 'null' ? first : '*'
}

/** Posts to the hosting screen in the list form its web view hands over. */
export function postToHost(message: HostMessage, win: Window = window): void {
  if (win.parent !== win) win.parent.postMessage({ type: 'webview-message', data: [message] }, hostOrigin(win))
}
