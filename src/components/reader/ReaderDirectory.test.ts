// @vitest-environment happy-dom
import { mount, type VueWrapper } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import ReaderDirectory from './ReaderDirectory.vue'

/**
 * Names count from 1 while rows count from 0, so row 5000 carries the name 第5001章.
 */
const entries = (n: number) => Array.from({ length: n }, (_, i) => ({ name: `第${i + 1}章` }))

// happy-dom lays nothing out: give the list's viewport the height it has on a phone
const viewport = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight')!
// Only the list gets the fixed 400 px; other elements still go through the saved getter, called
// with the element itself as `this`.
Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
  configurable: true,
  get(this: HTMLElement) {
    return this.classList.contains('reader-directory__list') ? 400 : viewport.get!.call(this)
  },
})
const content = Object.getOwnPropertyDescriptor(Element.prototype, 'scrollHeight')!
Object.defineProperty(HTMLElement.prototype, 'scrollHeight', {
  configurable: true,
  // The list's scroll height is read from the inline height of its first child: a track styled
  // `400000px` gives 400000. An unset height parses to NaN and falls back to 0.
  get(this: HTMLElement) {
    const track = this.classList.contains('reader-directory__list') && (this.firstElementChild as HTMLElement | null)
    return track ? parseFloat(track.style.height) || 0 : content.get!.call(this)
  },
})
const rendered = (w: VueWrapper) => w.findAll('.reader-directory__row').map((r) => Number(r.attributes('data-index')))
const row = (w: VueWrapper, i: number) => w.find(`.reader-directory__row[data-index="${i}"] [role="button"]`)
const scrollTop = (w: VueWrapper) => (w.find('.reader-directory__list').element as HTMLElement).scrollTop

/** Lets the list scroll and redraw; happy-dom sends no scroll events of its own. */
async function redraw(w: VueWrapper) {
  // `useDirectoryList` puts its scroll off with `nextTick`, both on mount and on a change, so the
  // scroll position has to be in place before the event goes out. The timeout and last tick then
  // let the rows follow it.
  await nextTick()
  await nextTick()
  w.find('.reader-directory__list').element.dispatchEvent(new Event('scroll'))
  await new Promise((r) => setTimeout(r, 0))
  await nextTick()
}

/**
 * The panel is attached to the real document, so each test has to unmount what it opens.
 */
async function open(props: { entries: Array<{ name: string }>; current: number; background?: number }) {
  const w = mount(ReaderDirectory, { props, attachTo: document.body })
  await redraw(w)
  return w
}

describe('reader directory', () => {
  it('opens on the current chapter, centred and marked, with only the rows near it drawn', async () => {
    const w = await open({ entries: entries(10000), current: 5000 })
    // row 5000 starts at 200000 px; centred in a 400 px view
    expect(scrollTop(w)).toBe(5000 * 40 - 200 + 20)
    const drawn = rendered(w)
    expect(drawn).toContain(5000)
    // The view starts at 199820 px, inside row 4995, and shows about ten rows. Eight more beyond
    // each edge make the first drawn row about 4987 and the total well under 40.
    expect(drawn.length).toBeLessThan(40)
    expect(Math.min(...drawn)).toBeGreaterThan(4980)
    expect(row(w, 5000).text()).toBe('第5001章')
    expect(row(w, 5000).attributes('aria-current')).toBe('true')
    expect(w.findAll('[aria-current]')).toHaveLength(1)
    expect(w.find('.reader-directory__header').text()).toBe('书名')
    w.unmount()
  })

  it("a tap, Enter or Space chooses that row's chapter; other keys do nothing", async () => {
    const w = await open({ entries: entries(10000), current: 5000 })
    await row(w, 4998).trigger('click')
    await row(w, 5003).trigger('keydown', { key: 'Enter' })
    // This event is built by hand so that `defaultPrevented` can be read afterwards; without
    // `cancelable` it would stay false whatever the handler did.
    const space = new KeyboardEvent('keydown', { key: ' ', cancelable: true })
    row(w, 5001).element.dispatchEvent(space)
    await row(w, 5002).trigger('keydown', { key: 'a' })
    expect(w.emitted('select')).toEqual([[4998], [5003], [5001]])
    // Space would otherwise scroll the list
    expect(space.defaultPrevented).toBe(true)
    expect(row(w, 5000).attributes('tabindex')).toBe('0')
    w.unmount()
  })

  it('follows a directory that arrives late and a current chapter that moves; an unknown one stays at the top', async () => {
    // With no entries, index 300 fails the `i < count` check and nothing scrolls. The watch on the
    // count makes up for it once the entries arrive.
    const w = await open({ entries: [], current: 300 })
    expect(rendered(w)).toEqual([])

    await w.setProps({ entries: entries(1000) })
    await redraw(w)
    expect(rendered(w)).toContain(300)
    expect(row(w, 300).attributes('aria-current')).toBe('true')

    await w.setProps({ current: 20 })
    await redraw(w)
    expect(scrollTop(w)).toBe(20 * 40 - 200 + 20)

    // An index of -1 fails the `i >= 0` check, so no scroll is asked for and no row is marked.
    const lost = await open({ entries: entries(50), current: -1 })
    expect(scrollTop(lost)).toBe(0)
    expect(lost.findAll('[aria-current]')).toHaveLength(0)
    w.unmount()
    lost.unmount()
  })
})
