import type { PageStack } from '../runtime/router'

/** "#/pages/a/b?x=1" -> "pages/a/b?x=1"; empty when the hash names no page. */
export function pageUrlFromHash(hash: string): string {
  return hash.replace(/^#\/?/, '')
}

/**
 * Keeps the address on the top page and lets the browser's back button pop pages.
 * Only one history entry is kept above the app's base entry while pages are pushed, so back on
 * a tab page leaves the app as a phone's back key does.
 */
export function syncHistory(router: PageStack, win: Window = window): () => void {
  const hist = win.history
  let armed = false
  let ignorePop = 0

  const topHash = () => {
    const top = router.current()
    return `#/${top ? router.url(top) : ''}`
  }

  const sync = () => {
    // a history step of ours is still under way: the popstate that ends it syncs again
    if (ignorePop > 0) return
    const want = router.stack().length > 1
    if (want && !armed) {
      hist.pushState({ qv: 'page' }, '', topHash())
      armed = true
    } else if (!want && armed) {
      ignorePop++
      armed = false
      hist.back()
    } else {
      hist.replaceState({ qv: armed ? 'page' : 'base' }, '', topHash())
    }
  }

  const onPop = (event: PopStateEvent) => {
    const state = (event.state as { qv?: string } | null)?.qv
    if (!state && ignorePop === 0) {
      // a fresh entry: the user typed or followed a page address; open that page
      const url = pageUrlFromHash(win.location.hash)
      const def = url ? router.def(url) : undefined
      if (!def) return void hist.replaceState({ qv: armed ? 'page' : 'base' }, '', topHash())
      armed = true
      hist.replaceState({ qv: 'page' }, '', win.location.hash)
      if (def.tab) router.switchTab(url)
      else router.push(url)
      return
    }
    if (ignorePop > 0) {
      ignorePop--
      sync() // the stack may have changed again meanwhile
      return
    }
    if (armed) {
      armed = false
      router.back(1) // sync() re-arms when pages remain
    } else if (router.stack().length > 1) {
      // the user went forward onto an old entry: treat it as ours again
      armed = true
      hist.replaceState({ qv: 'page' }, '', topHash())
    }
  }

  // the base entry always names the tab under the pushed pages
  const base = router.stack()[0]
  hist.replaceState({ qv: 'base' }, '', `#/${base ? router.url(base) : ''}`)
  sync()
  const off = router.onChange(sync)
  win.addEventListener('popstate', onPop)
  return () => {
    off()
    win.removeEventListener('popstate', onPop)
  }
}
