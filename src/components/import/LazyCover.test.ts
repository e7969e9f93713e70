// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import LazyCover from './LazyCover.vue'

describe('lazy cover', () => {
  it('a picture that failed gives way to the next novel’s picture in the same cell', async () => {
    const w = mount(LazyCover, { props: { src: 'http://n.test/a.png', alt: '甲' } })
    await w.find('img').trigger('error')
    expect([w.find('img').exists(), w.find('van-icon').exists()]).toEqual([false, true])
    // Only the props change here, so the same instance has to drop its failed state when src
    // changes; a flag that outlived the first address would keep the van-icon over the second
    // picture.
    await w.setProps({ src: 'http://n.test/b.png', alt: '乙' })
    expect([w.find('img').attributes('src'), w.find('img').classes('is-loaded'), w.find('van-icon').exists()]).toEqual(['http://n.test/b.png', false, false])
  })
})
