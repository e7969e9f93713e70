// The content server's e-book web reader. Opened by the app's web view with
// ?plat=&h=&tid=&url=&tname=, it draws the EPUB at `url` page by page and reports to the
// hosting screen: "setPageOver" once the first page is on screen, "goback" from its back control,
// and "setPlace" each time a page settles, whose location comes back as `cfi` next time.
import 'foliate-js/view.js'
import type { FoliateView, RelocateDetail } from './foliate'
import { listenForSwipes, pageDirection, swipeTurn, tapTurn, type PageDirection, type Turn } from './gestures'
import { placeMessage, postToHost, readerParams } from './host'
import { lookCss, readLook, saveLook, type Look } from './look'
import { ReaderMenu } from './menu'
import { NOTE_CSS } from './notes'
import { NotePanel } from './note-panel'
import { PICTURE_CSS, keepPicturesWhole } from './pictures'
import { openAt, readShare } from './place'
import { wrapSvgSections } from './svg-pages'

const $ = (id: string) => document.getElementById(id) as HTMLElement

const BOOK_CSS = `
  html { line-height: 1.8; }
  p { text-indent: 2em; margin: 0 0 .6em; text-align: justify; }
  ${PICTURE_CSS}
  ${NOTE_CSS}
`

function showNotice(text: string) {
  $('notice').textContent = text
  $('notice').hidden = false
}

/** The page's storage, where the page may keep one (a browser can refuse it outright). */
function pageStorage(): Storage | undefined {
  try {
    return window.localStorage
  } catch {
    return undefined
  }
}

function applyLook(view: FoliateView, look: Look) {
  document.documentElement.dataset.theme = look.theme
  if (!view.isFixedLayout) view.renderer.setStyles?.(BOOK_CSS + lookCss(look))
}

function layout(view: FoliateView, look: Look) {
  const r = view.renderer
  r.setAttribute('flow', 'paginated')
  r.setAttribute('max-column-count', '1')
  r.setAttribute('gap', '8%')
  r.setAttribute('margin', '24px')
  r.setAttribute('animated', '')
  applyLook(view, look)
}

/** Keys that belong to a control of the page (the back button, a link in the book) and not to the reader. */
const ownsKeys = (t: EventTarget | null) => !!(t as Element | null)?.closest?.('button, a[href], input, textarea, select')

/** Section index of each loaded page document. */
const sectionOf = new WeakMap<Document, number>()

/**
 * The section on screen. A fixed-layout spread holds two pages of which a phone shows one, and
 * the renderer reports the spread, so the page shown is the one whose frame is displayed.
 */
function currentSection(view: FoliateView, d: RelocateDetail): number {
  if (!view.isFixedLayout) return d.section?.current ?? 0
  for (const { doc } of view.renderer.getContents()) {
    const box = doc.defaultView?.frameElement?.parentElement
    const index = sectionOf.get(doc)
    if (box && index !== undefined && box.style.display !== 'none') return index
  }
  return d.section?.current ?? 0
}

function progressText(view: FoliateView, d: RelocateDetail, section: number): string {
  // a fixed-layout book reports no fraction: its place is the page among the pages
  if (view.isFixedLayout) return `${section + 1} / ${view.book.sections.length}`
  return `${Math.round((d.fraction ?? 0) * 100)}%`
}

/** Where on the reader's own page a point of a book page lies; fixed-layout pages are drawn scaled. */
function pageX(win: Window, clientX: number): number {
  const frame = win.frameElement as HTMLElement | null
  if (!frame) return clientX
  const rect = frame.getBoundingClientRect()
  const scale = frame.offsetWidth ? rect.width / frame.offsetWidth : 1
  return rect.left + clientX * scale
}

async function open() {
  const params = readerParams(location.search, location.href)
  // a hosting screen keeps a strip of the status bar's height above its web view itself; only a
  // page opened on its own draws its bar clear of the status bar
  const framed = window.parent !== window
  document.documentElement.style.setProperty('--status-bar', `${framed ? 0 : params.statusBar}px`)
  document.documentElement.dataset.plat = params.plat
  const storage = pageStorage()
  const look = readLook(storage)
  document.documentElement.dataset.theme = look.theme
  $('title').textContent = params.title
  document.title = params.title
  $('back').addEventListener('click', () => postToHost({ action: 'goback' }))

  if (!params.book) {
    showNotice('暂无阅读资源')
    postToHost({ action: 'setPageOver', error: 'no book' })
    return
  }
  const view = document.createElement('foliate-view') as FoliateView
  $('stage').append(view)
  const notes = new NotePanel($('note'), view)
  const menu = new ReaderMenu($('menu'), {
    view,
    look,
    behind: [$('bar'), $('stage'), $('foot')],
    onLook(next) {
      applyLook(view, next)
      saveLook(storage, next)
    },
  })
  let dir: PageDirection = 'ltr'
  let drawn = false
  // the renderer reports one page several times while it lays out: the host hears it once
  let posted = ''
  // while the book opens on its stored page the renderer passes through other places (the
  // section's start): only where the opening lands is reported, so a host that goes away at
  // once never keeps a place the reader did not see
  let opening = true
  let landed: ReturnType<typeof placeMessage> | undefined
  const report = (place: ReturnType<typeof placeMessage>) => {
    const key = place ? `${place.cfi} ${place.fraction}` : ''
    if (place && key !== posted) {
      posted = key
      postToHost(place)
    }
  }

  // `data-turning` is up while a turn runs: the renderer ignores another one until it is done
  let turning = 0
  const turn = (t: Turn | undefined) => {
    if (!t || notes.isOpen || menu.isOpen) return
    turning++
    document.body.dataset.turning = 'true'
    void (t === 'next' ? view.next() : view.prev()).finally(() => {
      if (--turning === 0) delete document.body.dataset.turning
    })
  }
  const onSwipe = (dx: number, dy: number) => turn(swipeTurn(dx, dy, dir))
  // the panels over the page have controls of their own to drag and scroll
  listenForSwipes(window, onSwipe, (e) => !!(e.target as Element | null)?.closest?.('#menu, #note'))

  const onKey = (e: KeyboardEvent) => {
    if (menu.isOpen) {
      if (e.key === 'Escape') menu.close()
      return
    }
    if (e.key === 'Escape') notes.close()
    else if ((e.key === 'Enter' || e.key === ' ') && !notes.isOpen && !ownsKeys(e.target)) {
      e.preventDefault()
      menu.open()
    } else if (e.key === 'ArrowLeft') turn(dir === 'ltr' ? 'prev' : 'next')
    else if (e.key === 'ArrowRight') turn(dir === 'ltr' ? 'next' : 'prev')
  }

  view.addEventListener('load', (e) => {
    const { doc, index } = (e as CustomEvent<{ doc: Document; index: number }>).detail
    const win = doc.defaultView
    if (!win) return
    sectionOf.set(doc, index)
    // a fixed-layout page may be an SVG document, which has no body
    const style = win.getComputedStyle(doc.body ?? doc.documentElement)
    dir = pageDirection(view.book.dir, style)
    document.body.dataset.dir = dir
    // pages of a vertical book follow each other sideways: no up-and-down slide between them
    // and its lines run across the page: the wide side margins of horizontal text would waste a third of it
    if (style.writingMode.startsWith('vertical')) {
      view.renderer.removeAttribute('animated')
      if (view.renderer.getAttribute('gap') !== '3%') view.renderer.setAttribute('gap', '3%')
    }
    if (!view.isFixedLayout) keepPicturesWhole(doc)
    notes.watch(doc)
    listenForSwipes(win, onSwipe)
    // a tap leaves the keyboard's focus in the book's page
    win.addEventListener('keydown', onKey)
    doc.addEventListener('click', (ev) => {
      if ((ev.target as Element | null)?.closest?.('a[href]')) return
      const x = pageX(win, ev.clientX)
      const t = tapTurn(x, window.innerWidth, dir)
      // the middle third of the page is the menu's
      if (t) turn(t)
      else if (!notes.isOpen) menu.toggle()
    })
  })
  view.addEventListener('link', (e) => notes.onLink(e as CustomEvent<{ a: Element; href: string }>))
  view.addEventListener('external-link', (e) => {
    // the renderer would open the address with a handle back to this page, whatever its scheme
    e.preventDefault()
    const href = (e as CustomEvent<{ href: string }>).detail.href
    if (/^https?:\/\//i.test(href)) window.open(href, '_blank', 'noopener,noreferrer')
  })
  view.addEventListener('relocate', (e) => {
    const d = (e as CustomEvent<RelocateDetail>).detail
    $('chapter').textContent = d.tocItem?.label ?? ''
    const section = currentSection(view, d)
    $('progress').textContent = progressText(view, d, section)
    document.body.dataset.place = `${section}:${(d.fraction ?? 0).toFixed(4)}`
    const fraction = readShare(view, d, section)
    const chapter = d.tocItem?.label?.trim() ?? ''
    menu.relocated({ fraction, chapter, section, sections: view.book.sections.length, tocId: d.tocItem?.id })
    if (!drawn) {
      drawn = true
      document.body.dataset.ready = 'true'
      postToHost({ action: 'setPageOver' })
    }
    // a fixed-layout spread is reported as a whole: the place is the page of it on screen
    const place = placeMessage(view.isFixedLayout ? view.getCFI(section) : d.cfi, fraction, chapter)
    if (opening) landed = place
    else report(place)
  })
  window.addEventListener('keydown', onKey)
  try {
    await view.open(params.book)
    if (!view.isFixedLayout) wrapSvgSections(view.book)
    layout(view, look)
    menu.setFixedLayout(view.isFixedLayout)
    document.body.dataset.turning = 'true'
    await openAt(view, params.place, () => drawn)
    opening = false
    report(landed)
  } catch (err) {
    console.error('e-book failed to open', err)
    showNotice('电子书加载失败，请返回重试')
    postToHost({ action: 'setPageOver', error: 'load failed' })
  } finally {
    if (turning === 0) delete document.body.dataset.turning
  }
}

void open()
