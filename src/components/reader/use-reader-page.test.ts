// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import NovelRead from '../../pages/novel/novel-read.vue'
import { createWorld, novel } from '../../reader/__fixtures__/world'
import { mountPage } from '../../test/mount'
import { chapterKey, directoryKey, recordKey } from '../../offline/novel-parts'

/**
 * The world runs before it is handed back, so tests find the first chapter already drawn.
 */
async function openPage() {
  const w = createWorld(novel(3))
  const mounted = mountPage(NovelRead, 'pages/novel/novel-read?novelCode=N1', { app: w })
  await w.run(1500)
  return { ...mounted, w }
}

describe('the reader page', () => {
  it('draws the opened chapter in the current page layer, sanitised, with the cover away', async () => {
    const { wrapper } = await openPage()
    const cur = wrapper.get('[data-layer="cur"]')
    expect(cur.get('.reader-page__header').text()).toBe('第1章')
    // The pattern covers the whole text, so leftover markup shown as characters would fail it.
    expect(cur.get('.reader-page__text').text()).toMatch(/^简+$/)
    expect(cur.get('.reader-page__counter').text()).toBe('1/1')
    expect(wrapper.findAll('[aria-hidden="true"].reader-page--measure')).toHaveLength(3)
    expect(wrapper.get('[data-layer="cover"] img').attributes('alt')).toBe('测试小说')
  })

  it('saves the place when the app goes to the background and when the page is left', async () => {
    const { w } = await openPage()
    w.platform.appState.hide()
    expect(w.platform.storage.get('history')).toEqual([{ novelCode: 'N1', chapterIndex: 0, progress: 0, chapterCode: 'N1-0001' }])
    // The place saved on hiding is removed first, so the same record found after `back` can only
    // come from leaving the page.
    w.platform.storage.remove('history')
    expect(w.platform.fullScreen).toBe(true)
    w.platform.router.back()
    expect(w.platform.storage.get('history')).toEqual([{ novelCode: 'N1', chapterIndex: 0, progress: 0, chapterCode: 'N1-0001' }])
    // Leaving must also give back full screen and drop the page's app-state watcher.
    expect([w.platform.fullScreen, w.platform.appState.watcherCount]).toEqual([false, 0])
  })

  it('opens the menu from the keyboard and closes it from a mouse click on the bare overlay', async () => {
    const { wrapper, w } = await openPage()
    await wrapper.get('.novel-read').trigger('keydown', { key: 'Enter' })
    await w.run(150)
    expect(wrapper.find('.reader-menu__bottom--shown').exists()).toBe(true)
    await wrapper.get('.reader-menu').trigger('click')
    // The menu has to be gone from the page altogether, not just lose its shown class, so the wait
    // is longer than the one for opening.
    await w.run(350)
    expect(wrapper.find('.reader-menu').exists()).toBe(false)
  })

  it('opens and turns across downloaded chapters with the servers out of reach; the next one says it needs the network', async () => {
    const w = createWorld(novel(3))
    const json = (v: unknown) => new TextEncoder().encode(JSON.stringify(v))
    const store = w.platform.offline
    await store.putFile(recordKey('N1'), json({ novelCode: 'N1', novelName: '测试小说' }), 'application/json')
    await store.putFile(directoryKey('N1'), json(w.chapters.map((c) => ({ chapterCode: c.code, chapterName: c.name }))), 'application/json')
    // The directory lists three chapters but only two have their text stored, so the third is
    // known by name and has nothing to draw.
    for (const c of w.chapters.slice(0, 2)) await store.putFile(chapterKey('N1', c.code), json(c.text), 'application/json')
    // The servers are cut off before the page is mounted, so the record, directory and chapters
    // have to come from the offline store.
    w.platform.http.reset()
    const { wrapper } = mountPage(NovelRead, 'pages/novel/novel-read?novelCode=N1', { app: w })
    await w.run(1500)
    const header = () => wrapper.get('[data-layer="cur"] .reader-page__header').text()
    expect([header(), w.platform.feedback.modals]).toEqual(['第1章', []])
    expect(wrapper.get('[data-layer="cur"] .reader-page__text').text()).toMatch(/^简+$/)
    // page by page with the keyboard, as a reader without touch turns
    const turnUntil = async (name: string) => {
      // Eight turns at most, and a modal stops the loop early. It ends quietly when the chapter is
      // not reached, so the check after each call is what fails.
      for (let i = 0; i < 8 && header() !== name && w.platform.feedback.modals.length === 0; i++) {
        await wrapper.get('.novel-read').trigger('keydown', { key: 'ArrowRight' })
        await w.run(600)
      }
    }
    await turnUntil('第2章')
    expect([header(), w.platform.feedback.modals]).toEqual(['第2章', []])
    await turnUntil('第3章')
    expect(header()).toBe('第3章')
    expect(wrapper.get('[data-layer="cur"] .reader-page__text').text()).toBe('本章未下载，连接网络后可阅读。')
    // The notice takes the place of the chapter's text as an ordinary page; no dialog interrupts
    // the reader.
    expect(w.platform.feedback.modals).toEqual([])
  })
})
