/*
 * Checks what getContentById returns for periodical issues, books, articles and bad ids. One
 * harness is started before the tests and closed after them, and the tests share it because they
 * only read. The byId helper returns just the parsed body, so the cases that care about the HTTP
 * status inject their request directly. Ids, counts and titles are fixed by the data the harness
 * serves.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createHarness, type Harness } from '../test/harness'

/**
 * Assigned in beforeAll, so it can be used inside tests but not in the it.each tables, which are
 * built earlier.
 */
let h: Harness
beforeAll(async () => {
  h = await createHarness()
})
afterAll(() => h.close())

type Row = Record<string, unknown>
const byId = async (id: number | string) => (await h.get('/api/MobileContent/getContentById', { contentId: id as number })).body

describe('getContentById', () => {
  it('carries an issue with its attributes in attribute.data2 and the title name in categoryId', async () => {
    const body = await byId(1001)
    expect(body.code).toBe(0)
    const content = body.content as Row
    expect(content).toMatchObject({ id: 1001, contentId: 1001, title: '栖云 2023年第1期', categoryId: '栖云' })
    const data2 = (content.attribute as { data2: Row }).data2
    // The comparison covers key order as well as key names.
    expect(Object.keys(data2)).toEqual(['zhouqi', 'time', 'dqqishu', 'bqjs', 'bqml', 'dzsurl', 'bqxq', 'mp3url'])
    expect(data2.dzsurl).toMatch(/^epub\/.+\.epub$/)
  })

  it('holds issues with an EPUB, with audio, and with neither, and the listed edge records', async () => {
    // Length 89 from 1001 gives ids 1001 to 1089.
    const issues = await Promise.all(Array.from({ length: 89 }, (_, i) => byId(1001 + i)))
    const attrs = issues.map((b) => ((b.content as Row).attribute as { data2: Row }).data2)
    // The leading dot in the pattern demands a character before ".epub", so a bare ".epub" counts
    // as having no EPUB.
    expect(attrs.some((a) => /.\.epub/.test(String(a.dzsurl)))).toBe(true)
    expect(attrs.some((a) => a.mp3url)).toBe(true)
    expect(attrs.some((a) => !a.mp3url && !/.\.epub/.test(String(a.dzsurl)))).toBe(true)
    expect(attrs.some((a) => a.time === '')).toBe(true)
    expect(attrs.some((a) => a.zhouqi === '')).toBe(true)
    expect(attrs.some((a) => a.dzsurl === '.epub')).toBe(true)
  })

  it.each([
    // book id, volumes, volumes with an EPUB, volumes with audio
    [2001, 1, 1, 0],
    [2002, 3, 3, 2],
    [2003, 1, 0, 0],
    [2004, 0, 0, 0],
  ])('lists the volumes of book %i in dzsList', async (id, count, epubs, audio) => {
    const body = await byId(id)
    const vols = body.dzsList as Row[]
    expect(vols).toHaveLength(count)
    expect(vols.filter((v) => v.filePath).length).toBe(epubs)
    expect(vols.filter((v) => v.mp3Path).length).toBe(audio)
    // Sorted on both sides, so only the set of keys matters here, unlike the issue attributes
    // above.
    for (const v of vols) expect(Object.keys(v).sort()).toEqual(['description', 'filePath', 'id', 'mp3Path'])
    expect(Object.keys(((body.content as Row).attribute as { data2: Row }).data2).sort()).toEqual(['bjtj', 'cbrq', 'tsjj', 'zzjj'])
  })

  it('gives an article its body in attribute.text with pictures at full addresses', async () => {
    const content = (await byId(3001)).content as Row
    const text = String((content.attribute as Row).text)
    expect(text).toContain('<IMG src="http://content.test/warehouse/news/')
    expect(text).not.toContain('{{')
    // The capture drops the host and keeps the path from /warehouse/ on, which can be injected to
    // prove the picture exists.
    const served = await h.content.inject({ method: 'GET', url: /src="http:\/\/content\.test(\/warehouse\/[^"]+)"/i.exec(text)?.[1] ?? '' })
    expect(served.statusCode).toBe(200)
  })

  it.each([
    ['an unknown id', 999999, 200],
    ['a text id', 'abc', 400],
    ['a negative id', -3, 400],
  ])('answers %s with a failure envelope', async (_label, id, status) => {
    const res = await h.content.inject({ method: 'GET', url: '/api/MobileContent/getContentById', query: { contentId: String(id) } })
    // An unknown id is still HTTP 200, so a client has to look at code to notice the failure.
    expect(res.statusCode).toBe(status)
    expect(res.json().code).not.toBe(0)
    expect(res.json().msg).toBeTruthy()
  })
})
