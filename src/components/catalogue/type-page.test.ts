// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import TypePage from '../../pages/index/type.vue'
import { createTestApp, settle } from '../../test/harness'
import { mountPage } from '../../test/mount'

describe('category browser tabs', () => {
  // The arrows wrap around: left from the first tab lands on the fourth.
  it('arrows move between the four tabs, and only the shown page is in reach', async () => {
    const { wrapper } = mountPage(TypePage, 'pages/index/type', { app: createTestApp() })
    await settle()
    // Selection is compared as text, but inert counts by its presence, whatever its value. The two
    // lists should therefore mirror each other.
    const state = () => [
      wrapper.findAll('[role="tab"]').map((t) => t.attributes('aria-selected')),
      wrapper.findAll('.type-page__panel').map((p) => p.attributes('inert') !== undefined),
    ]
    expect(state()).toEqual([['true', 'false', 'false', 'false'], [false, true, true, true]])
    // Looked up anew on each use, because the selected tab changes with every key. After Home it
    // finds the first tab, and the right arrow then leads to the second.
    const tab = () => wrapper.find('[role="tab"][aria-selected="true"]')
    await tab().trigger('keydown', { key: 'ArrowLeft' })
    await settle(2)
    expect(state()).toEqual([['false', 'false', 'false', 'true'], [true, true, true, false]])
    await tab().trigger('keydown', { key: 'Home' })
    await tab().trigger('keydown', { key: 'ArrowRight' })
    await settle(2)
    expect(state()[0]).toEqual(['false', 'true', 'false', 'false'])
  })
})
