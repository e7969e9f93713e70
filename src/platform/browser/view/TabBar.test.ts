// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { tabBar } from '../../../app/tabbar'
import TabBar from './TabBar.vue'

const paths = tabBar.list.map((t) => t.pagePath)

/**
 * Mounted into the document because an element outside it cannot take focus, and `focusedIndex`
 * compares with `document.activeElement`. Each test unmounts its bar so that no tabs stay behind
 * for the next one.
 */
function bar(current = paths[0]!) {
  const wrapper = mount(TabBar, { props: { bar: tabBar, current, assetBase: '' }, attachTo: document.body })
  const tabs = () => wrapper.findAll('[role="tab"]')
  return { wrapper, tabs }
}
/**
 * Gives -1 when none of the tabs has the focus.
 */
const focusedIndex = (tabs: ReturnType<ReturnType<typeof bar>['tabs']>) => tabs.findIndex((t) => t.element === document.activeElement)

describe('tab bar from the keyboard', () => {
  it('is one stop for Tab: only the selected tab is in the tab order', () => {
    // The third path is current, so the 0 is expected at index 2 of the four tabs.
    const { tabs, wrapper } = bar(paths[2])
    expect(tabs().map((t) => t.attributes('tabindex'))).toEqual(['-1', '-1', '0', '-1'])
    wrapper.unmount()
  })

  it.each([
    ['ArrowRight moves to the next tab', 0, 'ArrowRight', 1],
    ['ArrowLeft from the first wraps to the last', 0, 'ArrowLeft', 3],
    ['ArrowRight from the last wraps to the first', 3, 'ArrowRight', 0],
    ['End goes to the last', 1, 'End', 3],
    ['Home goes to the first', 2, 'Home', 0],
  ])('%s', async (_n, from, key, to) => {
    // The first tab stays the selected one in each row; focus is placed by hand, so the key must
    // act from the focused tab.
    const { tabs, wrapper } = bar()
    ;(tabs()[from]!.element as HTMLElement).focus()
    await tabs()[from]!.trigger('keydown', { key })
    expect(focusedIndex(tabs())).toBe(to)
    expect(wrapper.emitted('select')).toBeUndefined() // moving the focus opens nothing
    wrapper.unmount()
  })

  it.each([['Enter'], [' ']])('%s opens the focused tab', async (key) => {
    const { tabs, wrapper } = bar()
    ;(tabs()[1]!.element as HTMLElement).focus()
    await tabs()[1]!.trigger('keydown', { key })
    // One event carrying one argument, the path of the second tab: a key that opened it twice
    // would add a second entry.
    expect(wrapper.emitted('select')).toEqual([[paths[1]]])
    wrapper.unmount()
  })
})
