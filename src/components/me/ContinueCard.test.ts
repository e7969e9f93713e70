// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import type { Place } from '../../common/places/record'
import { PLACES_KEY } from '../../common/places/record'
import MeTab from '../../pages/me/me.vue'
import { createTestApp, settle } from '../../test/harness'
import { mountPage } from '../../test/mount'

/**
 * `at: 1` makes every case newer than the `at: 0` entry stored beside it in the first test.
 */
const base = { part: '', fraction: 0, at: 1 }
/**
 * Each row holds the test name, the stored place, the expected picture address, the progress text
 * and the address one tap opens. A relative cover is expected below `warehouse/`, an absolute one
 * unchanged. `chapterIndex` counts from zero, so 2 reads as 第3章, and 760 seconds read as 12:40,
 * since 12 × 60 + 40 = 760.
 */
const CASES: Array<[string, Place, string, string, string]> = [
  [
    'an issue e-book',
    { ...base, kind: 'issue', id: '3001', title: '第5期', cover: 'cover/i.png', fraction: 0.23, cfi: 'epubcfi(/6/4!/4/2)', open: { path: 'pages/epub/epubReader', query: { url: 'http://content.test/warehouse/e.epub', contentId: '3001', id: '3001', cover: 'cover/i.png', name: '第5期' } } },
    'http://content.test/warehouse/cover/i.png',
    '已读 23%',
    'pages/epub/epubReader?url=http://content.test/warehouse/e.epub&contentId=3001&id=3001&cover=cover/i.png&name=第5期',
  ],
  [
    'a book volume',
    { ...base, kind: 'book', id: '2002', part: '9', title: '长河', cover: 'cover/b.png', fraction: 0.5, open: { path: 'pages/epub/epubReader', query: { contentId: '2002', id: '9' } } },
    'http://content.test/warehouse/cover/b.png',
    '已读 50%',
    'pages/epub/epubReader?contentId=2002&id=9',
  ],
  [
    'a novel',
    { ...base, kind: 'novel', id: 'N&1', title: '雪夜', cover: 'http://novel.test/n.png', chapterIndex: 2, progress: 0.42, open: { path: 'pages/novel/novel-read', query: { novelCode: 'N%261', chapterCode: 'N1-3' } } },
    'http://novel.test/n.png',
    '第3章 · 42%',
    'pages/novel/novel-read?novelCode=N%261&chapterCode=N1-3',
  ],
  [
    'a comic',
    { ...base, kind: 'comic', id: 'CT1', title: '少年', cover: 'http://novel.test/c.png', chapterIndex: 0, progress: 0.5, picture: 2, open: { path: 'pages/cartoon/cartoon-image', query: { cartoonCode: 'CT1', chapterCode: 'C-1' } } },
    'http://novel.test/c.png',
    '第1章 · 50%',
    'pages/cartoon/cartoon-image?cartoonCode=CT1&chapterCode=C-1',
  ],
  [
    'an audio part',
    { ...base, kind: 'audio', id: '2002', part: '1', title: '有声书', cover: 'http://content.test/warehouse/c.png', seconds: 760, duration: 900, open: { path: 'pages/epub/audioPlay', query: { audioInfo: '%7B%7D', part: '1', at: '760' } } },
    'http://content.test/warehouse/c.png',
    '听到 12:40',
    'pages/epub/audioPlay?audioInfo=%7B%7D&part=1&at=760',
  ],
]

/**
 * Leaving out `places` keeps the storage key unset, which is a different case from storing a value
 * of the wrong shape. The value is stored before mounting, so the tab finds it on its first show.
 */
function meTab(places?: unknown) {
  const app = createTestApp()
  if (places !== undefined) app.platform.storage.set(PLACES_KEY, places)
  return mountPage(MeTab, 'pages/me/me', { app })
}

describe('the continue card', () => {
  it.each(CASES)('%s: cover with its title as alt, the progress, and one tap to the same place', async (_name, place, cover, progress, url) => {
    // Stored first in the list but with the lower `at`, so a card that took the first entry
    // instead of the newest would show 旧的 and fail.
    const older = { ...CASES[0]![1], id: '1', title: '旧的', at: 0 }
    const { wrapper, platform } = meTab([older, place])
    await settle()
    const card = wrapper.find('.continue-card')
    const img = card.find('img')
    expect([img.attributes('src'), img.attributes('alt')]).toEqual([cover, place.title])
    expect([card.find('.continue-card__title').text(), card.find('.continue-card__progress').text()]).toEqual([place.title, progress])
    expect([card.attributes('role'), card.attributes('tabindex')]).toEqual(['button', '0'])
    await card.trigger('click')
    // The top of the page stack must be the stored path with its query values as they stand. The
    // novel's `N%261` is already encoded; encoding it once more would give `N%25261`.
    expect(platform.stackUrls().at(-1)).toBe(url)
  })

  // The second row's last entry is a complete novel place apart from `progress: 2`, so a single
  // value out of range is enough for a place to be dropped. The third row stores an object where a
  // list is expected.
  it.each([
    ['nothing stored', undefined],
    ['a list of wrong-shaped places', [{ kind: 'novel', id: 'N1' }, 'x', { ...CASES[2]![1], progress: 2 }]],
    ['not a list', { kind: 'novel' }],
  ])('%s: no card, and the rows as ever', async (_name, stored) => {
    const { wrapper } = meTab(stored)
    await settle()
    expect(wrapper.find('.continue-card').exists()).toBe(false)
    // Unusable stored data must cost only the card: the tab still draws its four rows.
    expect(wrapper.findAll('.me__list .me-row')).toHaveLength(4)
  })

  it('a place without a name or a cover is named by its kind, also to screen readers', async () => {
    // The comic case with its name and cover blanked, so 漫画 can only come from the place's kind.
    const { wrapper } = meTab([{ ...CASES[3]![1], title: '', cover: '' }])
    await settle()
    const card = wrapper.find('.continue-card')
    expect([card.find('.continue-card__title').text(), card.find('img').attributes('alt')]).toEqual(['漫画', '漫画'])
    // The label joins the action, the name and the progress, so the fallback name has to reach it
    // as well as the visible title.
    expect(card.attributes('aria-label')).toBe('继续阅读 漫画 第1章 · 50%')
  })

  it('sits above the rows, and shows the place read last when the tab is shown again', async () => {
    const { wrapper, platform } = meTab([CASES[2]![1]])
    await settle()
    // `querySelectorAll` returns elements in document order whatever the order of the selectors,
    // so this array shows which of the two stands higher on the page.
    const order = [...wrapper.element.querySelectorAll('.continue-card, .me__list')].map((e) => e.className)
    expect(order).toEqual(['continue-card', 'me__list'])
    platform.router.push('pages/me/center-history')
    // Stored while another page is in front, as a reader would do it. The comic's `at: 9` beats
    // the novel's 1, and going back has to make the tab read storage again, or the card would
    // still show 雪夜.
    platform.storage.set(PLACES_KEY, [{ ...CASES[3]![1], at: 9 }, CASES[2]![1]])
    platform.router.back()
    await settle()
    expect(wrapper.find('.continue-card__title').text()).toBe('少年')
  })
})
