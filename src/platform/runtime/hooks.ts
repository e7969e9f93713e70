import { inject, onUnmounted, type InjectionKey } from 'vue'
import type { PageHookArgs, PageHookName } from './page-context'
import type { PageInstance } from './router'

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page')

/** The page instance that hosts the calling component, if any. */
export function usePage(): PageInstance | undefined {
  return inject(PAGE_KEY, undefined)
}

function hook<N extends PageHookName>(name: N) {
  return (fn: (arg: PageHookArgs[N]) => void): void => {
    const page = usePage()
    if (!page) return
    onUnmounted(page.ctx.on(name, fn))
  }
}

export const onLoad = hook('load')
export const onShow = hook('show')
export const onHide = hook('hide')
export const onUnload = hook('unload')
export const onPullDownRefresh = hook('pullDownRefresh')
export const onReachBottom = hook('reachBottom')
export const onPageScroll = hook('pageScroll')
