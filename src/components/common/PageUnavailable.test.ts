// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mountPage } from '../../test/mount'
import PageUnavailable from './PageUnavailable.vue'

// Mounts the page at three addresses and checks that it draws a bar of its own only for the login
// address, and that the address itself stays out of the visible text in each case.
describe('placeholder page', () => {
  it('a pushed page with its own header gets a named back control that leads back', async () => {
    const { wrapper, platform } = mountPage(PageUnavailable, 'pages/login/login')
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('OstraneQuorvel')
    expect(wrapper.text()).toContain('该页面暂未开放')
    expect(wrapper.text()).not.toContain('pages/')
    const back = wrapper.find('button[aria-label="返回"]')
    await back.trigger('click')
    // The login page must have left the stack, with the index page as the sole entry.
    expect(platform.stackUrls()).toEqual(['pages/index/index'])
  })

  it.each([
    ['a page under the system bar, which has its back arrow', 'pages/index/help'],
    ['a tab page, where back leaves the app', 'pages/me/me'],
  ])('%s draws no bar of its own', (_n, path) => {
    const { wrapper } = mountPage(PageUnavailable, path)
    expect(wrapper.find('.van-nav-bar').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('pages/')
  })
})
