import type { Directive } from 'vue'

const onKey = (e: KeyboardEvent) => {
  if (e.key !== 'Enter' && e.key !== ' ') return
  if (e.target !== e.currentTarget) return // a control inside handles its own keys
  e.preventDefault()
  ;(e.currentTarget as HTMLElement).click()
}

/**
 * `v-activate`: a tappable box that is not a button takes keyboard focus, is announced as a
 * button, and opens with Enter or Space as with a tap.
 */
export const vActivate: Directive<HTMLElement> = {
  mounted(el) {
    if (!el.hasAttribute('tabindex')) el.tabIndex = 0
    if (!el.hasAttribute('role')) el.setAttribute('role', 'button')
    el.addEventListener('keydown', onKey)
  },
  unmounted(el) {
    el.removeEventListener('keydown', onKey)
  },
}
