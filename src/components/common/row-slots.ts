// Which drawn row element shows which list row. A row that stays in the window keeps its
// element; a row coming in takes the element of one that went out, so a jump of a whole page
// patches the drawn rows with new items instead of unmounting and mounting as many rows.

export function createRowSlots() {
  /** row index → slot, for the rows drawn now */
  let assigned = new Map<number, number>()
  /** slots made before and drawn by no row now */
  let spare: number[] = []
  let made = 0

  return {
    /**
     * Slots for `indexes` (the rows to draw, each once). `held` is a slot that must not go to
     * another row, such as the one holding the keyboard focus: its row goes, and its element with it.
     */
    place(indexes: readonly number[], held?: number): number[] {
      const next = new Map<number, number>()
      const kept = new Set<number>()
      for (const i of indexes) {
        const slot = assigned.get(i)
        if (slot !== undefined) {
          next.set(i, slot)
          kept.add(slot)
        }
      }
      const unused = [...spare, ...[...assigned.values()].filter((s) => !kept.has(s))]
      const free = unused.filter((s) => s !== held).reverse()
      for (const i of indexes) if (!next.has(i)) next.set(i, free.pop() ?? made++)
      // a held slot whose row went is free again from the next window on
      spare = [...free.reverse(), ...unused.filter((s) => s === held)]
      assigned = next
      return indexes.map((i) => next.get(i)!)
    },
  }
}
