import type { PageDef } from '../platform/runtime/page-def'
import { manifest } from './manifest'

export interface WindowDefaults {
  navigationBarTitleText: string
  navigationBarTextStyle: 'black' | 'white'
  navigationBarBackgroundColor: string
  backgroundColor: string
}

/** A page whose entry names no title shows the app-wide one. */
export function withDefaultTitle<T extends Pick<PageDef, 'title'>>(entry: T, window: WindowDefaults = manifest.window): T {
  return entry.title === undefined ? { ...entry, title: window.navigationBarTitleText } : entry
}

/**
 * The app-wide navigation bar and page colours as the CSS variables the page frame reads; a
 * page that wants others sets the same variables on its own box.
 */
export function windowColours(window: WindowDefaults = manifest.window): Record<string, string> {
  return {
    '--qv-nav-background': window.navigationBarBackgroundColor,
    '--qv-nav-text': window.navigationBarTextStyle === 'black' ? '#000000' : '#ffffff',
    '--qv-page-background': window.backgroundColor,
  }
}
