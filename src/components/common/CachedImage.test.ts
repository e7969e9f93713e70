// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { settle } from '../../test/harness'
import { mountPage } from '../../test/mount'
import CachedImage from './CachedImage.vue'

/**
 * Also the key under which the storage is asked for a saved copy, as the check on the second
 * picture below shows.
 */
const PIC = 'http://content.test/warehouse/cover/1.png'
const props = { src: PIC, alt: '封面', width: '50px', height: '63px' }

describe('cached picture', () => {
  // Two mounts are needed: the first shows the remote address and starts the download, and the
  // second shares its app and so finds the saved file.
  it('asks in CORS mode, like the cache download, and shows the saved copy once there is one', async () => {
    const first = mountPage(CachedImage, 'pages/index/search', { mount: { props } })
    first.platform.files.serve(PIC, 200)
    const img = first.wrapper.find('img')
    expect([img.attributes('src'), img.attributes('crossorigin'), img.attributes('alt')]).toEqual([PIC, 'anonymous', '封面'])
    // Lets the delayed cache download run; before this there is no saved copy to find.
    first.platform.timers.advance(200)
    await settle()
    const again = mountPage(CachedImage, 'pages/index/search', { app: first, mount: { props } })
    const local = again.wrapper.find('img')
    expect(local.attributes('src')).toMatch(/^_files\/saved\//)
    // A local file needs no CORS request, so the attribute is gone.
    expect(local.attributes('crossorigin')).toBeUndefined()
  })

  // Covers both directions. A saved copy of the first picture exists and is not used, and the
  // second picture, shown only as direct, leaves no entry in the storage after the same wait.
  it('a `direct` picture shows its address as it is and leaves the cache alone', async () => {
    const first = mountPage(CachedImage, 'pages/index/search', { mount: { props } })
    first.platform.files.serve(PIC, 200)
    first.platform.timers.advance(200)
    await settle()
    const direct = mountPage(CachedImage, 'pages/index/search', { app: first, mount: { props: { ...props, direct: true } } })
    expect(direct.wrapper.find('img').attributes('src')).toBe(PIC)
    const other = 'http://content.test/warehouse/cover/2.png'
    first.platform.files.serve(other, 200)
    mountPage(CachedImage, 'pages/index/search', { app: first, mount: { props: { ...props, src: other, direct: true } } })
    first.platform.timers.advance(200)
    await settle()
    expect(first.platform.storage.get(other)).toBeUndefined()
  })

  // The error event stands in for the refusal. The address stays the same and only the crossorigin
  // attribute goes, which makes the browser send a plain request.
  it('a server that refuses CORS gets one plain request, so the picture still shows', async () => {
    const { wrapper } = mountPage(CachedImage, 'pages/index/search', { mount: { props } })
    await wrapper.find('img').trigger('error')
    await flushPromises()
    const img = wrapper.find('img')
    expect([img.attributes('src'), img.attributes('crossorigin')]).toEqual([PIC, undefined])
    // a plain request that fails too is the widget's broken picture, not another try
    await img.trigger('error')
    await flushPromises()
    expect(wrapper.find('img').exists()).toBe(false)
    // The broken picture takes over the alt text as its label, so the name is not lost with the
    // img.
    expect(wrapper.find('.qv-picture__broken').attributes('aria-label')).toBe('封面')
  })

  it('`swapLater`, handed another picture, keeps its img and the picture before hidden until the frame sets the new one', async () => {
    const other = 'http://content.test/warehouse/cover/2.png'
    // Direct keeps the cache out of this test, so a change of address can only come from the swap.
    const { wrapper, platform } = mountPage(CachedImage, 'pages/index/search', { mount: { props: { ...props, direct: true, swapLater: true } } })
    const img = wrapper.find('img')
    await img.trigger('load')
    await settle()
    await wrapper.setProps({ src: other, alt: '封面二' })
    const kept = wrapper.find('img')
    // Between the new props and the frame the same element holds the old address with the new alt
    // text, and the swapping class marks that state.
    expect([kept.element, kept.attributes('src'), kept.attributes('alt'), wrapper.classes('qv-picture--swapping')]).toEqual([img.element, PIC, '封面二', true])
    platform.timers.advance(0)
    await settle()
    expect(kept.attributes('src')).toBe(other)
    // Running the frame only sets the address; the class goes once the new picture has loaded.
    await kept.trigger('load')
    await settle()
    expect(wrapper.classes('qv-picture--swapping')).toBe(false)
  })
})
