// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { createBrowserAppState } from './app-state'

describe('browser app state', () => {
  it('reports a hidden document and a page hide, not a document becoming visible, until stopped', () => {
    const fn = vi.fn()
    const stop = createBrowserAppState(window).onHidden(fn)
    // The document's own `visibilityState` can't be assigned, and the listener reads it when the
    // event arrives, so the getter is replaced.
    const visibility = vi.spyOn(document, 'visibilityState', 'get')
    visibility.mockReturnValue('visible')
    document.dispatchEvent(new Event('visibilitychange'))
    expect(fn).not.toHaveBeenCalled()
    visibility.mockReturnValue('hidden')
    document.dispatchEvent(new Event('visibilitychange'))
    window.dispatchEvent(new Event('pagehide'))
    // One call for the hidden document and one for `pagehide`.
    expect(fn).toHaveBeenCalledTimes(2)
    stop()
    // The state is still 'hidden', so a listener left behind would raise the count.
    document.dispatchEvent(new Event('visibilitychange'))
    window.dispatchEvent(new Event('pagehide'))
    expect(fn).toHaveBeenCalledTimes(2)
  })
})
