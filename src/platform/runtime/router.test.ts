/*
 * Checks the page stack's navigation rules and the parsing of page addresses. Most stack tests
 * build a stack with recorded(), run a few operations and compare the log of hooks, the addresses
 * from bottom to top, or the list of live pages. The second group covers launches with preloads,
 * where some pages wait for startDeferred(). Since start() itself logs a load and a show, many
 * checks slice off the first two entries.
 */
import { describe, expect, it } from 'vitest'
import type { PageDef } from './page-def'
import { decodeQueryRecord, decodeQueryValue, parsePageUrl } from './query'
import { PageStack } from './router'

/**
 * An empty module is enough for a screen: the tests put their hooks on the page contexts directly
 * and draw nothing.
 */
const screen = async () => ({})
const def = (path: string, tab = false): PageDef => ({ path, header: tab ? 'custom' : 'system', title: path, pullDownRefresh: false, tab, component: screen })
const PAGES = [def('t/home', true), def('t/two', true), def('p/a'), def('p/b'), def('p/c')]

/** A stack whose pages write every hook into one log, as "path:hook". */
function recorded() {
  const log: string[] = []
  const stack = new PageStack({ pages: PAGES })
  const watch = () => {
    // pages in the stack that are not loaded yet are watched too, so a hook fired early shows
    for (const page of [...stack.live(), ...stack.stack()]) {
      // The mark gives each page one set of hooks, though watch runs again on later changes and a
      // page can be in both lists. The page's own hook set would not catch the repeats, because
      // each registration creates new functions.
      if ((page as { watched?: boolean }).watched) continue
      ;(page as { watched?: boolean }).watched = true
      // Load is registered before show, so when both are replayed on a page already in view, the
      // log still reads load, then show.
      for (const hook of ['load', 'show', 'hide', 'unload'] as const) page.ctx.on(hook, () => log.push(`${page.def.path}:${hook}`))
    }
  }
  // register hooks as a screen would, as soon as its page exists (replay covers load/show)
  stack.onChange(watch)
  return { stack, log, paths: () => stack.stack().map((p) => stack.url(p)) }
}

describe('PageStack', () => {
  it('fires hooks in order through push, back and tab switches', () => {
    const { stack, log } = recorded()
    stack.start()
    stack.push('p/a?x=1')
    stack.push('p/b')
    stack.back()
    stack.switchTab('t/two')
    stack.switchTab('t/home')
    // The switch to t/two unloads p/a but logs no second hide for t/home, which was hidden since
    // the first push. Coming back to t/home logs a show and no load, because the tab page was
    // kept.
    expect(log).toEqual([
      't/home:load', 't/home:show',
      't/home:hide', 'p/a:load', 'p/a:show',
      'p/a:hide', 'p/b:load', 'p/b:show',
      'p/b:unload', 'p/a:show',
      'p/a:unload', 't/two:load', 't/two:show',
      't/two:hide', 't/home:show',
    ])
  })

  it('back N stops at the first page', () => {
    const { stack, paths } = recorded()
    stack.start()
    for (const p of ['p/a', 'p/b', 'p/c']) stack.push(p)
    stack.back(2)
    expect(paths()).toEqual(['t/home', 'p/a'])
    stack.push('p/b')
    // Only two pages lie above t/home here, so going back ten stops there, and one more back
    // changes nothing.
    stack.back(10)
    expect(paths()).toEqual(['t/home'])
    stack.back(1)
    expect(paths()).toEqual(['t/home'])
  })

  it('keeps tab pages alive and destroys pushed ones when popped', () => {
    const { stack } = recorded()
    stack.start()
    const home = stack.current()
    stack.push('p/a')
    const a = stack.current()
    stack.switchTab('t/two')
    stack.switchTab('t/home')
    expect(stack.current()).toBe(home)
    // The pushed page ended with the switch to t/two, while both tabs remain in live().
    expect(a?.ctx.unloaded).toBe(true)
    expect(stack.live().map((p) => p.def.path)).toEqual(['t/home', 't/two'])
  })

  it('a preloaded page loads without showing and is reused when pushed', () => {
    const { stack, log } = recorded()
    stack.start()
    stack.preload('p/c')
    stack.preload('t/two')
    expect(log.slice(2)).toEqual(['p/c:load', 't/two:load'])
    const pre = stack.live().find((p) => p.def.path === 'p/c')
    stack.push('p/c')
    expect(stack.current()).toBe(pre)
    stack.switchTab('t/two')
    // Preloading already logged the loads, so the push adds only a show. Leaving p/c for a tab
    // logs its unload with no hide before it.
    expect(log.slice(-3)).toEqual(['p/c:show', 'p/c:unload', 't/two:show'])
  })

  it('a deep link opens the page over the entry tab; a tab link opens the tab alone', () => {
    const a = recorded()
    a.stack.start('/p/b?id=3')
    expect(a.paths()).toEqual(['t/home', 'p/b?id=3'])
    const b = recorded()
    b.stack.start('t/two')
    expect(b.paths()).toEqual(['t/two'])
    const c = recorded()
    c.stack.start('no/such/page')
    // An unknown address falls back to the entry tab.
    expect(c.paths()).toEqual(['t/home'])
  })

  it('refuses unknown pages and treats a pushed tab as a switch', () => {
    const { stack, paths } = recorded()
    stack.start()
    expect(stack.push('p/zzz')).toBe(false)
    stack.push('p/a')
    expect(stack.push('t/two')).toBe(true)
    // A pushed tab replaces the whole stack: both t/home and p/a are gone from it.
    expect(paths()).toEqual(['t/two'])
  })

  it('title, pull-down and swipe-back flags belong to the top page', () => {
    const { stack } = recorded()
    stack.start()
    stack.push('p/a')
    const a = stack.current()!
    stack.setTitle('期刊')
    stack.pullDown(a)
    expect(a.refreshing).toBe(true)
    stack.stopPullDownRefresh()
    stack.disableSwipeBack()
    expect(a).toMatchObject({ title: '期刊', refreshing: false, swipeBack: false })
  })

  it('a hook that throws does not stop the runtime', () => {
    const errors: unknown[] = []
    // Built without recorded(), which passes no log, so that the error of the throwing hook can be
    // collected here.
    const stack = new PageStack({ pages: PAGES, log: { warn() {}, error: (...e) => errors.push(e) } })
    stack.start()
    stack.current()!.ctx.on('hide', () => {
      throw new Error('screen bug')
    })
    expect(stack.push('p/a')).toBe(true)
    expect(errors).toHaveLength(1)
  })
})

describe('PageStack opened at a page address', () => {
  const opened = () => {
    const r = recorded()
    r.stack.start('p/b?id=3', { preload: ['t/two'] })
    return r
  }

  it('loads the page first; the tab beneath and the preloads wait for startDeferred', () => {
    const { stack, log, paths } = opened()
    expect(log).toEqual(['p/b:load', 'p/b:show'])
    expect(paths()).toEqual(['t/home', 'p/b?id=3'])
    // The tab beneath already has its place in the stack, yet it is not live until it loads.
    expect(stack.live().map((p) => p.def.path)).toEqual(['p/b'])
    expect(stack.hasDeferred()).toBe(true)
    stack.startDeferred()
    // The second call must do nothing; the log compared below would show any repeated load.
    stack.startDeferred()
    expect(stack.hasDeferred()).toBe(false)
    expect(stack.live().map((p) => p.def.path)).toEqual(['t/home', 't/two', 'p/b'])
    stack.back()
    // After startDeferred() the tab is loaded, so going back only shows it. In the cases below,
    // which go back earlier, the load comes with the show.
    expect(log).toEqual(['p/b:load', 'p/b:show', 't/home:load', 't/two:load', 'p/b:unload', 't/home:show'])
    expect(stack.current()?.ctx).toMatchObject({ loaded: true, visible: true })
  })

  it.each([
    ['back', (s: PageStack) => s.back(), ['p/b:unload', 't/home:load', 't/home:show'], ['t/home']],
    ['back past the first page', (s: PageStack) => s.back(5), ['p/b:unload', 't/home:load', 't/home:show'], ['t/home']],
    ['a switch to the tab beneath', (s: PageStack) => s.switchTab('t/home'), ['p/b:unload', 't/home:load', 't/home:show'], ['t/home']],
    ['a switch to a preloaded tab', (s: PageStack) => s.switchTab('t/two'), ['p/b:unload', 't/two:load', 't/two:show'], ['t/two']],
    ['a push over the page', (s: PageStack) => s.push('p/a'), ['p/b:hide', 'p/a:load', 'p/a:show'], ['t/home', 'p/b?id=3', 'p/a']],
  ])('%s before startDeferred loads only what it shows, and each page once', (_name, op, after, stackAfter) => {
    const { stack, log, paths } = opened()
    op(stack)
    expect(log.slice(2)).toEqual(after)
    expect(paths()).toEqual(stackAfter)
    stack.startDeferred()
    const loads = log.filter((l) => l.endsWith(':load'))
    // Equal lengths with and without duplicates mean that no page was loaded twice, whether the
    // operation or startDeferred() loaded it.
    expect(loads.sort()).toEqual([...new Set(loads)].sort())
    // Checks for inclusion only, since p/b, and in one case p/a, are among the loads too.
    expect(loads).toEqual(expect.arrayContaining(['t/home:load', 't/two:load']))
    expect(stack.hasDeferred()).toBe(false)
  })

  it('startDeferred with a count loads that many, the tab beneath first, then the preloads in their order', () => {
    const { stack, log } = recorded()
    stack.start('p/b', { preload: ['t/two', 'p/c'] })
    stack.startDeferred(1)
    expect(log.slice(2)).toEqual(['t/home:load'])
    expect(stack.hasDeferred()).toBe(true)
    stack.startDeferred(1)
    stack.startDeferred(1)
    expect(log.slice(3)).toEqual(['t/two:load', 'p/c:load'])
    expect(stack.hasDeferred()).toBe(false)
    // The live list puts tabs before pushed pages, so it differs from the order of loading, in
    // which p/b came first.
    expect(stack.live().map((p) => p.def.path)).toEqual(['t/home', 't/two', 'p/b', 'p/c'])
  })

  it('a deferred preload that is a pushed page is reused when pushed before it loads', () => {
    const { stack, log } = recorded()
    stack.start('p/b', { preload: ['p/c?k=1'] })
    // The push takes up the waiting preload of the same address, which leaves only t/home for
    // startDeferred().
    stack.push('p/c?k=1')
    const c = stack.current()!
    stack.startDeferred()
    expect(log).toEqual(['p/b:load', 'p/b:show', 'p/b:hide', 'p/c:load', 'p/c:show', 't/home:load'])
    expect(c.queryText).toBe('k=1')
    expect(stack.live().filter((p) => p.def.path === 'p/c')).toEqual([c])
  })

  it('a launch on a tab shows the tab first; the preloads load at startDeferred, or when switched to', () => {
    const { stack, log } = recorded()
    stack.start('t/home', { preload: ['t/two', 'p/c'] })
    expect(log).toEqual(['t/home:load', 't/home:show'])
    expect(stack.live().map((p) => p.def.path)).toEqual(['t/home'])
    expect(stack.hasDeferred()).toBe(true)
    stack.switchTab('t/two')
    expect(log.slice(2)).toEqual(['t/home:hide', 't/two:load', 't/two:show'])
    // The switch has already loaded t/two, so p/c is the only page still waiting.
    stack.startDeferred()
    expect(log.slice(5)).toEqual(['p/c:load'])
    expect(stack.hasDeferred()).toBe(false)
    // the preloaded page is the one a push shows
    stack.push('p/c')
    expect(log.slice(6)).toEqual(['t/two:hide', 'p/c:show'])
  })
})

describe('page queries', () => {
  it('keeps values as written, so broken encodings reach the page without throwing', () => {
    // The leading slash is dropped, a key without "=" gets an empty value, and of two x values the
    // first wins.
    expect(parsePageUrl('/p/a?rec=%E4%ZZ&bad=%&empty=&flag&x=1&x=2').query).toEqual({ rec: '%E4%ZZ', bad: '%', empty: '', flag: '', x: '1' })
  })

  // The first value fails at percent-decoding. The second decodes to an unclosed object and the
  // third to plain text, so both fail as JSON. The last shows that "&" and "?" inside an encoded
  // record survive.
  it.each([
    ['%', undefined],
    ['%7B%22a%22', undefined],
    ['not-json', undefined],
    ['', undefined],
    [encodeURIComponent(JSON.stringify({ a: '&?' })), { a: '&?' }],
  ])('decodeQueryRecord(%j)', (raw, value) => {
    expect(decodeQueryRecord(raw)).toEqual(value)
  })

  it('decodeQueryValue falls back to the raw text', () => {
    // Three encoded bytes give one character, a lone percent sign comes back as written, and a
    // missing value becomes empty text.
    expect([decodeQueryValue('%E5%8D%81'), decodeQueryValue('%'), decodeQueryValue(undefined)]).toEqual(['十', '%', ''])
  })
})
