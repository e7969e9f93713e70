/*
 * Plays scripted server replies to fetchDirectory over an in-memory storage. The tests look at
 * three things together: the directory returned, the if-none-match value each request carried, and
 * what is left in storage. An index entry and its copy are stored under separate keys, so several
 * tests damage one and leave the other, to see that the next opening recovers with a full fetch.
 */
import { describe, expect, it } from 'vitest'
import type { ScriptedReply } from '../platform/memory'
import { createTestApp, encryptPayload } from '../test/harness'
import { fetchDirectory, KEPT_INDEX_KEY, KEPT_NOVELS, keptDirectories, keptKey } from './chapter-directory'

const LIST_ALL = 'novelChapter/listAll'

/**
 * sortNum has to count from 1 without gaps: the kept copy holds only codes and names, and reading
 * it back numbers the chapters by position. Other numbers would make the directory after a 304
 * differ from the first one.
 */
const heads = (novelCode: string, n: number) =>
  Array.from({ length: n }, (_, i) => ({ chapterCode: `${novelCode}-${i + 1}`, novelCode, sortNum: i + 1, chapterName: `第${i + 1}章` }))

const fresh = (novelCode: string, n: number, etag?: string): ScriptedReply => ({
  headers: etag ? { etag } : {},
  body: { success: 0, message: '', data: encryptPayload(heads(novelCode, n)) },
})
/**
 * The body is empty, so a directory returned after this reply can only come from the kept copy.
 */
const notModified: ScriptedReply = { status: 304, headers: { etag: '"v1"' }, body: '' }

/**
 * keptDirectories gets no `later` here, so a copy is written before open() resolves and storage
 * can be checked straight after. `conditions` gives one entry per directory request, undefined
 * where no ETag was sent.
 */
function setup() {
  const app = createTestApp()
  const { storage, http, log } = app.platform
  const kept = keptDirectories(storage, log)
  const open = (novelCode = 'N1') => fetchDirectory((path, params, options) => app.util.request('post', path, params, options), kept, novelCode)
  const conditions = () => http.requestsTo(LIST_ALL).map((r) => r.headers?.['if-none-match'])
  return { ...app, storage, http, kept, open, conditions }
}

describe('kept chapter directory', () => {
  it('keeps a 200 with its ETag, asks by it next time and reuses the kept copy on 304', async () => {
    const { http, open, conditions, storage } = setup()
    http.on(LIST_ALL, fresh('N1', 3, '"v1"'), notModified)
    const first = await open()
    expect(first).toEqual({ ok: true, value: heads('N1', 3) })
    expect(storage.get(keptKey('N1'))).toEqual({ etag: '"v1"', codes: ['N1-1', 'N1-2', 'N1-3'], names: ['第1章', '第2章', '第3章'] })

    await expect(open()).resolves.toEqual(first)
    expect(conditions()).toEqual([undefined, '"v1"'])
  })

  it('replaces the kept copy when the directory changed', async () => {
    const { http, open, conditions, kept } = setup()
    http.on(LIST_ALL, fresh('N1', 2, '"v1"'), fresh('N1', 4, '"v2"'), notModified)
    await open()
    await expect(open()).resolves.toEqual({ ok: true, value: heads('N1', 4) })
    await expect(open()).resolves.toEqual({ ok: true, value: heads('N1', 4) })
    expect(conditions()).toEqual([undefined, '"v1"', '"v2"'])
    expect(kept.etagOf('N1')).toBe('"v2"')
  })

  // Each row spoils the copy but leaves the index naming "v1", so the next request still carries
  // that ETag and the fault shows only once the 304 makes the code read the copy.
  it.each([
    ['names missing', (s: Record<string, unknown>) => ({ ...s, names: undefined })],
    ['codes and names of different lengths', (s: Record<string, unknown>) => ({ ...s, names: ['第1章'] })],
    ['a code that is not text', (s: Record<string, unknown>) => ({ ...s, codes: ['N1-1', 7, 'N1-3'] })],
    ['another ETag than the index', (s: Record<string, unknown>) => ({ ...s, etag: '"v0"' })],
    ['not a record', () => 'garbage'],
  ])('a kept copy with %s is dropped and the directory fetched again without the ETag', async (_name, spoil) => {
    const { http, open, conditions, storage } = setup()
    http.on(LIST_ALL, fresh('N1', 3, '"v1"'), notModified, fresh('N1', 3, '"v1"'))
    await open()
    storage.set(keptKey('N1'), spoil(storage.get(keptKey('N1')) as Record<string, unknown>))

    await expect(open()).resolves.toEqual({ ok: true, value: heads('N1', 3) })
    // Three requests: the first fetch, the one answered by 304, and the repeat. Dropping the bad
    // copy also removes its index entry, which is why the repeat has no ETag to send.
    expect(conditions()).toEqual([undefined, '"v1"', undefined])
    expect(storage.get(keptKey('N1'))).toMatchObject({ etag: '"v1"' })
  })

  it('fetches again without the ETag when the copy went missing before the 304 came', async () => {
    const { http, open, conditions, storage } = setup()
    http.on(LIST_ALL, fresh('N1', 3, '"v1"'), notModified, fresh('N1', 3, '"v1"'))
    await open()
    // Only the copy goes; the index still holds the ETag, so the request is conditional and its
    // 304 finds nothing to read.
    storage.remove(keptKey('N1'))
    await expect(open()).resolves.toEqual({ ok: true, value: heads('N1', 3) })
    expect(conditions()).toEqual([undefined, '"v1"', undefined])
  })

  it('does not loop on a 304 to a request that named no ETag', async () => {
    const { http, open, conditions } = setup()
    http.on(LIST_ALL, notModified)
    // The repeat is made only if an ETag was sent. Without that rule the same unconditional
    // request would go out again after every such 304.
    await expect(open()).resolves.toEqual({ ok: false })
    expect(conditions()).toEqual([undefined])
  })

  it('ignores a garbled index and asks without a condition', async () => {
    const { http, open, conditions, storage } = setup()
    // None of the three entries passes the index check: the first lacks an ETag, the second is no
    // record, the third has a number for its ETag.
    storage.set(KEPT_INDEX_KEY, [{ novelCode: 'N1' }, 'x', { novelCode: 'N1', etag: 5 }])
    http.on(LIST_ALL, fresh('N1', 1, '"v1"'))
    await expect(open()).resolves.toMatchObject({ ok: true })
    expect(conditions()).toEqual([undefined])
  })

  it(`keeps the last ${KEPT_NOVELS} novels opened, and gives older ones up when the storage is full`, async () => {
    const { http, open, storage, kept } = setup()
    const codes = ['A', 'B', 'C', 'D']
    for (const c of codes) http.on((r) => r.url.includes(LIST_ALL) && r.data?.novelCode === c, fresh(c, 50, `"${c}"`))
    for (const c of codes) await open(c)
    // Opening D makes the list D, C, B, A; everything past the third place is cut, so A loses both
    // its index entry and its copy.
    expect(storage.get(KEPT_INDEX_KEY)).toEqual([{ novelCode: 'D', etag: '"D"' }, { novelCode: 'C', etag: '"C"' }, { novelCode: 'B', etag: '"B"' }])
    expect(storage.keys().filter((k) => k.startsWith(keptKey('')))).toHaveLength(KEPT_NOVELS)

    // room for two directories only: opening A again gives up B, the one opened longest ago
    storage.quota = [...storage.data].reduce((n, [k, v]) => (k === keptKey('B') ? n : n + k.length + v.length), 0) + 50
    // Storing retries after each removal, taking novels from the old end of the index, where B
    // stands. The index is written only once the copy fits, without the novels removed on the way.
    await open('A')
    expect(kept.etagOf('A')).toBe('"A"')
    expect(kept.etagOf('B')).toBeUndefined()
    expect(storage.get(keptKey('B'))).toBeUndefined()

    // a directory that fits nowhere is not kept, and no ETag is left to point at it
    http.on((r) => r.url.includes(LIST_ALL) && r.data?.novelCode === 'E', fresh('E', 5000, '"E"'))
    // Keeping is a side effect: the result comes from the reply, so a copy that cannot be stored
    // does not fail the opening.
    await expect(open('E')).resolves.toMatchObject({ ok: true })
    expect(kept.etagOf('E')).toBeUndefined()
    expect(storage.get(keptKey('E'))).toBeUndefined()
  })
})
