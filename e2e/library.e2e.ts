/*
 * Follows a novel and a comic from their detail screens to the bookshelf and the reading history,
 * and back to the right kind of detail screen. The tests share one page and its storage: the first
 * shelves and reads both works and notes their names, and the later ones look for those names.
 * They must therefore run in order, and none of the later ones works alone. Each opens its screen
 * with a full load, so what it finds has come through storage.
 */
import type { Page } from 'playwright-core'
import { describe, expect } from 'vitest'
import { itOnOnePage as it, takeShot } from './support/journey'
import { settled, topPage } from './support/page-helpers'
import { fileStack } from './support/stack'

const stack = await fileStack()
const origin = stack.appOrigin
const novel = stack.novelOrigin
// one page for the whole file: the shelf and history journeys read what the first one stored
let page: Page

it.beforeAll(({ page: shared }) => {
  page = shared
  // Set once for the shared page, so it holds for the waits of all the tests below.
  page.setDefaultTimeout(15000)
})

const on = (path: string) => `[data-page="${path}"]`
const NOVEL = on('pages/novel/novel-detail')
const COMIC = on('pages/cartoon/cartoon-detail')
const SHELF = on('pages/me/center-book')
const HISTORY = on('pages/me/center-history')

const shot = (name: string) => takeShot(page, `library-${name}`, { settle: true })

async function openPath(path: string) {
  // Going from one hash to another within the same document would not reload it. Passing through a
  // blank page makes the app start anew from what is stored.
  await page.goto('about:blank')
  await page.goto(`${origin}#/${path}`)
  // The query is cut off, since data-page holds the bare path:
  // pages/novel/novel-detail?novelCode=NOV001 is awaited as pages/novel/novel-detail.
  await page.waitForSelector(on(path.split('?')[0]!))
}

/** Puts the work on the shelf and starts reading it, which writes its history entry. */
async function shelveAndRead(detail: string, reader: string) {
  // The name stays empty until the work has loaded, and the shelf button is not pressed before
  // then.
  await page.waitForSelector(`${detail} .work-block__name:not(:empty)`)
  await settled(page)
  await page.click(`${detail} .shelf-bar__item:has-text("加入书架")`)
  // Waits for the toggle to show its new state before leaving for the reader.
  await page.waitForSelector(`${detail} .shelf-bar__item.is-on:has-text("已加入")`)
  await page.click(`${detail} .shelf-bar__read`)
  await page.waitForFunction((r) => location.hash.startsWith(`#/${r}`), reader)
}

/** Taps the entry named `name` and waits for the screen it opens, on top. */
async function tapAndLand(list: string, row: string, name: string, screen: string) {
  await page.click(`${list} ${row}:has-text("${name}")`)
  await page.waitForFunction((s) => location.hash.startsWith(`#/${s}?`), screen)
  await page.waitForSelector(`${on(screen)} .work-block__name:has-text("${name}")`)
  await settled(page)
  // Earlier pages can remain in the DOM beneath, so finding the screen's elements is not enough;
  // it must also be the top one.
  expect(await topPage(page)).toBe(screen)
  expect(await page.locator(`${on(screen)} [role="alert"]`).count()).toBe(0)
}

describe.skipIf(!novel)('novels and comics on the bookshelf and in the history', () => {
  // Filled by the first test and read by those after it.
  let novelName = ''
  let comicName = ''
  let comicAuthor = ''

  it('the detail screens shelve a novel and a comic and, read, put them in the history', async () => {
    await openPath('pages/novel/novel-detail?novelCode=NOV001')
    await shelveAndRead(NOVEL, 'pages/novel/novel-read')
    // Read while the reader is already on top: the detail screen stays in the DOM beneath it.
    novelName = (await page.textContent(`${NOVEL} .work-block__name`))!.trim()

    await openPath(`pages/cartoon/list-cartoon?title=${encodeURIComponent('漫画')}&code=150000`)
    // The comic is whichever comes first in the list, so its name and author are read from the
    // screen rather than written here.
    await page.click(`${on('pages/cartoon/list-cartoon')} .work-row >> nth=0`)
    await shelveAndRead(COMIC, 'pages/cartoon/cartoon-image')
    comicName = (await page.textContent(`${COMIC} .work-block__name`))!.trim()
    comicAuthor = (await page.textContent(`${COMIC} .work-block__author`))!.trim()
    // An empty name or author would let the later text checks pass on anything, so all three must
    // be filled.
    expect([novelName, comicName, comicAuthor].every(Boolean)).toBe(true)
  })

  it('"我的书架" opens each on its own detail screen, whole', async () => {
    await openPath('pages/me/center-book')
    await shot('shelf')
    await tapAndLand(SHELF, '.shelf__cell', novelName, 'pages/novel/novel-detail')
    expect(await page.textContent(`${NOVEL} .shelf-bar__item.is-on`)).toContain('已加入')
    await page.goBack()
    // The list must be back before the next tap.
    await page.waitForFunction(() => location.hash === '#/pages/me/center-book')
    await tapAndLand(SHELF, '.shelf__cell', comicName, 'pages/cartoon/cartoon-detail')
    expect(await page.textContent(`${COMIC} .work-block__author`)).toContain(comicAuthor)
    await shot('shelf-comic')
    // the comic's toggle there takes it off the shelf
    await page.click(`${COMIC} .shelf-bar__item.is-on`)
    // This takes the comic off the shelf but not out of the history, where the next test still
    // expects it.
    await page.waitForSelector(`${COMIC} .shelf-bar__item:has-text("加入书架")`)
  })

  it('"阅读记录" opens each on its own detail screen, also entries stored before they said their kind', async () => {
    await openPath('pages/me/center-history')
    await tapAndLand(HISTORY, '.item-row', novelName, 'pages/novel/novel-detail')
    await page.goBack()
    await page.waitForFunction(() => location.hash === '#/pages/me/center-history')
    await tapAndLand(HISTORY, '.item-row', comicName, 'pages/cartoon/cartoon-detail')

    // entries as the novel and comic screens wrote them before: a code, but no kind
    await page.evaluate(() => {
      const older = [
        { contentId: 'NOV002', collectCode: 'NOV002', cover: '', title: '旧记录小说', collectType: 1, publishDate: '', sortNum: 90 },
        { contentId: 'CT002', collectCode: 'CT002', cover: '', title: '旧记录漫画', collectType: 2, publishDate: '', sortNum: 91 },
      ]
      const kept = JSON.parse(localStorage.getItem('qv:historyEbookList') ?? '[]')
      // The older entries go in front and the existing ones are kept. The full load that follows
      // makes the app start from this list.
      localStorage.setItem('qv:historyEbookList', JSON.stringify([...older, ...kept]))
    })
    await openPath('pages/me/center-history')
    await shot('history')
    await page.click(`${HISTORY} .item-row:has-text("旧记录小说")`)
    // The novel is checked by its exact address and a filled name, since tapAndLand would ask for
    // the made-up title on the detail screen. The comic below does go through it, so its screen
    // has to show the title stored in the entry.
    await page.waitForFunction(() => location.hash === '#/pages/novel/novel-detail?novelCode=NOV002')
    await page.waitForSelector(`${NOVEL} .work-block__name:not(:empty)`)
    expect(await topPage(page)).toBe('pages/novel/novel-detail')
    await page.goBack()
    await page.waitForFunction(() => location.hash === '#/pages/me/center-history')
    await tapAndLand(HISTORY, '.item-row', '旧记录漫画', 'pages/cartoon/cartoon-detail')
  })
})
