/*
 * Runs novel downloads end to end against an in-memory store and a scripted server, then reads
 * them back through the wrappers the reader uses. A helper downloads a range of chapters and waits
 * for the queue to finish; the tests then switch the same server off or clear its call log, so
 * what still answers must come from the store. The last two tests use servers that refuse, to keep
 * a refusal apart from a lost network.
 */
import { describe, expect, it } from 'vitest'
import { NOVEL_PATHS } from '../common/novel-api'
import { MemoryOffline } from '../platform/memory/offline'
import type { ChapterSource } from '../reader/source'
import { withDownloads, withStoredRecord } from './chapter-source'
import { createDownloads } from './downloads'
import { novelParts, novelSources, type NovelCall } from './novel-parts'

/**
 * Positions count from 0 and codes from 1, so DIRECTORY[1] is c2 and DIRECTORY[4] is c5.
 */
const DIRECTORY = ['一', '二', '三', '四', '五'].map((n, i) => ({ chapterCode: `c${i + 1}`, chapterName: `第${n}章`, sortNum: i + 1 }))
const RECORD = { novelCode: 'N1', novelName: '小说', novelImage: 'http://n/n1.png' }
const text = (code: string) => `<p>${code} 的正文</p>`

/** The novel server as the app's calls see it; `online` false makes every call fail. */
function server() {
  // One mutable object shared with the caller: a test can go offline after the download has
  // finished.
  const state = { online: true, calls: [] as string[] }
  const call: NovelCall = async (path, params) => {
    // Logged before the online check, so failed calls are recorded too; trim drops the space left
    // when there is no chapter code.
    state.calls.push(`${path} ${String(params.chapterCode ?? '')}`.trim())
    if (!state.online) return { ok: false, failure: 'network' }
    if (path === NOVEL_PATHS.novel) return { ok: true, value: RECORD }
    if (path === NOVEL_PATHS.chapterList) return { ok: true, value: DIRECTORY }
    if (path === NOVEL_PATHS.chapter) return { ok: true, value: text(String(params.chapterCode)) }
    return { ok: false, failure: 'status' }
  }
  const base: ChapterSource = {
    directory: async () => ((await call(NOVEL_PATHS.chapterList, {})).ok ? { ok: true, value: DIRECTORY } : { ok: false }),
    entryName: (e) => (e as { chapterName: string }).chapterName,
    entryCode: (e) => (e as { chapterCode: string }).chapterCode,
    chapter: async (e) => {
      const r = await call(NOVEL_PATHS.chapter, { chapterCode: (e as { chapterCode: string }).chapterCode })
      return r.ok ? { ok: true, value: String(r.value) } : { ok: false }
    },
    // Never succeeds here, so a successful opening cannot be this one's answer.
    opening: async () => ({ ok: false }),
  }
  return { state, call, base }
}

/**
 * `from` is a position in the directory: 1 with a count of 2 takes c2 and c3, and no count takes
 * everything to the end.
 */
async function downloaded(from: number, count?: number) {
  const store = new MemoryOffline()
  const srv = server()
  const log = { debug: () => {}, warn: () => {}, error: () => {} }
  const downloads = createDownloads(store, log, () => 1, String, novelSources(srv.call, NOVEL_PATHS))
  await downloads.add({ kind: 'novel', itemId: 'N1', title: '小说', cover: '', label: '后2章', open: 'pages/novel/novel-detail?novelCode=N1' }, novelParts('N1', DIRECTORY, from, count))
  // add() resolves once the item is queued, not once it is stored, so the store may be read only
  // after this wait.
  await downloads.idle()
  return { store, srv, downloads, source: withDownloads(srv.base, 'N1', (k) => store.readFile(k)) }
}

describe('novels offline', () => {
  it.each([
    ['the next two chapters', 1, 2, ['c2', 'c3']],
    ['the whole novel', 0, undefined, ['c1', 'c2', 'c3', 'c4', 'c5']],
    ['past the end', 9, 10, []],
  ])('downloads %s with the directory', async (_name, from, count, codes) => {
    const { store, downloads } = await downloaded(from, count)
    expect(downloads.items.value[0]?.status).toBe('complete')
    // Even a range past the end completes, with just the record and the directory stored.
    expect([...store.files.keys()]).toEqual(['novel/N1/record', 'novel/N1/directory', ...codes.map((c) => `novel/N1/chapter/${c}`)])
  })

  it('reads downloaded chapters from the store, and the rest from the server', async () => {
    const { srv, source } = await downloaded(1, 2)
    // Drops the calls the download itself made, so the log below holds reads only.
    srv.state.calls.length = 0
    expect(await source.chapter(DIRECTORY[1])).toEqual({ ok: true, value: text('c2') })
    expect(srv.state.calls).toEqual([])
    expect(await source.chapter(DIRECTORY[4])).toEqual({ ok: true, value: text('c5') })
    expect(srv.state.calls).toEqual([`${NOVEL_PATHS.chapter} c5`])
  })

  it('opens offline from the stored directory, with the chapters around it or a page that says they need the network', async () => {
    const { srv, source } = await downloaded(1, 2)
    srv.state.online = false
    expect(await source.directory()).toEqual({ ok: true, value: DIRECTORY })
    const open = await source.opening!('c2')
    // c1 was not downloaded, so the page before c2 is the notice, while c3 comes from the store.
    expect(open.ok && [open.value.cur.text, open.value.pre?.text, open.value.next?.text]).toEqual([text('c2'), '<p>本章未下载，连接网络后可阅读。</p>', text('c3')])
    // Opening at a chapter that is not stored fails, though reading the same chapter gives the
    // notice page.
    expect(await source.opening!('c5')).toEqual({ ok: false })
    expect(await source.chapter(DIRECTORY[4])).toEqual({ ok: true, value: '<p>本章未下载，连接网络后可阅读。</p>' })
    // a novel that was never downloaded fails as before, for the reader's retry dialog
    const bare = withDownloads(srv.base, 'N2', () => Promise.resolve(undefined))
    expect(await bare.chapter(DIRECTORY[4])).toEqual({ ok: false })
  })

  it('a refusal from the server fails the download instead of storing it', async () => {
    const store = new MemoryOffline()
    // The directory call succeeds but its value is an object, not a list; the other calls fail
    // outright.
    const call: NovelCall = async (path) => (path === NOVEL_PATHS.chapterList ? { ok: true, value: { code: 1 } } : { ok: false, failure: 'status' })
    const downloads = createDownloads(store, { debug: () => {}, warn: () => {}, error: () => {} }, () => 1, String, novelSources(call, NOVEL_PATHS))
    await downloads.add({ kind: 'novel', itemId: 'N1', title: '小说', cover: '', label: '全本', open: 'x' }, novelParts('N1', DIRECTORY, 0))
    await downloads.idle()
    // No file at all may remain, not even the directory's odd answer.
    expect([downloads.items.value[0]?.status, store.files.size]).toEqual(['failed', 0])
  })

  it('answers the record call from the download when the server cannot be reached, never over a refusal', async () => {
    const { store, srv } = await downloaded(1, 2)
    const read = (k: string) => store.readFile(k)
    srv.state.online = false
    expect(await withStoredRecord(srv.call, read)(NOVEL_PATHS.novel, { novelCode: 'N1' })).toEqual({ ok: true, value: RECORD })
    expect(await withStoredRecord(srv.call, read)(NOVEL_PATHS.novel, { novelCode: 'N2' })).toEqual({ ok: false, failure: 'network' })
    // The directory is stored too, yet this wrapper answers only the record call from the
    // download.
    expect(await withStoredRecord(srv.call, read)(NOVEL_PATHS.chapterList, { novelCode: 'N1' })).toEqual({ ok: false, failure: 'network' })
    // The server was reached and said no: the stored record must not hide that, although N1 has
    // one.
    const refusing: NovelCall = async () => ({ ok: false, failure: 'status' })
    expect(await withStoredRecord(refusing, read)(NOVEL_PATHS.novel, { novelCode: 'N1' })).toEqual({ ok: false, failure: 'status' })
  })
})
