// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import type { Place } from '../../common/places/record'
import { PLACES_KEY } from '../../common/places/record'
import History from '../../pages/me/center-history.vue'
import Bookshelf from '../../pages/me/center-book.vue'
import SecondShelf from '../../pages/index/collect.vue'
import { createTestApp, settle } from '../../test/harness'
import { mountPage } from '../../test/mount'
import { entryProgress, type EntryList } from './entry-progress'

/**
 * Fills in a complete place, so that each row below names only the fields that matter to it;
 * `over` is spread last and wins over the defaults.
 */
const place = (over: Partial<Place>): Place => ({ kind: 'book', id: '6', part: '', title: '', cover: '', fraction: 0, at: 1, open: { path: 'x', query: {} }, ...over })
/**
 * Kept newest first, from `at: 9` down to 4, because `entryPlace` takes the first match and does
 * not compare times. The audio and the issue share the id 5 on purpose, with the audio ahead.
 */
const PLACES = [
  place({ kind: 'audio', id: '5', part: '0', seconds: 760, at: 9 }),
  place({ kind: 'issue', id: '5', fraction: 0.4, at: 8 }),
  place({ kind: 'book', id: '6', part: 'v2', fraction: 0.234, at: 7 }),
  place({ kind: 'novel', id: 'NOV1', chapterIndex: 2, progress: 0.42, at: 6 }),
  place({ kind: 'comic', id: 'CT2', chapterIndex: 0, progress: 0.5, at: 5 }),
  place({ kind: 'issue', id: '7', fraction: 0.1, at: 4 }),
]

describe('how far an entry is read', () => {
  // The same `collectType` means different things in the two lists. Id 7 with type 1 is news in
  // the history and gives '', but is an issue on the shelf and gives 已读 10%. The first row looks
  // for an issue or audio with id 5 and meets the audio first, so it reads 12:40 and not 40%.
  // Number ids such as 6 must also match the places' text ids.
  it.each<[string, Record<string, unknown>, EntryList, string]>([
    ['an issue heard after it was read: the newer, the audio', { contentId: 5, collectType: 3 }, 'history', '听到 12:40'],
    ['a book read as an e-book', { contentId: 6, collectType: 4 }, 'history', '已读 23%'],
    ['a novel', { contentId: 'NOV1', collectCode: 'NOV1', kind: 'novel', collectType: 1 }, 'history', '第3章 · 42%'],
    ['a comic', { contentId: 'CT2', collectCode: 'CT2', kind: 'cartoon', collectType: 2 }, 'history', '第1章 · 50%'],
    ['news: no place of its own, though its id is an issue’s', { contentId: 7, collectType: 1 }, 'history', ''],
    ['an item never opened', { contentId: 99, collectType: 3 }, 'history', ''],
    ['a shelved issue', { contentId: 7, collectType: 1 }, 'shelf', '已读 10%'],
    ['a shelved book by its text id', { contentId: '6', collectType: 2 }, 'shelf', '已读 23%'],
    ['a shelved book is not the issue of the same id', { contentId: 7, collectType: 2 }, 'shelf', ''],
    ['a shelved novel', { contentId: 'NOV1', collectCode: 'NOV1', collectType: 1 }, 'shelf', '第3章 · 42%'],
  ])('%s', (_name, entry, list, text) => expect(entryProgress(PLACES, entry, list)).toBe(text))
})

describe('progress on the library screens', () => {
  // Nine characters repeated eight times, 72 in all, so the progress is tested beside a title far
  // longer than usual.
  const LONG = '一个很长很长的书名'.repeat(8)
  // Each call gives a fresh app with places, history and shelf already stored, so one test's
  // changes cannot reach another. The news entry with id 8 has no place, which makes it the row
  // without progress.
  function app() {
    const a = createTestApp()
    a.platform.storage.set(PLACES_KEY, PLACES)
    a.platform.storage.set('historyEbookList', [
      { contentId: 'NOV1', collectCode: 'NOV1', kind: 'novel', collectType: 1, title: LONG },
      { contentId: 8, collectType: 1, title: '新闻' },
    ])
    a.platform.storage.set('collectEbookList', [
      { contentId: 'CT2', collectCode: 'CT2', kind: 'cartoon', collectType: 2, collectName: LONG },
      { contentId: 6, collectType: 2, collectName: '书' },
    ])
    return a
  }

  it('history rows say how far each is read, inside the row, and none for an item without a place', async () => {
    const { wrapper } = mountPage(History, 'pages/me/center-history', { app: app() })
    await settle()
    const rows = wrapper.findAll('.item-row')
    // `exists()` is asked first because reading the text of an element that was not found throws;
    // a row without progress gives false instead.
    expect(rows.map((r) => r.find('.item-row__progress').exists() && r.find('.item-row__progress').text())).toEqual(['第3章 · 42%', false])
    // The progress has to sit inside the row's text block, not merely somewhere in the row.
    expect(rows[0]!.find('.item-row__text .item-row__progress').classes()).toContain('qv-lines')
  })

  // `%#` prints the case's index, as the first value is a component and would make a poor test
  // name. Both screens read the same stored shelf and differ only in the class of the progress
  // element.
  it.each([
    [Bookshelf, 'pages/me/center-book', '.shelf__progress'],
    [SecondShelf, 'pages/index/collect', '.collect__progress'],
  ])('%#: shelf entries say it too, and take a place made since on the next show', async (screen, url, sel) => {
    const a = app()
    const { wrapper } = mountPage(screen, url, { app: a })
    await settle()
    expect(wrapper.findAll(sel).map((e) => e.text())).toEqual(['第1章 · 50%', '已读 23%'])
    // The newer place for the comic goes in front of the old one, which stays in the list. Its
    // index 3 reads as 第4章, and a progress of 0 must still be printed as 0% and not left out.
    a.platform.storage.set(PLACES_KEY, [place({ kind: 'comic', id: 'CT2', chapterIndex: 3, progress: 0, at: 20 }), ...PLACES])
    // Opening another page and coming back shows the screen again, which is when it must pick up
    // the new place.
    a.platform.router.push('pages/book/book-detail?contentId=6')
    a.platform.router.back()
    await settle()
    expect(wrapper.findAll(sel)[0]!.text()).toBe('第4章 · 0%')
  })
})
