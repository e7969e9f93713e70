// The content server's e-book web reader. Opened by the app's web view with
// ?plat=&h=&tid=&url=&tname=, it draws the EPUB at `url` page by page and reports to the
// hosting screen: "setPageOver" once the first page is on screen, "goback" from its back
// control. Messages go to the parent window as { type: 'webview-message', data: [message] },
// the list form in which the app's web view hands posted objects to its screen.
import './foliate/view.js'

const $ = (id) => document.getElementById(id)
const params = new URLSearchParams(location.search)

function postToHost(message) {
  if (window.parent !== window) window.parent.postMessage({ type: 'webview-message', data: [message] }, '*')
}

function showNotice(text) {
  $('notice').textContent = text
  $('notice').hidden = false
}

/** Only this server's own files: the page must not become a way to fetch other addresses. */
function bookAddress() {
  const raw = params.get('url')
  if (!raw) return undefined
  try {
    const url = new URL(raw, location.href)
    return url.origin === location.origin && /\.epub$/i.test(url.pathname) ? url.href : undefined
  } catch {
    return undefined
  }
}

const BOOK_CSS = `
  html { line-height: 1.8; }
  p { text-indent: 2em; margin: 0 0 .6em; text-align: justify; }
  img { max-width: 100%; height: auto; }
`

function layout(view) {
  const r = view.renderer
  r.setAttribute('flow', 'paginated')
  r.setAttribute('max-column-count', '1')
  r.setAttribute('gap', '8%')
  r.setAttribute('margin', '24px')
  r.setAttribute('animated', '')
  r.setStyles?.(BOOK_CSS)
}

/** Taps on the left or right third turn the page; swipes are the renderer's own. */
function listenForTaps(view, doc) {
  doc.addEventListener('click', (e) => {
    if (e.target.closest?.('a[href]')) return
    const frame = doc.defaultView?.frameElement
    const x = (frame ? frame.getBoundingClientRect().left : 0) + e.clientX
    const third = window.innerWidth / 3
    if (x < third) view.goLeft()
    else if (x > 2 * third) view.goRight()
  })
}

async function open() {
  const statusBar = Math.max(0, Math.min(200, Number(params.get('h')) || 0))
  document.documentElement.style.setProperty('--status-bar', `${statusBar}px`)
  document.documentElement.dataset.plat = params.get('plat') || ''
  const name = params.get('tname') || '电子书'
  $('title').textContent = name
  document.title = name
  $('back').addEventListener('click', () => postToHost({ action: 'goback' }))

  const address = bookAddress()
  if (!address) {
    showNotice('暂无阅读资源')
    postToHost({ action: 'setPageOver', error: 'no book' })
    return
  }
  const view = document.createElement('foliate-view')
  $('stage').append(view)
  let drawn = false
  view.addEventListener('load', (e) => listenForTaps(view, e.detail.doc))
  view.addEventListener('relocate', (e) => {
    const { fraction, tocItem } = e.detail
    $('chapter').textContent = tocItem?.label ?? ''
    $('progress').textContent = `${Math.round((fraction ?? 0) * 100)}%`
    if (!drawn) {
      drawn = true
      document.body.dataset.ready = 'true'
      postToHost({ action: 'setPageOver' })
    }
  })
  window.addEventListener('keydown', (e) => {
    if (e.key === 'ArrowLeft') view.goLeft()
    else if (e.key === 'ArrowRight') view.goRight()
  })
  try {
    await view.open(address)
    layout(view)
    await view.init({ showTextStart: false })
  } catch (err) {
    console.error('e-book failed to open', err)
    showNotice('电子书加载失败，请返回重试')
    postToHost({ action: 'setPageOver', error: 'load failed' })
  }
}

open()
