/*
 * Keeps the hook callbacks of one page and the flags that tell how far its life has gone. fire()
 * updates the flags and then calls the registered callbacks; on() consults the same flags to
 * replay load or show to a latecomer. Both go through call(), which passes a thrown error to
 * onError so that the remaining callbacks still run.
 */
import type { PageQuery } from './query'

export interface PageHookArgs {
  load: PageQuery
  show: undefined
  hide: undefined
  unload: undefined
  pullDownRefresh: undefined
  reachBottom: undefined
  pageScroll: { scrollTop: number }
}

export type PageHookName = keyof PageHookArgs
type Hook<N extends PageHookName> = (arg: PageHookArgs[N]) => void

/**
 * The life of one page instance. Hooks registered after an event already happened are replayed
 * (a screen whose code arrives late still gets its load query and, while visible, its show).
 */
export class PageContext {
  loaded = false
  visible = false
  unloaded = false
  private hooks = new Map<PageHookName, Set<Hook<never>>>()

  constructor(
    readonly query: PageQuery,
    private readonly onError: (err: unknown) => void = console.error,
  ) {}

  on<N extends PageHookName>(name: N, fn: Hook<N>): () => void {
    let set = this.hooks.get(name) as Set<Hook<N>> | undefined
    if (!set) this.hooks.set(name, (set = new Set()) as Set<Hook<never>>)
    set.add(fn)
    if (name === 'load' && this.loaded) this.call(fn, this.query as PageHookArgs[N])
    if (name === 'show' && this.visible) this.call(fn, undefined as PageHookArgs[N])
    return () => set.delete(fn)
  }

  fire<N extends PageHookName>(name: N, arg: PageHookArgs[N]): void {
    // Unload is final: once it has fired, later events, a second unload included, reach no
    // callback.
    if (this.unloaded) return
    if (name === 'load') this.loaded = true
    if (name === 'show') this.visible = true
    if (name === 'hide') this.visible = false
    if (name === 'unload') {
      this.visible = false
      this.unloaded = true
    }
    // The copy matters when a load callback registers another one: loaded is already true, so on()
    // replays it at once, and looping over the live set would call it again.
    for (const fn of [...((this.hooks.get(name) ?? []) as Set<Hook<N>>)]) this.call(fn, arg)
  }

  private call<N extends PageHookName>(fn: Hook<N>, arg: PageHookArgs[N]) {
    try {
      fn(arg)
    } catch (err) {
      this.onError(err)
    }
  }
}
