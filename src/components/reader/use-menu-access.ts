// The menu for readers on a keyboard or a screen reader: the chapter slider gets a name and
// arrow keys, and a panel that slides in takes the focus from the bar item that opened it (the
// bars are inert while out of view, so the focus would otherwise drop to the page's body).
import { nextTick, onMounted, watch, type Ref } from 'vue'

/** The slider value a key asks for, or undefined for keys the slider does not take. */
export function sliderKey(key: string, value: number, last: number): number | undefined {
  const to = { ArrowLeft: value - 1, ArrowDown: value - 1, ArrowRight: value + 1, ArrowUp: value + 1, Home: 0, End: last }[key]
  if (to === undefined) return undefined
  const clamped = Math.min(last, Math.max(0, to))
  return clamped === value ? undefined : clamped
}

/** Focus that nobody holds, or that a control inside `root` held until it went inert. */
const focusIsFree = (root: HTMLElement | null) => {
  const active = document.activeElement
  return !active || active === document.body || !!root?.contains(active)
}

export function useMenuAccess(opts: {
  root: Ref<HTMLElement | null>
  slider: Ref<{ $el?: HTMLElement } | null>
  sliderText: () => string
  settingShown: () => boolean
  directoryShown: () => boolean
}) {
  // the library's slider names its root; the focusable thumb is what a screen reader announces
  const nameThumb = () => {
    const thumb = opts.slider.value?.$el?.querySelector?.('[role="slider"]')
    if (!thumb) return
    thumb.setAttribute('aria-label', '章节进度')
    thumb.setAttribute('aria-valuetext', opts.sliderText())
  }
  onMounted(nameThumb)
  watch(opts.sliderText, () => void nextTick(nameThumb))

  const focusFirst = async (selector: string) => {
    await nextTick()
    if (!focusIsFree(opts.root.value)) return
    opts.root.value?.querySelector<HTMLElement>(selector)?.focus({ preventScroll: true })
  }
  watch(opts.settingShown, (shown) => shown && void focusFirst('.reader-settings button:not(:disabled)'))
  watch(opts.directoryShown, (shown) => shown && void focusFirst('.reader-directory [aria-current="true"], .reader-directory [role="button"]'))
}
