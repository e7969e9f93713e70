// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { findPlace, PLACES_KEY } from '../../common/places'
import { placeUrl } from '../../common/places/route'
import { encodeRecord } from '../../common/navigation'
import { parsePageUrl } from '../../platform/runtime/query'
import { audioRecord, audioWorld, partUrl, press, redraw } from '../../test/audio-world'

const position = (w: { find(s: string): { text(): string } }) => w.find('.audio-play__position').text()

describe('the audio place', () => {
  it('is kept every 5 s while a part plays and on pause, with the part, the second and a way back', async () => {
    const { app, fake, open, loaded } = audioWorld()
    const w = open(audioRecord())
    await loaded(600)
    // Reads the storage at each call. It gives undefined when no place is kept, so the 0 expected
    // next means that a place was written, at second 0.
    const seconds = () => findPlace(app.platform.storage, { kind: 'audio', id: '7' })?.seconds
    // the part loads paused: opened, not heard yet
    expect(seconds()).toBe(0)
    await press(w, '播放')
    // The fake's position and the app's timers move separately, so both are advanced. After 4 s of
    // timers no write is due yet.
    fake.advance(4)
    app.platform.timers.advance(4000)
    expect(seconds()).toBe(0)
    fake.advance(3)
    // This completes the 5 s. The second kept is the player's position at that moment, 4 + 3 = 7,
    // not the time counted by the timer.
    app.platform.timers.advance(1000)
    expect(findPlace(app.platform.storage, { kind: 'audio', id: '7' })).toMatchObject({ part: '0', seconds: 7, duration: 600, title: '栖云', cover: 'http://content.test/warehouse/c7.png' })

    await press(w, '下一分册')
    fake.setPosition(61.4)
    // No timer has run since the position was set, so the pause itself must write the place.
    fake.pause()
    const place = findPlace(app.platform.storage, { kind: 'audio', id: '7' })!
    // The place keeps the exact 61.4, while the address carries whole seconds, '61'.
    expect(place).toMatchObject({ part: '1', seconds: 61.4, fraction: 61.4 / 600, open: { path: 'pages/epub/audioPlay', query: { audioInfo: encodeRecord(audioRecord()), part: '1', at: '61' } } })
    // nothing more is written while it stays paused
    const stored = app.platform.storage.get(PLACES_KEY)
    // Long enough for four more periods of 5 s.
    app.platform.timers.advance(20000)
    expect(app.platform.storage.get(PLACES_KEY)).toEqual(stored)
  })

  it('its address opens that part at that second, paused, and play goes on from there', async () => {
    const first = audioWorld()
    const w1 = first.open(audioRecord())
    await first.loaded(600)
    await press(w1, '播放')
    await press(w1, '下一分册')
    first.fake.setPosition(125.2)
    first.fake.pause()
    const route = findPlace(first.app.platform.storage, { kind: 'audio', id: '7' })!.open

    // a later run of the app: nothing loaded, the place's address pushed
    const { fake, open, loaded } = audioWorld()
    // The second world shares nothing with the first, so all it knows comes from this address.
    // Only the record is taken from the kept route; part and second are written out, 125.2 having
    // become 125.
    const w = open(null, parsePageUrl(placeUrl(route)).query.audioInfo + `&part=1&at=125`)
    await redraw()
    // The start time is given along with the source, before the length is known, and the part
    // waits paused.
    expect([fake.sources, fake.startTime, fake.paused]).toEqual([[partUrl(1)], 125, true])
    await loaded(600)
    expect(position(w)).toBe('2:05')
    await press(w, '播放')
    expect([fake.seeks.at(-1), fake.currentTime, fake.paused]).toEqual([125, 125, false])
  })

  // Part and second are taken together or not at all: 'part=1&at=-5' names a good part, yet the
  // first part starts at 0.
  it.each([
    ['no such part', 'part=7&at=30'],
    ['a part without a file', 'part=2&at=30'],
    ['a part that is not a number', 'part=x&at=30'],
    ['a negative second', 'part=1&at=-5'],
    ['a second that is not a number', 'part=1&at=abc'],
  ])('an address of the wrong shape starts the first part at 0: %s', async (_name, extra) => {
    const { fake, open } = audioWorld()
    // The last part is replaced by one without a file, so 'part=2' points at an entry that exists
    // but cannot be played.
    const record = audioRecord({ infos: [...audioRecord().infos.slice(0, 2), { title: '附', url: '' }] })
    open(null, `${encodeRecord(record)}&${extra}`)
    await redraw()
    expect([fake.sources, fake.startTime]).toEqual([[partUrl(0)], 0])
  })

  it('is kept when the player screen is left and when the app goes to the background', async () => {
    const { app, fake, open, loaded } = audioWorld()
    open(audioRecord())
    await loaded(600)
    fake.play()
    fake.setPosition(33)
    // The timers are not advanced in this test after loading, so this write and the one on leaving
    // come from the events themselves and not from the 5 s period.
    app.platform.appState.hide()
    expect(findPlace(app.platform.storage, { kind: 'audio', id: '7' })?.seconds).toBe(33)
    fake.setPosition(48)
    app.platform.router.back()
    await redraw()
    expect(findPlace(app.platform.storage, { kind: 'audio', id: '7' })?.seconds).toBe(48)
  })
})
