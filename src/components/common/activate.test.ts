// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { h, withDirectives } from 'vue'
import { vActivate } from './activate'

/**
 * Mounts a box with the directive around a plain button, each with its own click spy, and returns
 * both spies with the wrapper. The tests send key events to the box or to the inner button and
 * read from the spies whether the box opened.
 */
function box() {
  const open = vi.fn()
  const inner = vi.fn()
  const wrapper = mount({ render: () => withDirectives(h('div', { class: 'box', onClick: open }, [h('button', { class: 'inner', onClick: inner })]), [[vActivate]]) })
  return { wrapper, open, inner, el: wrapper.find('.box') }
}

describe('v-activate', () => {
  it('makes the box a focusable button that Enter and Space open', async () => {
    const { el, open } = box()
    expect([el.attributes('tabindex'), el.attributes('role')]).toEqual(['0', 'button'])
    await el.trigger('keydown', { key: 'Enter' })
    await el.trigger('keydown', { key: ' ' })
    // A key that is neither Enter nor Space must add no third call.
    await el.trigger('keydown', { key: 'a' })
    expect(open).toHaveBeenCalledTimes(2)
  })

  it('leaves the keys of a control inside the box to that control', async () => {
    const { wrapper, open } = box()
    // The event bubbles up to the box, whose listener must ignore it because its target is the
    // inner button.
    await wrapper.find('.inner').trigger('keydown', { key: 'Enter' })
    expect(open).not.toHaveBeenCalled()
  })
})
