/*
 * Drives the download store of a harness page through two globals on its window, then fetches the
 * stored files back through the service worker, whole and by byte range. The downloads come from a
 * temporary folder of small generated files, served locally until the last test is done. The tests
 * call ready, then download, then ranged: wait for the worker, fill the store and let it go idle,
 * look at what it answers. They cover a restart offline, a file of the wrong type, deletion and a
 * quota that runs out.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, inject } from 'vitest'
import { it } from './support/journey'
import { serveFolder } from './support/static-server'

// Downloads on the real browser store: Cache Storage for the files, IndexedDB for the records,
// and the app's service worker answering byte ranges from them with the network off.
const harness = inject('harnessOrigin')
let files: Awaited<ReturnType<typeof serveFolder>>
let dir: string

const EPUB = Buffer.concat([Buffer.from([0x50, 0x4b, 0x03, 0x04]), Buffer.alloc(2000, 1)])
/**
 * Builds silent mono PCM with 8-bit samples, 8000 a second, behind a 44-byte header, so the size
 * follows from the duration: wav(6) is 48044 bytes and wav(60) is 480044.
 */
function wav(seconds: number): Buffer {
  const rate = 8000
  const data = Buffer.alloc(rate * seconds, 128)
  const h = Buffer.alloc(44)
  h.write('RIFF', 0)
  // The RIFF size leaves out the first 8 bytes of the file: 48036 for six seconds.
  h.writeUInt32LE(36 + data.length, 4)
  h.write('WAVEfmt ', 8)
  h.writeUInt32LE(16, 16)
  h.writeUInt16LE(1, 20)
  h.writeUInt16LE(1, 22)
  h.writeUInt32LE(rate, 24)
  h.writeUInt32LE(rate, 28)
  h.writeUInt16LE(1, 32)
  h.writeUInt16LE(8, 34)
  h.write('data', 36)
  h.writeUInt32LE(data.length, 40)
  return Buffer.concat([h, data])
}
const WAV = wav(6)

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'qv-offline-'))
  writeFileSync(join(dir, 'issue.epub'), EPUB)
  writeFileSync(join(dir, 'part.wav'), WAV)
  writeFileSync(join(dir, 'fake.wav'), '<html>not found</html>')
  writeFileSync(join(dir, 'long.wav'), wav(60))
  files = await serveFolder(dir)
})
afterAll(async () => {
  await files?.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * What the tests use of the harness page's globals. The casts to it are unchecked, so a change on
 * the page shows up at run time.
 */
type Harness = {
  __downloads: {
    start(): Promise<void>
    add(meta: unknown, parts: unknown[]): Promise<string>
    idle(): Promise<void>
    remove(id: string): Promise<void>
    items: { value: Array<{ id: string; status: string; failure?: { message: string }; stored: Record<string, number> }> }
  }
  __offline: { fileUrl(key: string): string; estimate(): Promise<{ usage: number } | undefined> }
}
/**
 * kind and itemId make up the record's id, issue:7 here; tests that spread this object change
 * itemId to get records of their own.
 */
const meta = { kind: 'issue', itemId: '7', title: '第七期', cover: '', label: '电子书与音频', open: 'pages/qikan/qikan-detail?contentId=12' }

async function ready(page: Page) {
  await page.goto(harness)
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null)
}

/**
 * Resolves with the record once the store is idle. A failed download does not reject but comes
 * back with status failed, which the tests read.
 */
const download = (page: Page, parts: unknown[], m = meta) =>
  page.evaluate(
    async ({ parts, m }) => {
      const w = window as unknown as Harness
      const id = await w.__downloads.add(m, parts)
      await w.__downloads.idle()
      return w.__downloads.items.value.find((d) => d.id === id)
    },
    { parts, m },
  )

/**
 * Fetches from inside the page, so the worker answers. Without a range no header is sent and the
 * whole file is expected; the length counts the bytes received, not what a header claims.
 */
const ranged = (page: Page, key: string, range?: string) =>
  page.evaluate(
    async ({ key, range }) => {
      const url = (window as unknown as Harness).__offline.fileUrl(key)
      const res = await fetch(url, { headers: range ? { range } : {} })
      return { status: res.status, range: res.headers.get('content-range'), length: (await res.arrayBuffer()).byteLength }
    },
    { key, range },
  )

describe('downloads in the browser', () => {
  it('stores an issue, keeps its record over a restart, and answers ranges from it with the network off', async ({ context, page }) => {
    await ready(page)
    const got = await download(page, [
      { key: 'issue.epub', url: `${files.origin}issue.epub`, kind: 'epub', size: EPUB.length },
      { key: 'part.wav', url: `${files.origin}part.wav`, kind: 'audio', size: WAV.length },
    ])
    expect(got).toMatchObject({ status: 'complete', stored: { 'issue.epub': EPUB.length, 'part.wav': WAV.length } })

    await context.setOffline(true)
    await page.reload()
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null)
    const kept = await page.evaluate(async () => {
      const w = window as unknown as Harness
      // The reload dropped the records held in memory; they are read after start() has run again.
      await w.__downloads.start()
      return w.__downloads.items.value.map((d) => [d.id, d.status])
    })
    expect(kept).toEqual([['issue:7', 'complete']])

    const size = WAV.length
    expect(await ranged(page, 'part.wav')).toEqual({ status: 200, range: null, length: size })
    expect(await ranged(page, 'part.wav', 'bytes=0-99')).toEqual({ status: 206, range: `bytes 0-99/${size}`, length: 100 })
    expect(await ranged(page, 'part.wav', 'bytes=1000-1999')).toEqual({ status: 206, range: `bytes 1000-1999/${size}`, length: 1000 })
    // With 48044 bytes, the open range from 40000 ends at byte 48043 and is 8044 long; the request
    // after it starts one past the last byte, which gives 416.
    expect(await ranged(page, 'part.wav', 'bytes=40000-')).toEqual({ status: 206, range: `bytes 40000-${size - 1}/${size}`, length: size - 40000 })
    expect(await ranged(page, 'part.wav', `bytes=${size}-`)).toMatchObject({ status: 416, range: `bytes */${size}` })

    // the audio plays and seeks from the stored file, offline
    const played = await page.evaluate(async (url) => {
      const a = new Audio(url)
      a.muted = true
      await new Promise((ok, fail) => {
        a.onloadedmetadata = ok
        a.onerror = () => fail(new Error('audio did not load'))
      })
      a.currentTime = 4
      // The seeked event is fired asynchronously, so setting the handler after currentTime does
      // not miss it.
      await new Promise((ok) => (a.onseeked = ok))
      return { duration: Math.round(a.duration), at: Math.round(a.currentTime) }
    }, await page.evaluate(() => (window as unknown as Harness).__offline.fileUrl('part.wav')))
    expect(played).toEqual({ duration: 6, at: 4 })
  })

  it('refuses a file that is not what its record says, and deleting frees the space', async ({ page }) => {
    await ready(page)
    // No size is given, so the refusal has to come from the content, which is HTML under an audio
    // name.
    const bad = await download(page, [{ key: 'fake.wav', url: `${files.origin}fake.wav`, kind: 'audio' }], { ...meta, itemId: '8' })
    expect(bad).toMatchObject({ status: 'failed', failure: { message: '文件有误：不是音频文件' }, stored: {} })
    expect((await ranged(page, 'fake.wav')).status).toBe(404)

    // Without an estimate this gives -1 both times, and the comparison of before and after then
    // fails.
    const usage = () => page.evaluate(async () => (await (window as unknown as Harness).__offline.estimate())?.usage ?? -1)
    const before = await usage()
    const good = await download(page, [{ key: 'part.wav', url: `${files.origin}part.wav`, kind: 'audio', size: WAV.length }], { ...meta, itemId: '9' })
    expect(good?.status).toBe('complete')
    const withFile = await usage()
    expect(withFile).toBeGreaterThan(before)
    await page.evaluate(() => (window as unknown as Harness).__downloads.remove('issue:9'))
    expect((await ranged(page, 'part.wav')).status).toBe(404)
    expect(await usage()).toBeLessThan(withFile)
  })

  it('a store that runs out part way stops that download with the space it needs and leaves the complete items whole', async ({ page, cdp }) => {
    await ready(page)
    const done = await download(page, [{ key: 'issue.epub', url: `${files.origin}issue.epub`, kind: 'epub', size: EPUB.length }], { ...meta, itemId: '10' })
    expect(done?.status).toBe('complete')
    // the browser's own quota for this origin, cut to a little more than it holds now
    const usage = await page.evaluate(async () => (await (window as unknown as Harness).__offline.estimate())?.usage ?? 0)
    // With 100000 bytes to spare, part.wav (48044) fits and long.wav (480044) does not, so the
    // store runs out on the second part.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(harness).origin, quotaSize: usage + 100_000 })
    const big = wav(60)
    const cut = await download(
      page,
      [
        { key: 'part.wav', url: `${files.origin}part.wav`, kind: 'audio', size: WAV.length },
        { key: 'long.wav', url: `${files.origin}long.wav`, kind: 'audio', size: big.length },
      ],
      { ...meta, itemId: '11' },
    )
    // The part stored before the space ran out stays on the failed record.
    expect(cut).toMatchObject({ status: 'failed', stored: { 'part.wav': WAV.length } })
    expect(cut?.failure?.message).toMatch(/^存储空间不足，还需 \d/)
    expect((await ranged(page, 'long.wav')).status).toBe(404)
    // what was complete stays whole and opens
    expect(await ranged(page, 'issue.epub')).toEqual({ status: 200, range: null, length: EPUB.length })
    expect((await page.evaluate(() => (window as unknown as Harness).__downloads.items.value.map((d) => [d.id, d.status]))).sort()).toEqual([
      ['issue:10', 'complete'],
      ['issue:11', 'failed'],
    ])
  })
})
