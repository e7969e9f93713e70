import DOMPurify, { type DOMPurify as Purifier } from 'dompurify'

const WEB_LINK = /^https?:\/\//i
let purifier: Purifier | undefined
// the reader draws each chapter in up to six layers at once: the same text is made safe once
const RECENT_LIMIT = 8
const recent = new Map<string, string>()

/** A sanitiser of its own, so its rules never leak into another user of the library. */
function instance(): Purifier {
  if (purifier) return purifier
  const p = DOMPurify(window)
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName !== 'A') return
    const href = node.getAttribute('href') ?? ''
    if (!WEB_LINK.test(href.trim())) {
      node.removeAttribute('href')
      return
    }
    // a link must never take the app itself away from its page stack
    node.setAttribute('target', '_blank')
    node.setAttribute('rel', 'noopener noreferrer')
  })
  return (purifier = p)
}

/**
 * Server HTML made safe to show: no scripts, styles sheets, frames, forms or event handlers,
 * and links only to web pages.
 */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  const known = recent.get(html)
  if (known !== undefined) return known
  const safe = instance().sanitize(html, {
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'frame', 'object', 'embed', 'link', 'meta', 'base'],
    FORBID_ATTR: ['srcset', 'action', 'formaction'],
    ALLOW_DATA_ATTR: false,
  })
  recent.set(html, safe)
  if (recent.size > RECENT_LIMIT) recent.delete(recent.keys().next().value as string)
  return safe
}
