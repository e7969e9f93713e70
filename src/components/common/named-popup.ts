/**
 * What turns a kit pop-up into a dialog for the keyboard and screen readers: a name, modal
 * semantics, the focus moved in when it opens and handed back to the control that opened it
 * when it has closed, Escape to close it, and a name for the tap-outside area.
 * When the opener can no longer take the focus (a bar that hid as the pop-up opened), `fallback`
 * names what takes it instead. Spread onto a `van-popup` with `v-bind`.
 */
export function namedPopup(name: string, close: () => void, fallback?: () => HTMLElement | null | undefined) {
  let opener: HTMLElement | null = null
  return {
    'aria-label': name,
    'aria-modal': 'true',
    // the kit focuses a pop-up on opening only when it is given exactly this tab index
    tabindex: 0,
    // the tap-outside area is a button of the kit's own: it needs a name too
    overlayProps: { 'aria-label': '关闭' } as Record<string, unknown>,
    onOpen: () => {
      opener = document.activeElement instanceof HTMLElement ? document.activeElement : null
    },
    onClosed: () => {
      const usable = opener?.isConnected && !opener.closest('[inert], [aria-hidden="true"]')
      ;(usable ? opener : fallback?.())?.focus({ preventScroll: true })
      opener = null
    },
    onKeydown: (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return
      e.stopPropagation()
      close()
    },
  }
}
