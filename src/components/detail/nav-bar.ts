export const CLEAR_BAR = 'rgba(255,255,255,0)'
export const SOLID_BAR = 'rgba(255,255,255,1)'
/** Up to this many px of scrolling the bar stays see-through over the backdrop. */
export const SOLID_AFTER = 90

/** A detail screen's own bar at a scroll offset: untitled over the backdrop, white and titled past it. */
export function navBarState(scrollTop: number, title: string): { background: string; bookTitle: string } {
  return scrollTop > SOLID_AFTER ? { background: SOLID_BAR, bookTitle: title } : { background: CLEAR_BAR, bookTitle: '' }
}
