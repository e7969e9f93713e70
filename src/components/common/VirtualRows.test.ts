// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { h, reactive, type Component } from 'vue'
import { settle } from '../../test/harness'
import { mountPage } from '../../test/mount'
import VirtualRows from './VirtualRows.vue'

// 100 px rows in the 812 px view assumed before layout: rows 0-8 are in view, 4 more kept ready
const ESTIMATE = 100
/**
 * The end is exclusive: names(0, 3) gives 第0行, 第1行 and 第2行.
 */
const names = (from: number, to: number) => Array.from({ length: to - from }, (_, k) => `第${from + k}行`)

/**
 * The items are wrapped in a reactive array that is handed to the component and returned as
 * `list`, so a test changes the mounted rows by pushing to or splicing it. The slot draws one
 * `.cell` per item, which is what `drawn` reads back.
 */
function open(items: string[], columns = 1) {
  const list = reactive(items)
  // a generic component: its type is not a plain Component's
  const m = mountPage(VirtualRows as unknown as Component, 'pages/index/search', {
    mount: { props: { items: list, estimate: ESTIMATE, columns }, slots: { default: ({ item }: { item: string }) => h('span', { class: 'cell' }, item) } },
  })
  /** The rows drawn, in page order, as "index:text" (a grid row's cells joined by "|"); parked rows are left out. */
  const drawn = () =>
    m.wrapper
      .findAll('.virtual-rows__row')
      .filter((r) => (r.element as HTMLElement).style.display !== 'none')
      .map((r) => `${r.attributes('data-index')}:${r.findAll('.cell').map((c) => c.text()).join('|')}`)
  // One call stands for one frame: pending renders finish first, then the timers due now run, then
  // the renders they caused. The grid test counts its steps by these calls.
  const painted = async () => {
    await settle()
    m.platform.timers.advance(0)
    await settle()
  }
  return { ...m, list, drawn, painted }
}

/**
 * Fits only lists whose item number equals its row index, as in "4:第4行".
 */
const rowsOf = (from: number, to: number) => names(from, to).map((n, k) => `${from + k}:${n}`)

describe('virtual rows', () => {
  it('draws the rows in view first and those kept ready beyond the view once that frame is on screen', async () => {
    const v = open(names(0, 40))
    await settle()
    expect(v.drawn()).toEqual(rowsOf(0, 9))
    await v.painted()
    expect(v.drawn()).toEqual(rowsOf(0, 13))
  })

  it('two pages arriving together lose no row and draw each row with its own item, in order', async () => {
    const v = open(names(0, 5))
    await v.painted()
    expect(v.drawn()).toEqual(rowsOf(0, 5))
    // Twenty separate pushes run before anything is awaited, so Vue handles them in one update.
    for (const row of [...names(5, 15), ...names(15, 25)]) v.list.push(row)
    await settle()
    expect(v.drawn()).toEqual(rowsOf(0, 9))
    await v.painted()
    expect(v.drawn()).toEqual(rowsOf(0, 13))
    expect(v.wrapper.find('.virtual-rows').attributes('data-count')).toBe('25')
  })

  it('a grid brings the rows beyond the view a couple a frame, each with its own cells, until all are there', async () => {
    const v = open(names(0, 60), 3)
    await settle()
    // Row r holds items 3r to 3r+2, so row 1 reads "1:第3行|第4行|第5行"; 60 items make 20 rows.
    const grid = (from: number, to: number) => Array.from({ length: to - from }, (_, k) => `${from + k}:${names(3 * (from + k), 3 * (from + k) + 3).join('|')}`)
    expect(v.drawn()).toEqual(grid(0, 9))
    await v.painted()
    expect(v.drawn()).toEqual(grid(0, 11))
    await v.painted()
    expect(v.drawn()).toEqual(grid(0, 13))
    await v.painted()
    // A further frame adds nothing once the four extra rows are there.
    expect(v.drawn()).toEqual(grid(0, 13))
  })

  it('a list started again shows only its new rows, and the elements of the longer window go', async () => {
    const v = open(names(0, 40))
    await v.painted()
    v.list.splice(0, v.list.length, ...names(100, 103))
    await v.painted()
    // The new rows sit at indexes 0 to 2 but carry items 100 to 102, so the text after the colon
    // is swapped: "0:第0行" becomes "0:第100行".
    expect(v.drawn()).toEqual(rowsOf(0, 3).map((r, k) => r.replace(/:.*/, `:${names(100, 103)[k]}`)))
    // This count includes hidden rows, unlike `drawn`, so parking the surplus elements would not
    // pass.
    expect(v.wrapper.findAll('.virtual-rows__row').length).toBe(3)
  })
})
