/*
 * Checks how comic chapters become download parts and how their picture lists are stored. The
 * first test looks at the plain list from comicParts; the second runs those parts through
 * createDownloads, with comicSources turning a server reply into the bytes to keep.
 */
import { describe, expect, it, vi } from 'vitest'
import { MemoryOffline } from '../platform/memory/offline'
import { comicParts, comicSources, pictureListKey } from './comic-parts'
import { createDownloads } from './downloads'
import type { NovelCall } from './novel-parts'

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
const quiet = { debug: () => {}, warn: () => {}, error: () => {} }

describe('comics offline', () => {
  it('takes each chapter\'s picture list and its pictures once, in reading order', () => {
    const parts = comicParts('CT1', [
      { chapterCode: 'k1', pictures: ['http://p/1.png', 'http://p/2.png'] },
      { chapterCode: 'k2', pictures: ['http://p/2.png', '', 'http://p/3.png'] },
    ])
    // Two lists and five addresses give five parts: 2.png is taken once, under k1, and the empty
    // address is skipped.
    expect(parts.map((p) => [p.key, p.kind])).toEqual([
      [pictureListKey('CT1', 'k1'), 'data'],
      ['http://p/1.png', 'picture'],
      ['http://p/2.png', 'picture'],
      [pictureListKey('CT1', 'k2'), 'data'],
      ['http://p/3.png', 'picture'],
    ])
  })

  it.each([
    ['a list and its picture', [{ imagePath: 'http://p/1.png' }], 'complete', 2],
    ['a reply that is not a list', { code: 1 }, 'failed', 0],
  ])('stores %s', async (_name, reply, status, files) => {
    const store = new MemoryOffline().serve('http://p/1.png', PNG, 'image/png')
    // the picture is fetched beside its list: held, it is still on its way when the list fails
    store.hold('http://p/1.png')
    // comicSources turns an array into a 200 with JSON bytes, and { code: 1 } into a 502 with
    // none.
    const call: NovelCall = async () => ({ ok: true, value: reply })
    const downloads = createDownloads(store, quiet, () => 1, String, comicSources(call, 'cartoon/cartoonImage/listAll'))
    await downloads.add({ kind: 'comic', itemId: 'CT1', title: '漫画', cover: '', label: '第1话', open: 'x' }, comicParts('CT1', [{ chapterCode: 'k1', pictures: ['http://p/1.png'] }]))
    const list = pictureListKey('CT1', 'k1')
    // The picture is released after the list has settled; let go earlier, it could land first and
    // leave a file where the failed row expects none.
    await vi.waitFor(() => expect(downloads.items.value[0]?.status === 'failed' || store.files.has(list)).toBe(true))
    store.release()
    await downloads.idle()
    expect([downloads.items.value[0]?.status, store.files.size]).toEqual([status, files])
  })
})
