import { EPub } from 'epub2'
import { createHash } from 'node:crypto'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { inflateSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createHarness, type Harness } from '../test/harness'

let h: Harness
beforeAll(async () => {
  h = await createHarness()
})
afterAll(() => h.close())

const files = (sub: string) => readdirSync(join(h.dir, sub), { recursive: true, withFileTypes: true }).filter((d) => d.isFile()).map((d) => join(d.parentPath, d.name))
const count = async (strings: TemplateStringsArray, ...values: unknown[]) => Number((await h.rows<{ n: number }>(strings, ...values))[0]?.n)
const plainLength = (htmlText: string) => htmlText.replace(/<[^>]+>/g, '').length

describe('seed content', () => {
  it('has the amounts every screen needs', async () => {
    expect(await count`SELECT COUNT(*) n FROM periodical`).toBeGreaterThanOrEqual(4)
    expect(await count`SELECT MIN(c) n FROM (SELECT COUNT(*) c FROM content WHERE kind='issue' GROUP BY periodical_id) per_title`).toBeGreaterThanOrEqual(20)
    expect(await count`SELECT COUNT(*) n FROM content WHERE kind='news'`).toBeGreaterThanOrEqual(30)
    expect(await count`SELECT COUNT(*) n FROM content WHERE kind='activity'`).toBeGreaterThanOrEqual(12)
    expect(await count`SELECT COUNT(*) n FROM content WHERE kind='interview'`).toBeGreaterThanOrEqual(8)
    expect(await count`SELECT COUNT(*) n FROM content WHERE kind='book'`).toBeGreaterThanOrEqual(15)
    expect(await count`SELECT COUNT(*) n FROM novel`).toBeGreaterThanOrEqual(30)
    expect(await count`SELECT COUNT(*) n FROM cartoon`).toBeGreaterThanOrEqual(10)
    expect(await count`SELECT COUNT(DISTINCT zhouqi) n FROM periodical WHERE zhouqi <> '月刊'`).toBeGreaterThan(0)
  })

  it('spreads novels over all three novel trees, with a one-chapter and a 200-chapter novel', async () => {
    const roots = (await h.rows<{ r: string }>`SELECT DISTINCT substr(novel_type, 1, 2) r FROM novel`).map((r) => r.r)
    expect(roots.sort()).toEqual(['12', '13', '14'])
    const sizes = (await h.rows<{ n: number }>`SELECT COUNT(*) n FROM novel_chapter GROUP BY novel_code`).map((r) => Number(r.n))
    expect(sizes).toContain(1)
    expect(Math.max(...sizes)).toBeGreaterThanOrEqual(200)
  })

  it('writes chapters of 2,000 to 30,000 characters of Chinese prose', async () => {
    const rows = await h.rows<{ c: string }>`SELECT chapter_content c FROM novel_chapter`
    const lengths = rows.map((r) => plainLength(r.c))
    expect(Math.min(...lengths)).toBeGreaterThanOrEqual(2000)
    expect(Math.max(...lengths)).toBeLessThanOrEqual(30000)
    expect(Math.max(...lengths)).toBeGreaterThan(20000)
    const sample = rows[0]?.c.replace(/<[^>]+>/g, '') ?? ''
    expect((sample.match(/[\u4e00-\u9fff]/g) ?? []).length / sample.length).toBeGreaterThan(0.8)
  })

  it('makes EPUBs that an independent parser opens with their title and chapters', async () => {
    const epubs = files('warehouse/epub')
    expect(epubs.length).toBeGreaterThan(50)
    for (const file of epubs.filter((_, i) => i % 5 === 0)) {
      const book = await EPub.createAsync(file)
      expect(book.metadata.title, file).toBeTruthy()
      expect(String(book.metadata.language).toLowerCase()).toBe('zh-cn')
      expect(book.flow.length).toBeGreaterThan(2)
      expect(book.toc.length).toBe(book.flow.length - 1) // the cover page is not in the contents
      const text = await book.getChapterAsync(book.flow[1]?.id as string)
      expect(plainLength(text)).toBeGreaterThan(500)
    }
  })

  it('makes audio that is valid PCM WAV, some parts only seconds long', () => {
    const durations = files('warehouse/audio').map((f) => {
      const b = readFileSync(f)
      expect(b.subarray(0, 4).toString() + b.subarray(8, 16).toString()).toBe('RIFFWAVEfmt ')
      expect(b.readUInt32LE(4)).toBe(b.length - 8)
      return b.readUInt32LE(40) / b.readUInt32LE(28)
    })
    expect(durations.length).toBeGreaterThan(5)
    expect(Math.min(...durations)).toBeLessThan(10)
    expect(Math.max(...durations)).toBeGreaterThan(15)
  })

  it('makes pictures that are well-formed PNGs', () => {
    for (const f of [...files('warehouse/cover'), ...files('novel-files')].filter((_, i) => i % 7 === 0)) {
      const b = readFileSync(f)
      expect(b.subarray(1, 4).toString()).toBe('PNG')
      const width = b.readUInt32BE(16), height = b.readUInt32BE(20)
      let pos = 8, idat = Buffer.alloc(0)
      while (pos < b.length) {
        const len = b.readUInt32BE(pos), type = b.subarray(pos + 4, pos + 8).toString()
        if (type === 'IDAT') idat = Buffer.concat([idat, b.subarray(pos + 8, pos + 8 + len)])
        pos += 12 + len
      }
      expect(inflateSync(idat).length).toBe((width + 1) * height)
    }
  })

  it('is deterministic: a second seed gives the same rows and files', async () => {
    const other = await createHarness()
    try {
      const digest = async (x: Harness) =>
        createHash('sha256')
          .update(JSON.stringify(await x.rows`SELECT * FROM content ORDER BY id`))
          .update(JSON.stringify(await x.rows`SELECT * FROM novel_chapter ORDER BY chapter_code`))
          .update(readFileSync(join(x.dir, 'warehouse/epub/issue-1001.epub')))
          // the book with the font drawn by code
          .update(readFileSync(join(x.dir, 'warehouse/epub/issue-1002.epub')))
          .digest('hex')
      expect(await digest(other)).toBe(await digest(h))
    } finally {
      await other.close()
    }
  })
})
