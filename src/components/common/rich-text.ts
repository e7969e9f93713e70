import DOMPurify, { type DOMPurify as Purifier } from 'dompurify'
import { buildSettings } from '../../app/manifest'

const WEB_LINK = /^https?:\/\//i
// the reader draws each chapter in up to six layers at once: the same text is made safe once
const RECENT_LIMIT = 8

function originsOf(addresses: readonly string[]): Set<string> {
  const out = new Set<string>()
  for (const o of addresses) {
    try {
      out.add(new URL(o).origin)
    } catch {
      // an origin left empty at build time allows nothing
    }
  }
  return out
}

/** True for an address on one of `own` (relative addresses count against the page, so never). */
function fromOwnServer(address: string | null, own: Set<string>): boolean {
  if (!address || !WEB_LINK.test(address.trim())) return false
  try {
    return own.has(new URL(address.trim()).origin)
  } catch {
    return false
  }
}

/** A sanitiser of its own, so its rules never leak into another user of the library. */
function purifierFor(own: Set<string>): Purifier {
  const p = DOMPurify(window)
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'A') {
      const href = node.getAttribute('href') ?? ''
      if (!WEB_LINK.test(href.trim())) {
        node.removeAttribute('href')
        return
      }
      // a link must never take the app itself away from its page stack
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
      return
    }
    // a picture from anywhere else would tell a stranger who reads what, and when
    if (node.nodeName === 'IMG' && !fromOwnServer(node.getAttribute('src'), own)) {
      const alt = node.getAttribute('alt')?.trim()
      node.replaceWith(...(alt ? [node.ownerDocument.createTextNode(alt)] : []))
      return
    }
    for (const name of ['src', 'poster']) {
      if (node.hasAttribute(name) && !fromOwnServer(node.getAttribute(name), own)) node.removeAttribute(name)
    }
  })
  return p
}

/**
 * Server HTML made safe to show: structure and emphasis only. No scripts, style sheets,
 * frames, forms or event handlers; none of the server's `style`, `class` or `id`, which
 * would let it dress text up as the app's own notices; links only to web pages, opened
 * outside the app; pictures and media only from `ownServers` (the app's own servers).
 */
export function createSanitizer(ownServers: readonly string[]): (html: unknown) => string {
  let purifier: Purifier | undefined
  const recent = new Map<string, string>()
  return (html) => {
    if (typeof html !== 'string' || html === '') return ''
    const known = recent.get(html)
    if (known !== undefined) return known
    purifier ??= purifierFor(originsOf(ownServers))
    const safe = purifier.sanitize(html, {
      FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'frame', 'object', 'embed', 'link', 'meta', 'base', 'svg', 'math', 'picture'],
      FORBID_ATTR: ['style', 'class', 'id', 'srcset', 'action', 'formaction', 'background', 'ping'],
      ALLOW_DATA_ATTR: false,
    })
    recent.set(html, safe)
    if (recent.size > RECENT_LIMIT) recent.delete(recent.keys().next().value as string)
    return safe
  }
}

/** Server HTML made safe to show, with pictures from the content and the novel server. */
export const sanitizeHtml = createSanitizer([buildSettings.contentOrigin, buildSettings.novelOrigin])
