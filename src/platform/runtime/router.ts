import { PageContext } from './page-context'
import type { PageDef } from './page-def'
import { formatPageUrl, parsePageUrl, type PageQuery } from './query'

export interface PageInstance {
  readonly id: number
  readonly def: PageDef
  readonly query: PageQuery
  readonly queryText: string
  readonly ctx: PageContext
  title: string
  refreshing: boolean
  swipeBack: boolean
}

export interface Router {
  /** Pushes a page by "path?query"; false when the path is not registered. */
  push(url: string): boolean
  /** Goes back `delta` pages; a shorter stack ends at its first page. */
  back(delta?: number): void
  /** Shows a tab page and closes every page above the tabs. */
  switchTab(path: string): boolean
  /** Creates a page and loads it without showing it. */
  preload(url: string): boolean
  setTitle(title: string): void
  stopPullDownRefresh(): void
  pageScrollTo(scrollTop: number, duration?: number): void
  disableSwipeBack(): void
  /** The page stack, bottom (a tab page) first. */
  stack(): readonly PageInstance[]
  current(): PageInstance | undefined
  /** Every page that exists now: created tabs, pushed pages and preloaded ones. */
  live(): readonly PageInstance[]
  url(page: PageInstance): string
  onChange(fn: () => void): () => void
}

export interface StartOptions {
  /** Pages to load in the background at launch (the other tabs), in this order. */
  preload?: readonly string[]
}

export interface PageStackOptions {
  pages: readonly PageDef[]
  log?: { warn(...a: unknown[]): void; error(...a: unknown[]): void }
  /** Scrolls the top page; the renderer provides it. */
  scrollTo?: (page: PageInstance, top: number, duration: number) => void
}

/** The page stack of the app runtime, without any drawing. */
export class PageStack implements Router {
  private readonly defs = new Map<string, PageDef>()
  private readonly tabs = new Map<string, PageInstance>()
  private readonly preloaded = new Map<string, PageInstance>()
  private pages: PageInstance[] = []
  /** Pages that hold their place (the entry tab, preloads) but have not loaded yet (see `start`). */
  private readonly deferred: PageInstance[] = []
  private readonly listeners = new Set<() => void>()
  private nextId = 1
  readonly entryPath: string

  constructor(private readonly opts: PageStackOptions) {
    for (const def of opts.pages) this.defs.set(def.path, def)
    const entry = opts.pages[0]
    if (!entry?.tab) throw new Error('the first registered page must be a tab page')
    this.entryPath = entry.path
  }

  def(path: string): PageDef | undefined {
    return this.defs.get(parsePageUrl(path).path)
  }

  /**
   * Opens the app at `url`: a tab page, or any other page over the entry tab. The page asked for
   * comes first: the preloads (and, under a pushed page, the entry tab) hold their place but load
   * only at `startDeferred()`, or as soon as something needs them (going back to the tab,
   * switching to it), so they do not compete with the page asked for.
   */
  start(url: string = this.entryPath, opts: StartOptions = {}): void {
    const { path } = parsePageUrl(url)
    const def = this.defs.get(path)
    if (!def || def.tab) {
      // the tab comes first on a launch too: the preloads' screens and requests wait until it
      // is on screen instead of sharing its first frame
      this.switchTab(def ? path : this.entryPath)
      for (const other of opts.preload ?? []) this.deferPreload(other)
      return
    }
    const entry = this.defs.get(this.entryPath)!
    const home = this.instance(entry, {}, '')
    this.tabs.set(entry.path, home)
    this.deferred.push(home)
    for (const other of opts.preload ?? []) this.deferPreload(other)
    this.pages = [home]
    this.push(url)
  }

  /** Whether pages held back by `start` still wait. */
  hasDeferred(): boolean {
    return this.deferred.length > 0
  }

  /**
   * Loads the pages held back by `start`, the entry tab first, at most `count` of them (each one
   * mounts a whole screen, so a caller may spread them out); nothing when none wait.
   */
  startDeferred(count = Infinity): void {
    if (!this.deferred.length) return
    for (const page of this.deferred.slice(0, count)) this.wake(page)
    this.changed()
  }

  push(url: string): boolean {
    const target = parsePageUrl(url)
    const def = this.defs.get(target.path)
    if (!def) {
      this.opts.log?.warn('[router] no such page', target.path)
      return false
    }
    if (def.tab) return this.switchTab(target.path)
    const below = this.current()
    // a page not loaded yet has shown nothing to hide
    if (below && !this.deferred.includes(below)) this.fire(below, 'hide')
    const pre = this.preloaded.get(def.path)
    let page: PageInstance
    if (pre && pre.queryText === target.queryText) {
      this.preloaded.delete(def.path)
      this.wake(pre)
      page = pre
    } else {
      page = this.create(def, target.query, target.queryText)
    }
    this.pages.push(page)
    this.fire(page, 'show')
    this.changed()
    return true
  }

  back(delta = 1): void {
    const n = Math.min(Math.max(1, Math.floor(Number(delta) || 1)), this.pages.length - 1)
    if (n < 1) return
    for (let i = 0; i < n; i++) {
      const page = this.pages.pop()
      if (page) this.fire(page, 'unload')
    }
    const top = this.current()
    if (top) {
      this.wake(top)
      this.fire(top, 'show')
    }
    this.changed()
  }

  switchTab(path: string): boolean {
    const def = this.defs.get(parsePageUrl(path).path)
    if (!def?.tab) {
      this.opts.log?.warn('[router] not a tab page', path)
      return false
    }
    const top = this.current()
    const fromTab = this.pages[0]
    while (this.pages.length > 1) {
      const page = this.pages.pop()
      if (page) this.fire(page, 'unload')
    }
    if (fromTab && fromTab.def === def && top === fromTab) return true
    if (fromTab && fromTab.def !== def && fromTab.ctx.visible) this.fire(fromTab, 'hide')
    const tab = this.tab(def.path)
    this.pages = [tab]
    this.fire(tab, 'show')
    this.changed()
    return true
  }

  preload(url: string): boolean {
    const target = parsePageUrl(url)
    const def = this.defs.get(target.path)
    if (!def) return false
    if (def.tab) this.tab(def.path)
    else if (!this.preloaded.has(def.path)) this.preloaded.set(def.path, this.create(def, target.query, target.queryText))
    this.changed()
    return true
  }

  setTitle(title: string): void {
    const top = this.current()
    if (!top) return
    top.title = String(title)
    this.changed()
  }

  stopPullDownRefresh(): void {
    const top = this.current()
    if (top?.refreshing) {
      top.refreshing = false
      this.changed()
    }
  }

  /** Called by the renderer when the user pulls a page down. */
  pullDown(page: PageInstance): void {
    page.refreshing = true
    this.changed()
    page.ctx.fire('pullDownRefresh', undefined)
  }

  pageScrollTo(scrollTop: number, duration = 300): void {
    const top = this.current()
    if (top) this.opts.scrollTo?.(top, scrollTop, duration)
  }

  disableSwipeBack(): void {
    const top = this.current()
    if (top) top.swipeBack = false
  }

  stack(): readonly PageInstance[] {
    return this.pages
  }

  current(): PageInstance | undefined {
    return this.pages[this.pages.length - 1]
  }

  live(): readonly PageInstance[] {
    const pushed = this.pages.filter((p) => !p.def.tab)
    return [...this.tabs.values(), ...pushed, ...this.preloaded.values()].filter((p) => !this.deferred.includes(p))
  }

  url(page: PageInstance): string {
    return formatPageUrl(page.def.path, page.queryText)
  }

  onChange(fn: () => void): () => void {
    this.listeners.add(fn)
    return () => this.listeners.delete(fn)
  }

  fire(page: PageInstance, name: 'show' | 'hide' | 'unload'): void {
    page.ctx.fire(name, undefined)
  }

  private tab(path: string): PageInstance {
    let tab = this.tabs.get(path)
    const def = this.defs.get(path)
    if (!tab && def) {
      tab = this.create(def, {}, '')
      this.tabs.set(path, tab)
    }
    if (!tab) throw new Error(`unknown tab ${path}`)
    this.wake(tab)
    return tab
  }

  /** A preload held back by `start`: it takes its place now and loads with the entry tab. */
  private deferPreload(url: string): void {
    const target = parsePageUrl(url)
    const def = this.defs.get(target.path)
    if (!def) return
    if (def.tab ? this.tabs.has(def.path) : this.preloaded.has(def.path)) return
    const page = this.instance(def, def.tab ? {} : target.query, def.tab ? '' : target.queryText)
    if (def.tab) this.tabs.set(def.path, page)
    else this.preloaded.set(def.path, page)
    this.deferred.push(page)
  }

  /** Loads a held-back page; the caller announces the change. */
  private wake(page: PageInstance): void {
    const at = this.deferred.indexOf(page)
    if (at < 0) return
    this.deferred.splice(at, 1)
    page.ctx.fire('load', page.query)
  }

  private create(def: PageDef, query: PageQuery, queryText: string): PageInstance {
    const page = this.instance(def, query, queryText)
    page.ctx.fire('load', query)
    return page
  }

  private instance(def: PageDef, query: PageQuery, queryText: string): PageInstance {
    const ctx = new PageContext(query, (err) => this.opts.log?.error('[page]', def.path, err))
    const page: PageInstance = {
      id: this.nextId++,
      def,
      query,
      queryText,
      ctx,
      title: def.title ?? '',
      refreshing: false,
      swipeBack: true,
    }
    return page
  }

  private changed() {
    for (const fn of [...this.listeners]) fn()
  }
}
