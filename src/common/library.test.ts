/*
 * Checks the favourites and the reading history through the app's util object, reading the outcome
 * back from the fake storage. Both lists run newest first, and a new entry takes the first entry's
 * sortNum plus one. The cases cover toggling, moving to the top, unreadable stored data and a
 * refused write. Several turn on whether an id matches exactly or just as text, so the types of
 * the ids in the fixtures matter.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp } from '../test/harness'
import { COLLECT_KEY, HISTORY_KEY } from './library'

const issue = (contentId: number | string, title = `期刊 ${contentId}`) => ({ contentId, title, cover: `c${contentId}.jpg`, publishDate: '2022-10-01 08:00:00' })

describe('collectAddFn', () => {
  it('numbers new favourites upward, newest first, and calls back each time', () => {
    const { util, platform } = createTestApp()
    const done = vi.fn()
    util.collectAddFn(issue(1), 1, done)
    util.collectAddFn(issue(2), 2, done)
    expect(platform.storage.get(COLLECT_KEY)).toEqual([
      { contentId: 2, collectImage: 'c2.jpg', collectName: '期刊 2', collectType: 2, sortNum: 2 },
      { contentId: 1, collectImage: 'c1.jpg', collectName: '期刊 1', collectType: 1, sortNum: 1 },
    ])
    // The callback runs once per successful write, so two additions give two calls.
    expect(done).toHaveBeenCalledTimes(2)
  })

  it('is a toggle: the second add removes every entry with the same value', () => {
    const { util, platform } = createTestApp()
    // The number 5 matches the first entry exactly, which makes this call a removal; the removal
    // then compares ids as text, so '5' goes too.
    platform.storage.set(COLLECT_KEY, [{ contentId: 5, sortNum: 3 }, { contentId: '5', sortNum: 2 }, { contentId: 6, sortNum: 1 }])
    const done = vi.fn()
    util.collectAddFn(issue(5), 1, done)
    expect(platform.storage.get(COLLECT_KEY)).toEqual([{ contentId: 6, sortNum: 1 }])
    expect(done).toHaveBeenCalledOnce()
  })

  // Without an exact match the call counts as an addition, so the number 5 and the text '5' end up
  // side by side. The stored entry has no sortNum, which reads as 0, so the new one gets 1.
  it('adds when only a differently typed id is stored (exact match decides)', () => {
    const { util, platform } = createTestApp()
    platform.storage.set(COLLECT_KEY, [{ contentId: '5' }])
    util.collectAddFn(issue(5), 1)
    expect(platform.storage.get(COLLECT_KEY)).toMatchObject([{ contentId: 5, sortNum: 1 }, { contentId: '5' }])
  })

  it('stores an item with only an id under that id and gives the record a contentId', () => {
    const { util, platform } = createTestApp()
    const book = { id: 42, title: '书', cover: 'b.jpg' }
    util.collectAddFn(book, 2)
    // The id is written back onto the caller's own object, so adding an item changes the record
    // passed in.
    expect(book).toMatchObject({ contentId: 42 })
    expect(platform.storage.get(COLLECT_KEY)).toMatchObject([{ contentId: 42 }])
  })

  it.each([
    ['an object', { contentId: 1 }],
    ['a string', 'not a list'],
    ['a number', 7],
    ['null', null],
  ])('a stored %s reads as an empty list', (_n, stored) => {
    const { util, platform } = createTestApp()
    platform.storage.set(COLLECT_KEY, stored)
    util.collectAddFn(issue(1), 1)
    // With the stored value read as empty, numbering starts again at 1 and the write replaces what
    // was there.
    expect(platform.storage.get(COLLECT_KEY)).toEqual([expect.objectContaining({ contentId: 1, sortNum: 1 })])
  })

  it('text that is not JSON reads as an empty list', () => {
    const { util, platform } = createTestApp()
    // The text is cut off before its closing brackets, so it cannot be parsed as JSON.
    platform.storage.setRaw(COLLECT_KEY, '[{"contentId":1')
    util.collectAddFn(issue(3), 1)
    expect(platform.storage.get(COLLECT_KEY)).toEqual([expect.objectContaining({ contentId: 3 })])
  })

  it('a write past the quota keeps both stored lists and skips the callback', () => {
    const { util, platform } = createTestApp()
    util.collectAddFn(issue(1), 1)
    util.historyAddFn(issue(1), 3)
    // The snapshot is taken before the quota drops to 0, so it holds what the refused writes must
    // leave untouched.
    const before = [platform.storage.get(COLLECT_KEY), platform.storage.get(HISTORY_KEY)]
    platform.storage.quota = 0
    const done = vi.fn()
    util.collectAddFn(issue(2, 'x'.repeat(1000)), 1, done)
    util.historyAddFn(issue(2), 3)
    expect([platform.storage.get(COLLECT_KEY), platform.storage.get(HISTORY_KEY)]).toEqual(before)
    expect(done).not.toHaveBeenCalled()
    // Each refused write shows its own message, one for the favourites and one for the history.
    expect(platform.feedback.toastTexts).toEqual(['存储空间不足', '存储空间不足'])
  })
})

describe('historyAddFn', () => {
  it('moves a reopened item to the top with a new highest number, never twice', () => {
    const { util, platform } = createTestApp()
    util.historyAddFn(issue(1), 3)
    util.historyAddFn(issue(2), 4)
    // The old entry is taken out before the new number is worked out: item 2 is then first with
    // sortNum 2, so the reopened item gets 3. The new title shows that the entry is rebuilt from
    // the item, not moved as it was.
    util.historyAddFn({ ...issue(1), title: '再读' }, 3)
    const list = platform.storage.get(HISTORY_KEY) as Array<Record<string, unknown>>
    expect(list.map((e) => [e.contentId, e.sortNum, e.title])).toEqual([
      [1, 3, '再读'],
      [2, 2, '期刊 2'],
    ])
  })

  it('keeps the fields a history entry needs', () => {
    const { util, platform } = createTestApp()
    // The item has just an id, which becomes the entry's contentId, and the unknown field extra is
    // not copied.
    util.historyAddFn({ id: 8, title: '新闻', cover: 'n.jpg', publishDate: '2022-01-02 03:04:05', extra: 'dropped' }, 1)
    expect(platform.storage.get(HISTORY_KEY)).toEqual([
      { contentId: 8, cover: 'n.jpg', title: '新闻', collectType: 1, publishDate: '2022-01-02 03:04:05', sortNum: 1 },
    ])
  })
})

describe('entries of novels and comics', () => {
  it('keep the code they are opened by, their kind and the comic’s card, on the shelf and in the history; other items carry none', () => {
    const { util, platform } = createTestApp()
    const work = { cartoonCode: 'CT1', cartoonName: '漫画' }
    const comic = { contentId: 'CT1', collectCode: 'CT1', kind: 'cartoon', work, cover: 'http://n.test/c.png', title: '漫画' }
    util.collectAddFn(comic, 2)
    // An empty code, a kind other than novel or cartoon, and a work that is not an object are each
    // left out of the entry.
    util.collectAddFn({ ...issue(3), collectCode: '', kind: 'news', work: 'not a record' }, 1)
    util.historyAddFn(comic, 2)
    expect(platform.storage.get(COLLECT_KEY)).toEqual([
      { contentId: 3, collectImage: 'c3.jpg', collectName: '期刊 3', collectType: 1, sortNum: 2 },
      { contentId: 'CT1', collectImage: 'http://n.test/c.png', collectName: '漫画', collectType: 2, sortNum: 1, collectCode: 'CT1', kind: 'cartoon', work },
    ])
    expect(platform.storage.get(HISTORY_KEY)).toMatchObject([{ contentId: 'CT1', collectCode: 'CT1', kind: 'cartoon', work }])
  })
})

describe('sortCollectFn', () => {
  it('moves the item to the top; entries without numbers sort as 0 and keep their order', () => {
    const { util, platform } = createTestApp()
    // No entry has a number, so the top counts as 0 and 'c' gets 1; the others tie at 0 and the
    // stable sort keeps a, b, d in order.
    platform.storage.set(COLLECT_KEY, [{ contentId: 'a' }, { contentId: 'b' }, { contentId: 'c' }, { contentId: 'd' }])
    util.sortCollectFn('c')
    expect(platform.storage.get(COLLECT_KEY)).toEqual([
      { contentId: 'c', sortNum: 1 },
      { contentId: 'a', sortNum: 0 },
      { contentId: 'b', sortNum: 0 },
      { contentId: 'd', sortNum: 0 },
    ])
  })

  it('writes the list back even when nothing matched, and nothing when the list is empty', () => {
    const { util, platform } = createTestApp()
    util.sortCollectFn(1)
    // An empty list returns before any write, so the key stays unset.
    expect(platform.storage.get(COLLECT_KEY)).toBeUndefined()
    platform.storage.set(COLLECT_KEY, [{ contentId: 2, sortNum: 4 }, { contentId: 3 }])
    util.sortCollectFn(1)
    // Even without a match the list is renumbered, so the entry that had no sortNum is stored with
    // 0.
    expect(platform.storage.get(COLLECT_KEY)).toEqual([{ contentId: 2, sortNum: 4 }, { contentId: 3, sortNum: 0 }])
  })

  it('matches the id exactly (same type)', () => {
    const { util, platform } = createTestApp()
    platform.storage.set(COLLECT_KEY, [{ contentId: 1, sortNum: 2 }, { contentId: 2, sortNum: 1 }])
    util.sortCollectFn('2')
    // The text '2' does not match the number 2, so the order stays; the next call uses the number
    // and lifts that entry to 2 + 1 = 3.
    expect(platform.storage.get(COLLECT_KEY)).toMatchObject([{ contentId: 1 }, { contentId: 2 }])
    util.sortCollectFn(2)
    expect(platform.storage.get(COLLECT_KEY)).toEqual([{ contentId: 2, sortNum: 3 }, { contentId: 1, sortNum: 2 }])
  })
})
