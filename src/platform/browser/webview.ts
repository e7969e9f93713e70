import type { WebView, WebViewOptions, WebViews } from '../types'

/** What a page in the view posts: `{ type: 'webview-message', data: [...] }`, or a message for at once. */
type Posted = { type?: unknown; data?: unknown; detail?: unknown }

/** The origin of an http(s) address; '' for anything else, which the view never loads. */
function webOrigin(src: string, base: string): string {
  try {
    const url = new URL(src, base)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : ''
  } catch {
    return ''
  }
}

/**
 * Web views as frames. A message counts only when it comes from the frame's own window and from
 * the origin of the address the view was given: another page the frame is sent to, or any
 * other window, cannot speak for it.
 */
export function createBrowserWebViews(win: Window = window): WebViews {
  return {
    create(host: HTMLElement | undefined, opts: WebViewOptions): WebView {
      const doc = win.document
      const frame = doc.createElement('iframe')
      frame.className = 'qv-webview'
      frame.title = opts.title ?? ''
      frame.referrerPolicy = 'no-referrer'
      frame.setAttribute('allow', 'fullscreen')
      frame.style.cssText = 'display:block;width:100%;height:100%;border:0'
      host?.appendChild(frame)
      let origin = ''
      let live = true
      const listener = (e: MessageEvent) => {
        if (!live || !origin || e.origin !== origin || e.source !== frame.contentWindow) return
        const posted = e.data as Posted | null
        if (!posted || typeof posted !== 'object') return
        if (posted.type === 'webview-message' && Array.isArray(posted.data)) opts.onMessage(posted.data)
        else if (posted.type === 'webview-postmessage') opts.onPostMessage?.(posted.detail)
      }
      win.addEventListener('message', listener)
      return {
        load(src) {
          origin = webOrigin(src, win.location.href)
          // a javascript: or data: address would run in the app's own name
          if (origin) frame.src = src
          else frame.removeAttribute('src')
        },
        destroy() {
          live = false
          win.removeEventListener('message', listener)
          frame.remove()
        },
      }
    },
  }
}
