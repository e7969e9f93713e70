import type { Clipboard, CompressResult, Log, ShareResult, Sharing } from '../types'
import { FILE_CACHE } from './files'
import { encodeJpeg } from './jpeg'

/** "50%" of `full`, or a plain number of px; anything else keeps the full size. */
export function sizeOf(size: string, full: number): number {
  const text = size.trim()
  const n = Number.parseFloat(text)
  if (!Number.isFinite(n) || n <= 0) return full
  return Math.max(1, Math.round(text.endsWith('%') ? (full * n) / 100 : n))
}

async function compress(tempFilePath: string, opts: { quality: number; width: string; height: string }): Promise<CompressResult> {
  if (typeof caches === 'undefined' || typeof createImageBitmap !== 'function') return { ok: false, message: 'no picture tools here' }
  try {
    const cache = await caches.open(FILE_CACHE)
    const res = await cache.match(tempFilePath)
    if (!res) return { ok: false, message: 'no such temporary file' }
    const bitmap = await createImageBitmap(await res.blob())
    const blob = await encodeJpeg(bitmap, sizeOf(opts.width, bitmap.width), sizeOf(opts.height, bitmap.height), opts.quality / 100)
    bitmap.close()
    if (!blob) return { ok: false, message: 'not encoded' }
    const path = `${tempFilePath}-small`
    await cache.put(path, new Response(blob, { headers: { 'content-type': 'image/jpeg' } }))
    return { ok: true, tempFilePath: path }
  } catch (err) {
    return { ok: false, message: String(err) }
  }
}

/**
 * A browser reaches no WeChat or QQ; where the Web Share API exists the system share sheet
 * takes the message's title, summary and link.
 */
export function createBrowserSharing(log: Pick<Log, 'debug'>, nav: Navigator = navigator): Sharing {
  return {
    isInstalled: () => false,
    get systemSheet() {
      return typeof nav.share === 'function'
    },
    async share(message): Promise<ShareResult> {
      if (message.provider !== 'system' || typeof nav.share !== 'function') return { ok: false, message: `${message.provider} is not available here` }
      try {
        await nav.share({ title: message.title, text: message.summary, url: message.href })
        return { ok: true }
      } catch (err) {
        // the reader closing the sheet lands here too
        log.debug('[share] not shared', err)
        return { ok: false, message: String(err) }
      }
    },
    compressImage: compress,
  }
}

/** Copies through a selected text field, for browsers without the Clipboard API (or plain http). */
function copyBySelection(doc: Document, text: string): boolean {
  const field = doc.createElement('textarea')
  field.value = text
  field.setAttribute('readonly', '')
  // kept off screen but selectable; a hidden field cannot be selected
  field.style.cssText = 'position:fixed;top:0;left:-9999px;opacity:0'
  doc.body.appendChild(field)
  const focused = doc.activeElement as HTMLElement | null
  field.select()
  field.setSelectionRange(0, text.length)
  let done = false
  try {
    done = doc.execCommand('copy')
  } catch {
    done = false
  }
  field.remove()
  focused?.focus?.()
  return done
}

export function createBrowserClipboard(nav: Navigator = navigator, doc: Document = document): Clipboard {
  return {
    async setText(text) {
      if (nav.clipboard?.writeText) {
        try {
          await nav.clipboard.writeText(text)
          return true
        } catch {
          // refused (no permission, not a secure page): the old way may still work
        }
      }
      return copyBySelection(doc, text)
    },
  }
}
