/*
 * Exercises the logic of the downloads screen without mounting a component. Downloads are added
 * through useDownloads and looked at through useDownloadsScreen, both run in the same test app so
 * that they share its records and its fake offline platform. Tests that need a finished download
 * wait for idle() before they read the rows.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createTestApp } from '../../test/harness'
import { runInApp } from '../../test/run-in-app'
import { useDownloads } from '../../offline/use-downloads'
import { useDownloadsScreen } from './use-downloads-screen'

/**
 * 4 + 2044 bytes make 2048, which the screen shows as 2.00KB.
 */
const EPUB = new Uint8Array([0x50, 0x4b, 0x03, 0x04, ...new Array(2044).fill(1)])
const meta = (itemId: string, title = `第${itemId}期`) => ({ kind: 'issue' as const, itemId, title, cover: '', label: '电子书', open: `pages/qikan/qikan-detail?contentId=${itemId}` })
const part = (name: string, size = EPUB.length) => ({ key: name, url: `http://c/${name}`, kind: 'epub' as const, size })

let app: ReturnType<typeof createTestApp>
beforeEach(() => {
  app = createTestApp()
  app.platform.offline.serve('http://c/a.epub', EPUB).serve('http://c/b.epub', EPUB)
})

const screen = () => runInApp(app, useDownloadsScreen)

describe('the downloads screen', () => {
  it('lists each download with its size and state, the total, and the space the browser still allows', async () => {
    const d = runInApp(app, useDownloads)
    await d.add(meta('1'), [part('a.epub')])
    // This address is not served, so the download fails with 0 bytes stored. Added last, it is
    // expected as the first row.
    await d.add(meta('2'), [part('missing.epub')])
    await d.idle()
    const s = screen()
    await s.measure()
    expect(s.rows.value.map((r) => [r.title, r.size, r.state, r.percent])).toEqual([
      ['第2期', '0B', '下载失败，请检查网络', 0],
      ['第1期', '2.00KB', '已下载', undefined],
    ])
    expect(s.total.value).toBe('2.00KB')
    expect(s.space.value).toBe(`本应用已用 2.00KB，浏览器还允许 50.00MB`)
    expect([s.rows.value[0]?.canResume, s.rows.value[1]?.canPause]).toEqual([true, false])
  })

  it('deletes only after the confirmation, and the space comes back', async () => {
    const d = runInApp(app, useDownloads)
    await d.add(meta('1'), [part('a.epub')])
    await d.idle()
    const s = screen()
    const row = s.rows.value[0]!
    // The cancel answers only the first question; the second remove() is confirmed without setting
    // an answer again.
    app.platform.feedback.answerModals('cancel')
    await s.remove(row)
    expect(s.rows.value).toHaveLength(1)
    await s.remove(row)
    expect([s.rows.value, app.platform.offline.used(), app.platform.feedback.toastTexts.at(-1)]).toEqual([[], 0, '已删除'])
  })

  it('says when the browser would not promise to keep the data, and keeps the auto-delete choice', async () => {
    // The refusal is in place before the first download is added, so it is the answer that
    // download meets.
    app.platform.offline.persistAnswer = false
    const d = runInApp(app, useDownloads)
    await d.add(meta('1'), [part('a.epub')])
    const s = screen()
    expect(s.notKept.value).toBe(true)
    s.setAutoDelete(true)
    // A second screen reads the choice from storage, so this proves it was stored and not merely
    // held in the first screen's ref.
    expect(screen().autoDelete.value).toBe(true)
  })

  it('opens the item from its row', async () => {
    const d = runInApp(app, useDownloads)
    await d.add(meta('9'), [part('a.epub')])
    await d.idle()
    const s = screen()
    s.open(s.rows.value[0]!)
    expect(app.platform.stackUrls().at(-1)).toBe('pages/qikan/qikan-detail?contentId=9')
  })
})
