// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { createBrowserWebViews } from './webview'

/**
 * Each call builds its own host, frame and result arrays, so a test sees only the messages its own
 * view accepted.
 */
function setUp() {
  const host = document.createElement('div')
  document.body.appendChild(host)
  const lists: unknown[][] = []
  const details: unknown[] = []
  const view = createBrowserWebViews(window).create(host, { title: '电子书', onMessage: (d) => lists.push(d), onPostMessage: (d) => details.push(d) })
  const frame = host.querySelector('iframe') as HTMLIFrameElement
  // dispatchEvent runs the listeners before it returns, so tests can check the arrays straight
  // after sending. The source defaults to the frame's window as it is at the time of the call.
  const send = (data: unknown, origin: string, source: unknown = frame.contentWindow) =>
    window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }))
  return { host, view, frame, lists, details, send }
}

describe('the browser web view', () => {
  it('is a titled frame showing the address it is given', () => {
    const { view, frame } = setUp()
    view.load('http://content.test/html/epub/?tname=A')
    expect(frame.getAttribute('src')).toBe('http://content.test/html/epub/?tname=A')
    expect(frame.title).toBe('电子书')
  })

  it('takes messages only from its own frame and from the origin it loaded', () => {
    const { view, lists, details, send } = setUp()
    send({ type: 'webview-message', data: [{ action: 'goback' }] }, 'http://content.test') // nothing loaded yet
    view.load('http://content.test/html/epub/')
    // This is the first message to pass every check; the four after it each break one: the origin,
    // the source window, the array in `data`, and the message being an object.
    send({ type: 'webview-message', data: [{ action: 'setPageOver' }] }, 'http://content.test')
    send({ type: 'webview-message', data: [{ action: 'goback' }] }, 'http://evil.example')
    send({ type: 'webview-message', data: [{ action: 'goback' }] }, 'http://content.test', window)
    send({ type: 'webview-message', data: 'goback' }, 'http://content.test')
    send('goback', 'http://content.test')
    // This type carries its payload in `detail` and reaches onPostMessage, so it must show up in
    // `details` and not in `lists`.
    send({ type: 'webview-postmessage', detail: { n: 1 } }, 'http://content.test')
    expect(lists).toEqual([[{ action: 'setPageOver' }]])
    expect(details).toEqual([{ n: 1 }])
  })

  it.each(['javascript:parent.alert(1)', 'data:text/html,<script>1</script>'])('never loads %s', (src) => {
    const { view, frame, lists, send } = setUp()
    view.load(src)
    expect(frame.hasAttribute('src')).toBe(false)
    // A refused address leaves the stored origin empty, and the listener drops everything while it
    // is empty, even a message whose origin is the text 'null'.
    send({ type: 'webview-message', data: [{ action: 'goback' }] }, 'null')
    expect(lists).toEqual([])
  })

  it('goes away whole when destroyed', () => {
    const { host, view, lists, send, frame } = setUp()
    view.load('http://content.test/html/epub/')
    // Taken before destroy, because a frame removed from the document has no contentWindow and the
    // message would then fail on its source instead.
    const win = frame.contentWindow
    view.destroy()
    send({ type: 'webview-message', data: [{ action: 'goback' }] }, 'http://content.test', win)
    expect(lists).toEqual([])
    expect(host.querySelector('iframe')).toBeNull()
  })
})
