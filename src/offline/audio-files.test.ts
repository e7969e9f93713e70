/*
 * Plays a record through an AudioSession whose parts come from finished downloads, checking which
 * address the player loads and when hearing a part deletes it. setUp stores some parts, sets the
 * auto-delete flag and joins downloads and session through audioFiles. The tests then step between
 * parts or play one to its end, comparing player.src, the address loaded, with
 * session.currentSrc(), which stays remote. Deletion runs on without being awaited, so tests that
 * expect it let it settle before they look.
 */
import { describe, expect, it } from 'vitest'
import { AudioSession } from '../audio/session'
import { createBackgroundAudioData } from '../audio/state'
import { installPlatform } from '../platform'
import { createTestApp } from '../test/harness'
import { audioFiles } from './audio-files'
import { createDownloads } from './downloads'
import { AUTO_DELETE_KEY } from './use-downloads'

/**
 * The first four bytes are the RIFF signature that the audio check looks for; without it the parts
 * would be refused and setUp would leave nothing stored.
 */
const WAV = new Uint8Array([0x52, 0x49, 0x46, 0x46, 1, 2, 3, 4])
const url = (n: number) => `http://c/warehouse/${n}.wav`
/**
 * A stored file's address is built from the part's key, and setUp uses the remote address as the
 * key.
 */
const local = (n: number) => `/_offline/${encodeURIComponent(url(n))}`
const meta = { kind: 'book' as const, itemId: '8', title: '书', cover: '', label: '全书', open: '' }
/**
 * Asking for more parts than were downloaded mixes both kinds: after the default setUp, record(3)
 * has parts 1 and 2 stored and part 3 on the network.
 */
const record = (n: number) => ({ id: '8', name: '书', cover: '', desc: '', kind: '图书', infos: Array.from({ length: n }, (_, i) => ({ title: `第${i + 1}册`, url: url(i + 1) })) })

/** Parts 1 and 2 downloaded in one download (and part 3, when there is one, not). */
async function setUp(downloaded = [1, 2], autoDelete = false) {
  const app = createTestApp()
  installPlatform(app.platform)
  const store = app.platform.offline
  for (const n of downloaded) store.serve(url(n), WAV, 'audio/wav')
  const downloads = createDownloads(store, app.platform.log, () => 1)
  await downloads.add(meta, downloaded.map((n) => ({ key: url(n), url: url(n), kind: 'audio' as const })))
  // A file gets a local address only once its whole item is complete, so the queue must drain
  // before a session opens the record.
  await downloads.idle()
  app.platform.storage.set(AUTO_DELETE_KEY, autoDelete)
  const session = new AudioSession(createBackgroundAudioData())
  const files = audioFiles(downloads, app.platform.storage, app.platform.log)
  session.useFiles(files)
  return { session, downloads, store, files, player: app.platform.audio }
}

describe('downloaded audio parts in the player', () => {
  it('plays stored files while the parts keep their remote addresses, for the part list and the steps', async () => {
    const { session, player } = await setUp()
    session.open(record(3), 'raw')
    expect([player.src, session.currentSrc()]).toEqual([local(1), url(1)])
    session.select(1, false, 0)
    expect([player.src, session.currentSrc()]).toEqual([local(2), url(2)])
    // the same row again pauses the part: it is not taken for another one and reloaded
    session.select(1, true, 0)
    // The two sources are local(1) and local(2); reloading the same part would have added a third.
    expect([player.sources.length, player.paused]).toEqual([2, true])
    session.changeplay(1)
    expect([player.src, session.currentSrc()]).toEqual([url(3), url(3)])
    session.changeplay(1) // wraps round to the first part, stored again
    expect([player.src, session.currentSrc()]).toEqual([local(1), url(1)])
  })

  it.each([
    ['on: the heard part is deleted, its item keeps the rest', true, [url(2)]],
    ['off: nothing is deleted', false, [url(1), url(2)]],
  ])('听完自动删除 %s', async (_n, on, left) => {
    const { session, player, store, downloads } = await setUp([1, 2], on)
    session.open(record(2), 'raw')
    player.loaded(60)
    player.end()
    // heard() starts the removal without waiting for it, so the queue is drained and one more turn
    // is given before the files are compared.
    await downloads.idle()
    await new Promise((r) => setImmediate(r))
    expect([...store.files.keys()]).toEqual(left)
    expect(downloads.items.value[0]?.parts.map((p) => p.url)).toEqual(left)
    // the next part plays on from its stored file
    expect([player.src, player.paused]).toEqual([local(2), false])
  })

  it('a part played from the network is never deleted for having been heard', async () => {
    const { session, player, store } = await setUp([1, 2], true)
    session.open(record(3), 'raw')
    // Index 2 is the third part, which no download holds: heard() finds no match and returns
    // false, and the player wraps round to part 1.
    session.select(2, false, 0)
    player.end()
    await new Promise((r) => setImmediate(r))
    expect([[...store.files.keys()], player.src]).toEqual([[url(1), url(2)], local(1)])
  })

  it('a single part heard to its end and deleted starts again from the network', async () => {
    const { session, player, store } = await setUp([1], true)
    session.open(record(1), 'raw')
    player.end()
    await new Promise((r) => setImmediate(r))
    expect([store.files.size, player.src, session.currentSrc()]).toEqual([0, url(1), url(1)])
  })

  it('a sleep timer ending on a deleted part leaves it paused, ready again from the network, without the next part', async () => {
    const { session, player, store } = await setUp([1, 2], true)
    session.open(record(2), 'raw')
    player.loaded(60)
    player.play()
    session.setSleep({ kind: 'part' })
    player.end()
    await new Promise((r) => setImmediate(r))
    expect([[...store.files.keys()], player.src, player.paused, session.currentSrc(), session.state.playing]).toEqual([[url(2)], url(1), true, url(1), false])
  })

  it('a part loaded before the downloads were read moves to its stored file at the same second', async () => {
    const { session, player, files } = await setUp()
    // Until this flag is set, local() answers undefined, so the part is loaded from its remote
    // address.
    let read = false
    session.useFiles({ local: (u) => (read ? files.local(u) : undefined), heard: () => false })
    // The part index counts from 0, so part 1 here is url(2); second 42 must survive the move to
    // the stored file.
    session.open(record(2), 'raw', { part: 1, at: 42 })
    expect(player.src).toBe(url(2))
    read = true
    session.relocate()
    expect([player.src, player.startTime, player.paused, session.currentSrc()]).toEqual([local(2), 42, true, url(2)])
    session.relocate() // once moved, it stays
    expect(player.sources).toEqual([url(2), local(2)])
  })
})
