/*
 * Checks how page titles and window colours fall back to the manifest. Titles are tested through a
 * real push on the test app's router, so the page table is covered too; the helpers are also
 * called directly.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../test/harness'
import { windowColours, withDefaultTitle } from './window-defaults'

describe('window defaults', () => {
  it.each([
    ['a page with its own header names no title: the app-wide one', 'pages/login/login', 'OstraneQuorvel'],
    ['a page with its own title keeps it', 'pages/index/search', '搜索'],
    ['an empty title stays empty for the screen to set', 'pages/index/list', ''],
  ])('%s', (_n, path, title) => {
    const { platform } = createTestApp()
    platform.router.push(path)
    expect(platform.router.current()?.title).toBe(title)
  })

  it('an entry with a title is left as it is', () => {
    const entry = { path: 'p', title: '' }
    // toBe compares identity: an empty string is not undefined, so the same object comes back, not
    // a copy.
    expect(withDefaultTitle(entry)).toBe(entry)
  })

  it('gives the navigation bar and page colours, the text colour by its style', () => {
    expect(windowColours()).toEqual({ '--qv-nav-background': '#FFFFFF', '--qv-nav-text': '#000000', '--qv-page-background': '#FFFFFF' })
    const dark = { navigationBarTitleText: '', navigationBarTextStyle: 'white' as const, navigationBarBackgroundColor: '#000000', backgroundColor: '#111111' }
    // Passing its own defaults reaches the white style, which the manifest does not use.
    expect(windowColours(dark)['--qv-nav-text']).toBe('#ffffff')
  })
})
