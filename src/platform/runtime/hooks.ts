import { inject, onUnmounted, ref, type InjectionKey, type Ref } from 'vue'
import type { PageHookArgs, PageHookName } from './page-context'
import type { PageInstance } from './router'

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page')
/** The element a page's content scrolls in, given by the page's frame. */
export const PAGE_SCROLLER_KEY: InjectionKey<Ref<HTMLElement | undefined>> = Symbol('page-scroller')

/**
 * True while the page is drawn beneath the page in front without being laid out (a page woken
 * under a page opened by its address); it turns false the moment the page comes into view.
 */
export const PAGE_HELD_BACK_KEY: InjectionKey<Readonly<Ref<boolean>>> = Symbol('page-held-back')

/** Whether the calling component's page is held back beneath the page in front; never outside a page frame. */
export function usePageHeldBack(): Readonly<Ref<boolean>> {
  return inject(PAGE_HELD_BACK_KEY, ref(false))
}

/** The element the calling component's page scrolls in; empty outside a page frame. */
export function usePageScroller(): Ref<HTMLElement | undefined> {
  return inject(PAGE_SCROLLER_KEY, ref(undefined))
}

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
