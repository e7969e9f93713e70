import type { WebView, WebViewOptions, WebViews } from '../types'

/** One web view of a test: the address it shows, and the page's messages as the test scripts them. */
export class ScriptedWebView implements WebView {
  src = ''
  destroyed = false
  readonly loads: string[] = []

  constructor(readonly opts: WebViewOptions) {}

  load(src: string): void {
    this.src = src
    this.loads.push(src)
  }

  /** The page posts these objects; the screen gets them as one list, as the web view hands them over. */
  post(...objects: unknown[]): void {
    if (!this.destroyed) this.opts.onMessage(objects)
  }

  /** A message handed over the moment it is posted. */
  postNow(detail: unknown): void {
    if (!this.destroyed) this.opts.onPostMessage?.(detail)
  }

  destroy(): void {
    this.destroyed = true
  }
}

export class ScriptedWebViews implements WebViews {
  readonly views: ScriptedWebView[] = []

  create(_host: HTMLElement | undefined, opts: WebViewOptions): ScriptedWebView {
    const view = new ScriptedWebView(opts)
    this.views.push(view)
    return view
  }

  /** The view made last, if any. */
  get last(): ScriptedWebView | undefined {
    return this.views.at(-1)
  }
}
