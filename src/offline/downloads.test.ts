/*
 * Runs the download queue against an in-memory store that can hold back a fetch or a write, limit
 * the space and cut a body short. A test usually adds an item, waits for idle(), and compares
 * three things that must agree: the state in memory, the record in the store and the files. Where
 * parts overlap, it holds one of them, waits until the others have reached a known point, acts,
 * and then releases. Addresses in store.fetched show what was asked for again, which is how
 * resuming without repeated work is checked.
 */
import { describe, expect, it, vi } from 'vitest'
import { formatCacheSize } from '../common/byte-size'
import { MemoryOffline } from '../platform/memory/offline'
import type { Log } from '../platform/types'
import { createDownloads } from './downloads'
import type { PartSpec } from './download'

/**
 * 10 bytes, opening with the ZIP signature the e-book check requires.
 */
const EPUB = new Uint8Array([0x50, 0x4b, 0x03, 0x04, 1, 2, 3, 4, 5, 6])
/**
 * 4 + 20 = 24 bytes, opening with RIFF so that the audio check accepts it.
 */
const WAV = new Uint8Array([0x52, 0x49, 0x46, 0x46, ...new Array(20).fill(7)])
const meta = { kind: 'issue' as const, itemId: '12', title: '第十二期', cover: 'c.jpg', label: '电子书与音频', open: 'pages/qikan/qikan-detail?contentId=12' }
/**
 * Overrides go to the audio part alone, so in the failure tests the e-book stays good and shows
 * what is kept.
 */
const parts = (over: Partial<PartSpec> = {}): PartSpec[] => [
  { key: 'e.epub', url: 'http://c/e.epub', kind: 'epub', size: EPUB.length },
  { key: 'a.wav', url: 'http://c/a.wav', kind: 'audio', size: WAV.length, ...over },
]

/**
 * A store passed in can be used by two setUps in turn, which is how closing and reopening the app
 * is played out.
 */
function setUp(store = new MemoryOffline(), keepForBooks = () => {}) {
  const warnings: unknown[][] = []
  const log: Log = { debug: () => {}, warn: (...a) => warnings.push(a), error: (...a) => warnings.push(a) }
  // The clock moves on at each reading, so no two readings give the same time.
  let t = 1000
  const downloads = createDownloads(store, log, () => t++, formatCacheSize, {}, keepForBooks)
  return { store, downloads, warnings }
}

const served = () => new MemoryOffline().serve('http://c/e.epub', EPUB).serve('http://c/a.wav', WAV, 'audio/wav')

/**
 * 8 bytes. The first four are the PNG signature the picture check looks for.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 9, 9, 9, 9])
const picture: PartSpec = { key: 'p.png', url: 'http://c/p.png', kind: 'picture', size: PNG.length }
/** Three parts small enough to be fetched at once. */
const three = () => [...parts(), picture]
const servedThree = () => served().serve('http://c/p.png', PNG, 'image/png')
/**
 * Reads the record in the store, not the state in memory, so it shows what a reopened app would
 * find. A missing record gives an empty list.
 */
const storedKeys = (store: MemoryOffline, id: string) => Object.keys((store.stored.get(id) as { stored?: object } | undefined)?.stored ?? {})

describe('downloads', () => {
  it('stores every part, checks it, keeps the record and asks once that the data be kept', async () => {
    const { store, downloads } = setUp(served())
    const id = await downloads.add(meta, parts())
    // A second item, with no parts, is there to show that the request to keep the data is not
    // repeated for it.
    await downloads.add({ ...meta, itemId: '13' }, [])
    await downloads.idle()
    expect(downloads.find(id)).toMatchObject({ status: 'complete', stored: { 'e.epub': 10, 'a.wav': 24 } })
    expect([...store.files.keys()]).toEqual(['e.epub', 'a.wav'])
    expect(store.stored.get(id)).toMatchObject({ status: 'complete', meta })
    expect([store.persistAsked, downloads.persisted.value]).toEqual([1, true])
  })

  // Each row spoils the audio in one way. The 404 row still serves valid audio bytes, so the
  // status alone has to fail it. The cut-off row takes the size out of the part, which leaves the
  // announced 24 bytes as the length to compare with the 20 received.
  it.each<[string, (s: MemoryOffline) => void, Partial<PartSpec>, RegExp]>([
    ['an error page instead of audio', (s) => s.serve('http://c/a.wav', '<html>404</html>', 'text/html'), {}, /不是音频文件/],
    ['a file cut short', (s) => s.serve('http://c/a.wav', WAV.slice(0, 12)), {}, /音频不完整（12\/24 字节）/],
    ['a wrong digest', () => {}, { digest: 'ab'.repeat(32) }, /音频校验不符/],
    ['a 404', (s) => s.serve('http://c/a.wav', WAV, 'audio/wav', 404), {}, /服务器答复 404/],
    ['a body cut off before its announced length, with no size in the record', (s) => s.cutShort('http://c/a.wav', WAV, 20), { size: undefined }, /音频不完整（20\/24 字节）/],
    [
      'a check that throws, once and not again and again',
      (s) => {
        // The part needs an expected digest as well, so that there is something for the check to
        // compare.
        s.sha256 = () => Promise.reject(new Error('no digest here'))
      },
      { digest: 'ab'.repeat(32) },
      /下载失败/,
    ],
  ])('fails on %s, stores nothing of that file and keeps the good ones', async (_name, spoil, over, message) => {
    const store = served()
    spoil(store)
    const { downloads } = setUp(store)
    const id = await downloads.add(meta, parts(over))
    await downloads.idle()
    expect(downloads.find(id)?.status).toBe('failed')
    expect(downloads.find(id)?.failure?.message).toMatch(message)
    expect([...store.files.keys()]).toEqual(['e.epub'])
    // One request shows that the failure ends the attempt; a part left unstored in a running
    // download would be picked and fetched again.
    expect(store.fetched.filter((u) => u.endsWith('.wav'))).toHaveLength(1)
  })

  it('a right digest passes', async () => {
    const { store, downloads } = setUp(served())
    const digest = await store.sha256(WAV)
    // Servers may write the hex in capitals: fileFault lowers the expected digest before it
    // compares.
    const id = await downloads.add(meta, parts({ digest: digest?.toUpperCase() }))
    await downloads.idle()
    expect(downloads.find(id)?.status).toBe('complete')
  })

  it('stops when the space runs out, says how much is needed, and goes on from there once there is room', async () => {
    const store = served()
    // The e-book takes 10 of the 20 bytes, and the 24 of the audio no longer fit.
    store.quota = 20
    const { downloads } = setUp(store)
    const id = await downloads.add(meta, parts())
    await downloads.idle()
    // The 24B in the message is the size of the audio, the one part not yet stored.
    expect(downloads.find(id)).toMatchObject({ status: 'failed', stored: { 'e.epub': 10 }, failure: { kind: 'quota', message: '存储空间不足，还需 24B' } })
    store.quota = 1000
    await downloads.resume(id)
    await downloads.idle()
    expect(downloads.find(id)?.status).toBe('complete')
    // The e-book was stored before the failure, so resuming must not ask for it a second time.
    expect(store.fetched.filter((u) => u.endsWith('.epub'))).toHaveLength(1)
  })

  // The hold decides how far the picture has got when the audio is refused: hold stops it in the
  // fetch, holdPut in the write. The message says 32B in both rows, 24 for the audio and 8 for the
  // picture, because neither is stored at that moment.
  it.each<[string, (s: MemoryOffline) => void, Record<string, number>, string]>([
    // the picture is still on its way when the audio is refused: it stops, and is fetched on resume
    ['a part still fetching stops', (s) => s.hold('http://c/p.png'), { 'e.epub': 10 }, '存储空间不足，还需 32B'],
    // the picture is being written when the audio is refused: it lands and counts
    ['a part being written lands and counts', (s) => s.holdPut('p.png'), { 'e.epub': 10, 'p.png': 8 }, '存储空间不足，还需 32B'],
  ])('space running out with parts in flight together: %s; the complete parts are kept', async (_name, catchIt, kept, message) => {
    const store = servedThree()
    // Room for the e-book and the picture, 10 + 8 = 18, but not for the audio beside them.
    store.quota = 20
    catchIt(store)
    const { downloads } = setUp(store)
    const id = await downloads.add(meta, three())
    // The failure must come first and the release after it; otherwise the picture might finish
    // before the refusal and neither row would be tested.
    await vi.waitFor(() => expect(downloads.find(id)?.status).toBe('failed'))
    store.release()
    await downloads.idle()
    expect(downloads.find(id)).toMatchObject({ status: 'failed', stored: kept, failure: { kind: 'quota', message } })
    // Files are in the order they were written, which can vary here, so both sides are sorted. The
    // record's keys below are not, since they must follow the order of the parts.
    expect([...store.files.keys()].sort()).toEqual(Object.keys(kept).sort())
    expect(storedKeys(store, id)).toEqual(Object.keys(kept))
    store.quota = 1000
    await downloads.resume(id)
    await downloads.idle()
    expect(downloads.find(id)?.status).toBe('complete')
    // each kept part was fetched once; only the refused and the stopped ones again
    for (const key of Object.keys(kept)) expect(store.fetched.filter((u) => u === `http://c/${key}`)).toHaveLength(1)
  })

  it('resumes after the app was closed mid-download, without fetching the stored parts again', async () => {
    const store = servedThree()
    const first = setUp(store)
    // two parts land beside the one still on its way, then the app closes
    store.hold('http://c/a.wav')
    const id = await first.downloads.add(meta, three())
    await vi.waitFor(() => expect(storedKeys(store, id)).toEqual(['e.epub', 'p.png']))
    // The record still says running, as nothing told it that the app closed; start() has to queue
    // it again.
    expect(store.stored.get(id)).toMatchObject({ status: 'running' })
    // A second queue over the same store knows nothing but what the records and files tell it.
    const reopened = setUp(store)
    store.release()
    await reopened.downloads.start()
    await reopened.downloads.idle()
    expect(reopened.downloads.find(id)?.status).toBe('complete')
    // Audio requests are left out, because the first queue had already asked for that file and the
    // second has to ask again.
    expect(store.fetched.filter((u) => !u.endsWith('.wav'))).toEqual(['http://c/e.epub', 'http://c/p.png'])
  })

  it('writes each step after the one before, never going back, and the complete record last', async () => {
    const store = servedThree()
    // The spy keeps every record written, so the steps in between can be checked and not just the
    // last one.
    const put = vi.spyOn(store.records, 'put')
    const { downloads } = setUp(store)
    // the last part in the list lands first
    store.hold('http://c/e.epub')
    const id = await downloads.add(meta, three())
    await vi.waitFor(() => expect(storedKeys(store, id)).toEqual(['a.wav', 'p.png']))
    store.release()
    await downloads.idle()
    // Calls are kept by key, so writes under other keys do not mix with this item's history.
    const written = put.mock.calls.filter(([k]) => k === id).map(([, v]) => v as { status: string; stored: Record<string, number> })
    // Each record must hold at least the keys of the one before it. A late write of an older state
    // would lose a part here, and a reopened app would fetch it again.
    for (let i = 1; i < written.length; i++) expect(Object.keys(written[i]!.stored)).toEqual(expect.arrayContaining(Object.keys(written[i - 1]!.stored)))
    expect(written.at(-1)).toMatchObject({ status: 'complete' })
    // The e-book landed last but comes first, as the order is that of the parts.
    expect(Object.keys(written.at(-1)!.stored)).toEqual(['e.epub', 'a.wav', 'p.png'])
    expect(store.stored.get(id)).toEqual(downloads.find(id))
  })

  // The held part keeps its place in the queue, so fetchedWhileHeld lists what may run beside it.
  // Without a size, a1 holds back a2, while the data part r still goes ahead. With 9 MiB declared,
  // the audio holds back even the 10-byte e-book.
  it.each<[string, PartSpec[], string, string[]]>([
    ['small parts of known length go three at once', three(), 'http://c/e.epub', ['http://c/e.epub', 'http://c/a.wav', 'http://c/p.png']],
    [
      'a file of unknown length holds back the next such file, not a record',
      [
        { key: 'a1', url: 'http://c/a1.wav', kind: 'audio' },
        { key: 'r', url: 'http://c/r.json', kind: 'data' },
        { key: 'a2', url: 'http://c/a2.wav', kind: 'audio' },
      ],
      'http://c/a1.wav',
      ['http://c/a1.wav', 'http://c/r.json'],
    ],
    ['a file known to be large holds back the next', [{ ...parts()[1]!, size: 9 * 1024 * 1024 }, parts()[0]!], 'http://c/a.wav', ['http://c/a.wav']],
  ])('%s', async (_name, list, held, fetchedWhileHeld) => {
    const store = servedThree().serve('http://c/a1.wav', WAV).serve('http://c/a2.wav', WAV).serve('http://c/r.json', '{}')
    // The large row needs a body of the declared size that also passes the audio check; bytes of
    // 0xff do, since they match the MPEG frame test.
    store.serve('http://c/a.wav', list[0]!.size === 9 * 1024 * 1024 ? new Uint8Array(9 * 1024 * 1024).fill(0xff) : WAV)
    const { downloads } = setUp(store)
    store.hold(held)
    const id = await downloads.add(meta, list)
    await vi.waitFor(() => expect(store.fetched).toHaveLength(fetchedWhileHeld.length))
    // a turn more for a part that would start beside them
    await new Promise((go) => setTimeout(go, 5))
    // The wait above stops as soon as the expected number is reached, so an extra request could
    // still follow; that is why the list is compared after the pause.
    expect(store.fetched).toEqual(fetchedWhileHeld)
    store.release()
    await downloads.idle()
    expect(downloads.find(id)?.status).toBe('complete')
    // As many requests as parts: holding one back must not lead to a second fetch.
    expect(store.fetched).toHaveLength(list.length)
  })

  it.each<[string, (d: ReturnType<typeof setUp>['downloads'], id: string) => Promise<void>, string | undefined]>([
    ['a pause', (d, id) => d.pause(id), 'paused'],
    ['a removal', (d, id) => d.remove(id), undefined],
  ])('%s with one part fetching and one being written: nothing is left of the fetching one', async (_name, act, status) => {
    const store = servedThree()
    const { downloads } = setUp(store)
    store.hold('http://c/a.wav')
    // The two holds put the parts in different stages: the audio is still being fetched, the
    // e-book has its bytes and is being written, and the picture is already stored.
    store.holdPut('e.epub')
    const id = await downloads.add(meta, three())
    await vi.waitFor(() => expect(store.fetched).toHaveLength(3))
    // Acting before the picture has landed would leave its outcome to timing.
    await vi.waitFor(() => expect(downloads.find(id)?.stored['p.png']).toBe(8))
    await act(downloads, id)
    store.release()
    await downloads.idle()
    expect(downloads.find(id)?.status).toBe(status)
    if (status) {
      // the one being written lands and counts; the one fetching stops
      expect([downloads.find(id)?.stored, storedKeys(store, id), [...store.files.keys()].sort()]).toEqual([{ 'e.epub': 10, 'p.png': 8 }, ['e.epub', 'p.png'], ['e.epub', 'p.png']])
      await downloads.resume(id)
      await downloads.idle()
      // The e-book landed during the pause and was recorded, so the resume fetches the audio
      // without asking for the e-book again.
      expect([downloads.find(id)?.status, store.fetched.filter((u) => u.endsWith('.epub'))]).toEqual(['complete', ['http://c/e.epub']])
    } else expect([store.files.size, store.stored.size]).toEqual([0, 0])
  })

  it('a pause mid-part keeps nothing of that part; resume finishes', async () => {
    const store = served()
    const { downloads } = setUp(store)
    // Without an address the hold applies to every fetch, so no part can land before the pause.
    store.hold()
    const id = await downloads.add(meta, parts())
    await downloads.pause(id)
    store.release()
    await downloads.idle()
    expect(downloads.find(id)).toMatchObject({ status: 'paused', stored: {} })
    expect(store.files.size).toBe(0)
    await downloads.resume(id)
    await downloads.idle()
    expect(downloads.find(id)?.status).toBe('complete')
  })

  it('drops stored records of the wrong shape with their files, and deleting frees the space', async () => {
    const store = served()
    await store.putFile('old.epub', EPUB, 'application/epub+zip')
    // "done" is not one of the known statuses and the part has no address or kind. Its key is
    // still readable, which is what allows the file to be deleted along with the record.
    await store.records.put('issue:9', { id: 'issue:9', status: 'done', parts: [{ key: 'old.epub' }] })
    const { downloads, warnings } = setUp(store)
    // start() is not called here: adding an item is enough to have the old records read and the
    // bad one dropped.
    const id = await downloads.add(meta, parts())
    await downloads.idle()
    expect([...store.stored.keys()]).toEqual([id])
    expect(store.files.has('old.epub')).toBe(false)
    expect(warnings.some((w) => String(w[0]).includes('wrong shape'))).toBe(true)
    // 10 + 24 bytes: the old e-book no longer counts.
    expect((await store.estimate()).usage).toBe(34)
    await downloads.remove(id)
    expect([(await store.estimate()).usage, store.stored.size, downloads.items.value]).toEqual([0, 0, []])
  })

  it('deleting one download keeps the files another one holds too', async () => {
    const { store, downloads } = setUp(served())
    const first = await downloads.add(meta, parts())
    // The same key means the same stored file, so both downloads refer to e.epub.
    const second = await downloads.add({ ...meta, itemId: '14' }, [parts()[0]!])
    await downloads.idle()
    await downloads.remove(first)
    // The audio belonged to the first download alone and goes with it; the e-book stays until its
    // last holder is removed.
    expect([...store.files.keys()]).toEqual(['e.epub'])
    await downloads.remove(second)
    expect(store.files.size).toBe(0)
  })

  it('a part source that throws fails the download instead of running for ever', async () => {
    const store = new MemoryOffline()
    // The throwing source takes the place of a fetch. If its error escaped the runner, the item
    // would stay running and idle() might never settle.
    const downloads = createDownloads(store, { debug: () => {}, warn: () => {}, error: () => {} }, () => 1, String, {
      'novel-chapter': async () => {
        throw new Error('util is not installed')
      },
    })
    const id = await downloads.add(meta, [{ key: 'k', url: '', kind: 'data', source: 'novel-chapter' }])
    await downloads.idle()
    expect([downloads.find(id)?.status, store.files.size]).toEqual(['failed', 0])
  })

  it('hands out the local address and bytes of a file only once its download is complete', async () => {
    const store = served()
    let screensKept = 0
    const { downloads } = setUp(store, () => screensKept++)
    // Holding the audio keeps the item running while its e-book is already in the store.
    store.hold('http://c/a.wav')
    const id = await downloads.add(meta, parts())
    await vi.waitFor(() => expect(store.fetched).toContain('http://c/a.wav'))
    // the e-book is stored, but the item is not whole yet
    expect([downloads.localFile('http://c/e.epub'), await downloads.readFile('http://c/e.epub'), store.readerKept]).toEqual([undefined, undefined, 0])
    store.release()
    await downloads.idle()
    // Once complete, the file is found by its remote address, while the local address is made from
    // its key. An address no download holds still gives undefined.
    expect([downloads.localFile('http://c/e.epub'), await downloads.readFile('http://c/e.epub'), downloads.localFile('http://c/other.epub')]).toEqual([
      '/_offline/e.epub',
      EPUB,
      undefined,
    ])
    // the reader copy and the screens are kept when a book lands, and again when the app opens with one
    expect([store.readerKept, screensKept]).toEqual([1, 1])
    // A fresh queue over the same store finds the complete book in its records. It has its own
    // do-nothing callback, so screensKept is not touched and the reader count alone goes up.
    await setUp(store).downloads.start()
    expect(store.readerKept).toBe(2)
    await downloads.remove(id)
    // The local address must go with the files, or a screen would open one that no longer leads
    // anywhere.
    expect(downloads.localFile('http://c/e.epub')).toBeUndefined()
  })

  it('audio alone needs no reader copy, but the screens it opens in are kept', async () => {
    let screensKept = 0
    const { store, downloads } = setUp(served(), () => screensKept++)
    // slice(1) drops the e-book and leaves the audio part.
    await downloads.add(meta, parts().slice(1))
    await downloads.idle()
    // The zero is the reader copy, which depends on there being a book; the screens are kept once
    // for the finished audio item.
    expect([downloads.localFile('http://c/a.wav'), store.readerKept, screensKept]).toEqual(['/_offline/a.wav', 0, 1])
  })
})
