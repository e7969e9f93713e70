import { describe, expect, it } from 'vitest'
import { createRowSlots } from './row-slots'

const range = (from: number, to: number) => Array.from({ length: to - from }, (_, k) => from + k)

describe('row slots', () => {
  it('keeps the slots of rows that stay and hands the freed ones to rows coming in', () => {
    const slots = createRowSlots()
    const first = slots.place(range(0, 6))
    expect(first).toEqual([0, 1, 2, 3, 4, 5])
    // one row further: row 0's slot goes to row 6, the others stay where they were
    expect(slots.place(range(1, 7))).toEqual([1, 2, 3, 4, 5, 0])
    // a jump past the window reuses every slot, and makes no new one
    const jumped = slots.place(range(40, 46))
    expect([...jumped].sort()).toEqual([0, 1, 2, 3, 4, 5])
    // a taller window adds slots; a shorter one leaves them unused until needed
    expect(new Set(slots.place(range(40, 48))).size).toBe(8)
    expect(Math.max(...slots.place(range(80, 84)), ...slots.place(range(90, 98)))).toBe(7)
  })

  it('never gives a held slot to another row, and every slot drawn is distinct', () => {
    const slots = createRowSlots()
    slots.place(range(0, 5))
    const held = slots.place(range(0, 5))[2]!
    const next = slots.place(range(20, 25), held)
    expect(next).not.toContain(held)
    expect(new Set(next).size).toBe(5)
    // once its row has gone, the held slot is free again: six rows need no seventh slot
    expect([...slots.place(range(30, 36))].sort()).toEqual([0, 1, 2, 3, 4, 5])
  })
})
