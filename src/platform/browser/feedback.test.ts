// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { closeToast } from 'vant'
import { createBrowserFeedback } from './feedback'

/** The toast layer's text while it is shown, or null when nothing shows. */
async function shown(): Promise<string | null> {
  // the widget's enter and leave transitions end a frame or two later
  for (let i = 0; i < 3; i++) await new Promise((done) => requestAnimationFrame(() => done(undefined)))
  // The frames above may have queued another Vue update, which must reach the DOM before the
  // lookup.
  await nextTick()
  // A closed toast can stay in the document with display none, so finding the element is not
  // enough to count it as shown.
  const el = [...document.querySelectorAll<HTMLElement>('.van-toast')].find((e) => e.style.display !== 'none')
  return el ? (el.textContent ?? '').trim() : null
}

afterEach(async () => {
  // The toast layer is shared by separate feedback objects and the toasts here have duration 0, so
  // one left open would be read by the next case.
  closeToast(true)
  await shown()
})

describe('browser toasts and loading indicator', () => {
  // `left` is the text expected once the steps have run. In loading, toast, hide, the toast clears
  // loadingShown, so the hide returns early and the failure text stays. In toast, loading, hide,
  // the indicator replaces the toast at once and the hide closes it, leaving null.
  it.each([
    ['a toast shown during the wait survives hiding the indicator', ['loading', 'toast', 'hide'], '请求失败'],
    ['a toast shown with no wait survives a stray hide', ['toast', 'hide'], '请求失败'],
    ['hiding the indicator closes it', ['loading', 'hide'], null],
    ['a new wait after a toast is hidden again', ['toast', 'loading', 'hide'], null],
    ['an indicator on screen goes when hidden', ['loading', 'frame', 'hide'], null],
    ['a toast replaces an indicator on screen and survives its hide', ['loading', 'frame', 'toast', 'hide'], '请求失败'],
  ])('%s', async (_n, steps, left) => {
    const feedback = createBrowserFeedback()
    for (const step of steps) {
      if (step === 'frame') expect(await shown()).toBe('加载中')
      if (step === 'loading') feedback.showLoading('加载中', { mask: true })
      if (step === 'toast') feedback.toast('请求失败', { duration: 0 })
      if (step === 'hide') feedback.hideLoading()
      // Vue renders in a later tick; without this wait, successive steps could reach the widget as
      // one merged change.
      await nextTick()
    }
    expect(await shown()).toBe(left)
  })

  // `before` is read with no frame gone by, `left` after three. In loading, hide, loading, the
  // hide cancels the first pending frame and the second request waits for its own, so the layer is
  // empty at first and shows the indicator afterwards.
  it.each([
    ['goes in the same frame as it is hidden', ['loading', 'hide'], null, null],
    ['leaves a toast shown in the same moment on screen', ['loading', 'hide+toast'], '请求失败', '请求失败'],
    // put up with the frame painted next, where it is first seen: a wait over before then builds nothing
    ['comes back when a new wait starts at once', ['loading', 'hide', 'loading'], null, '加载中'],
    ['changes its text at once once it is up', ['loading', 'frame', 'loading2'], '正在准备下一章', '正在准备下一章'],
  ])('the indicator %s', async (_n, steps, before, left) => {
    const feedback = createBrowserFeedback()
    for (const step of steps) {
      if (step === 'loading') feedback.showLoading('加载中', { mask: true })
      if (step === 'loading2') feedback.showLoading('正在准备下一章', { mask: false })
      if (step === 'frame') await shown()
      // The step 'hide+toast' matches this line and the next, so both calls run with no tick
      // between them.
      if (step.startsWith('hide')) feedback.hideLoading()
      if (step.endsWith('toast')) feedback.toast('请求失败', { duration: 0 })
      await nextTick()
      await nextTick()
    }
    // no frame has passed since the last step
    const el = [...document.querySelectorAll<HTMLElement>('.van-toast')].find((e) => e.style.display !== 'none')
    // Looked up inline because shown() would let three frames pass first.
    expect(el ? (el.textContent ?? '').trim() : null).toBe(before)
    expect(await shown()).toBe(left)
  })
})

describe('browser dialogs', () => {
  const open = async () => {
    for (let i = 0; i < 3; i++) await new Promise((done) => requestAnimationFrame(() => done(undefined)))
    await nextTick()
    return [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((e) => e.style.display !== 'none')
  }
  // Focus sits on the confirm button both times. Escape presses the cancel button where there is
  // one, giving 'cancel', and otherwise the confirm button, giving 'confirm'.
  it.each([
    ['a confirmation, from its confirm button', { title: '提示', content: '确定退出吗？' }, '.van-dialog__confirm', '提示', 'cancel'],
    ['a notice without title, from its only button', { content: '已是最新版本', showCancel: false }, '.van-dialog__confirm', '已是最新版本', 'confirm'],
  ])('Escape closes %s, and the dialog is named', async (_n, opts, focused, name, answer) => {
    // Not awaited yet, since the promise settles only once the dialog is answered.
    const answered = createBrowserFeedback().modal(opts)
    const dialog = (await open())!
    expect(dialog.getAttribute('aria-label')).toBe(name)
    dialog.querySelector<HTMLElement>(focused)!.focus()
    document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    expect(await answered).toBe(answer)
  })

  it('a toast is announced as a status, not an unnamed dialog', async () => {
    createBrowserFeedback().toast('已复制', { duration: 0 })
    await shown()
    const toast = [...document.querySelectorAll<HTMLElement>('.van-toast')].find((e) => e.style.display !== 'none')!
    expect(toast.getAttribute('role')).toBe('status')
  })
})
