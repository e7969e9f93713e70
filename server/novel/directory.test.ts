/*
 * Checks the chapter directory reply through real requests to one shared harness, then the two
 * header parsers on their own. The request tests compare status, ETag and body before and after
 * the chapters change, by a repository write and by plain SQL. The first test leaves NOV002
 * altered, so the gzip test works on NOV003.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createHarness, type Harness } from '../test/harness'
import { gunzipSync } from 'node:zlib'
import { acceptsGzip, ifNoneMatch } from './directory'

let h: Harness
beforeAll(async () => {
  h = await createHarness()
})
afterAll(() => h.close())

/**
 * Returns the raw reply, since status, headers and bytes matter here; `h.novelPost` is used where
 * the payload is wanted instead.
 */
const listAll = (novelCode: string, headers: Record<string, string> = {}) =>
  h.novel.inject({ method: 'POST', url: '/novel/novel/novelChapter/listAll', payload: { novelCode }, headers })

describe('chapter directory', () => {
  it('answers with an ETag, a 304 without body to a client that holds it, and a new directory once a chapter is added', async () => {
    const first = await listAll('NOV002')
    const etag = first.headers.etag as string
    expect(first.statusCode).toBe(200)
    expect(etag).toMatch(/^"[\w-]+"$/)
    expect((await h.novelPost('/novel/novel/novelChapter/listAll', { novelCode: 'NOV002' })).payload).toHaveLength(
      (await h.ctx.repos.novelChapters.listHeads('NOV002')).length,
    )

    const again = await listAll('NOV002', { 'if-none-match': etag })
    expect(again.statusCode).toBe(304)
    expect(again.body).toBe('')
    // another novel's directory is not this one
    const other = await listAll('NOV003', { 'if-none-match': etag })
    expect(other.statusCode).toBe(200)
    expect(other.headers.etag).not.toBe(etag)

    const heads = await h.ctx.repos.novelChapters.listHeads('NOV002')
    const last = heads.at(-1)!
    // A copy of the last row with a new code and a sort number one higher, so it must come out at
    // the end of the list.
    await h.ctx.repos.novelChapters.insert({ ...last, chapter_code: `${last.chapter_code}-X`, sort_num: last.sort_num + 1, chapter_name: '新的一章', chapter_content: '<p>新</p>' })
    const changed = await listAll('NOV002', { 'if-none-match': etag })
    expect(changed.statusCode).toBe(200)
    expect(changed.headers.etag).not.toBe(etag)
    const rows = (await h.novelPost('/novel/novel/novelChapter/listAll', { novelCode: 'NOV002' })).payload as { chapterName: string }[]
    expect(rows.at(-1)?.chapterName).toBe('新的一章')

    // a chapter renamed by a write no repository made, as another server process would
    const renamed = (await listAll('NOV002')).headers.etag as string
    // Goes round `novelChapters`, so a cached directory can only be noticed as stale if its
    // version is taken from the database rather than from the repository's own writes.
    await h.rows`UPDATE novel_chapter SET chapter_name = '改过的名字' WHERE chapter_code = ${last.chapter_code}`
    const fresh = await listAll('NOV002', { 'if-none-match': renamed })
    expect(fresh.statusCode).toBe(200)
    const names = (await h.novelPost('/novel/novel/novelChapter/listAll', { novelCode: 'NOV002' })).payload as { chapterName: string }[]
    // The renamed chapter was last until the insert above, so it is now second to last.
    expect(names.at(-2)?.chapterName).toBe('改过的名字')
  })

  it('sends the gzipped copy to a client that takes gzip, the same reply once unpacked', async () => {
    const plain = await listAll('NOV003')
    const packed = await listAll('NOV003', { 'accept-encoding': 'br, gzip' })
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(packed.headers['content-encoding']).toBe('gzip')
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length)
    expect(gunzipSync(packed.rawPayload).toString()).toBe(plain.body)
  })

  it('still refuses a novel that is not there, with no ETag', async () => {
    // `*` matches whatever ETag a directory has, so a 200 here shows that the missing novel is
    // refused before any ETag is compared.
    const res = await listAll('NOPE01', { 'if-none-match': '*' })
    expect(res.statusCode).toBe(200)
    // In the reply envelope `success` 1 means failure and 0 means success; the HTTP status stays
    // 200.
    expect(res.json().success).toBe(1)
    expect(res.headers.etag).toBeUndefined()
  })

  it.each([
    ['gzip', true],
    ['deflate, gzip;q=0.5', true],
    ['*', true],
    ['gzip;q=0', false],
    ['br, deflate', false],
    [undefined, false],
  ])('Accept-Encoding %s takes gzip: %s', (header, takes) => {
    expect(acceptsGzip(header)).toBe(takes)
  })

  // The header is split at commas and each tag compared whole, so the unclosed `"a` in the last
  // case matches nothing.
  it.each([
    [undefined, false],
    ['"a"', true],
    ['W/"a"', true],
    ['"b", "a"', true],
    ['*', true],
    ['"b"', false],
    ['"a', false],
  ])('If-None-Match %s names "a": %s', (header, named) => {
    expect(ifNoneMatch(header, '"a"')).toBe(named)
  })
})
