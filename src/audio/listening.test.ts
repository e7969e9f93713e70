// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { findPlace, savePlace } from '../common/places/store'
import { audioRecord, audioWorld, partUrl, press, redraw } from '../test/audio-world'
import { audioPlace } from './audio-place'
import { parseAudioInfo } from './record'
import { FINISHED_TAIL_S, resumeAt } from './resume'
import { asSpeed, readSpeed, saveSpeed, SPEEDS, SPEEDS_KEY } from './speed'

const MIN = 60_000
/**
 * An issue has `type` 1, so its kind is 期刊 and its speed is filed under the periodical in
 * `series`. It has a single part, so `open` gives the player no previous or next handler.
 */
const issue = (id: number, series: string) =>
  audioRecord({ id, name: `第${id}期`, type: 1, series, infos: [{ title: `第${id}期`, url: `http://content.test/warehouse/q${id}.mp3` }] })

/** A player loaded with the three-part book, the first part playing. */
async function playingBook(duration = 600) {
  const world = audioWorld()
  const w = world.open(audioRecord())
  await world.loaded(duration)
  await press(w, '播放')
  return { ...world, w }
}

describe('speed', () => {
  it('is kept for the series: the periodical of an issue, the book of a volume', async () => {
    const { app, fake, session, open, loaded } = audioWorld()
    open(issue(1, '小说月刊'))
    await loaded()
    session.setSpeed(1.5)
    expect([fake.playbackRate, session.listening.rate]).toEqual([1.5, 1.5])

    // `open` reads the series' speed before it decides whether anything has to load, so the second
    // issue of the same periodical gets 1.5 without another `setSpeed`.
    open(issue(2, '小说月刊'))
    expect(fake.playbackRate).toBe(1.5)
    open(issue(3, '诗刊'))
    expect(fake.playbackRate).toBe(1)
    // A book has no series of its own, so its speed is kept under its kind and id, here 图书:7. That
    // key has no entry yet and reads as 1.
    open(audioRecord())
    expect(fake.playbackRate).toBe(1)
    session.setSpeed(2.25)
    // Going back to the periodical brings its 1.5 back on the player, while the 2.25 just chosen
    // stays stored for the book. Neither choice overwrites the other.
    open(issue(4, '小说月刊'))
    expect([fake.playbackRate, readSpeed(app.platform.storage, '图书:7')]).toEqual([1.5, 2.25])
  })

  it.each([
    [0.5, 0.5], [3, 3], [1.3, 1.25], [0.1, 0.5], [9, 3], [Number.NaN, 1], ['2', 1], [undefined, 1],
  ])('%s is taken as %s', (given, speed) => {
    // Numbers go to the nearest quarter step and are held within 0.5 and 3, so 1.3 becomes 1.25
    // and 9 becomes 3. NaN and anything that is not a number, even the text '2', give 1.
    expect(asSpeed(given)).toBe(speed)
  })

  it('offers 0.5× to 3× in quarter steps, and a spoiled store reads as normal speed', () => {
    // From 0.5 to 3 is 2.5, which is ten quarter steps and so eleven speeds; index 4 is 0.5 + 4 ×
    // 0.25 = 1.5.
    expect([SPEEDS.length, SPEEDS[0], SPEEDS[4], SPEEDS.at(-1)]).toEqual([11, 0.5, 1.5, 3])
    const { app } = audioWorld()
    // An array stands where a map from series to speed belongs. Reading it must fall back to 1,
    // and the next save must replace it with a proper map.
    app.platform.storage.set(SPEEDS_KEY, ['x'])
    expect(readSpeed(app.platform.storage, '期刊:a')).toBe(1)
    saveSpeed(app.platform.storage, '期刊:a', 1.75)
    // Normal speed is what a missing entry means, so saving 1 leaves no entry behind and the map
    // below holds one series only.
    saveSpeed(app.platform.storage, '期刊:b', 1)
    expect(app.platform.storage.get(SPEEDS_KEY)).toEqual({ '期刊:a': 1.75 })
  })
})

describe('sleep timer on the player', () => {
  it.each([15, 30, 45, 60])('%i minutes fades the last 10 s out, pauses, and gives the volume back', async (minutes) => {
    // 7200 s is twice the longest timer in the table, so the part's length outlasts each of them.
    const { app, fake, session } = await playingBook(7200)
    session.setSleep({ kind: 'minutes', minutes })
    expect(session.listening.sleepText).toBe(`${minutes}:00`)
    // With 5 s left the 10 s fade is halfway, so the volume is near 0.5 while the player still
    // runs.
    app.platform.timers.advance(minutes * MIN - 5_000)
    expect(fake.volume).toBeCloseTo(0.5, 1)
    expect([fake.paused, session.listening.sleepText]).toEqual([false, '0:05'])
    app.platform.timers.advance(5_000)
    // The volume must be back at 1 once the timer has paused the player; otherwise the next play
    // would start silent.
    expect([fake.paused, fake.volume, session.state.playing, session.listening.sleepText]).toEqual([true, 1, false, ''])
  })

  it('"本集结束" stops at the end of the part and does not start the next', async () => {
    const { fake, session, w } = await playingBook()
    session.setSleep({ kind: 'part' })
    await redraw()
    expect(w.find('.listening [role="timer"]').text()).toBe('本集结束')
    // The end of the part reaches `ended` in the session, which asks the timer first. A true
    // answer pauses and returns before another part is loaded, so `sources` keeps its single
    // address.
    fake.end()
    await redraw()
    expect([fake.sources, fake.paused, session.state.playing, session.listening.sleep]).toEqual([[partUrl(0)], true, false, undefined])
    expect(w.find('.audio-play__pause').exists()).toBe(false)
  })

  it('"播完 2 集" lets the next part play, then stops at its end', async () => {
    const { fake, session } = await playingBook()
    session.setSleep({ kind: 'parts', count: 2 })
    // The first end takes the count from 2 to 1 and lets `ended` go on to load and play the next
    // part. The second end uses up the count and stops there.
    fake.end()
    expect([fake.src, fake.paused, session.listening.sleepText]).toEqual([partUrl(1), false, '剩余 1 集'])
    fake.loaded(300)
    fake.end()
    expect([fake.sources, fake.paused]).toEqual([[partUrl(0), partUrl(1)], true])
  })

  it('without a timer the next part follows, and closing the audio clears the timer', async () => {
    const { fake, session } = await playingBook()
    fake.end()
    expect([fake.src, fake.paused]).toEqual([partUrl(1), false])
    session.setSleep({ kind: 'minutes', minutes: 15 })
    // Closing passes `undefined` to `setSleep`, which empties the text as well. A timer left
    // running would go on to pause whatever audio was opened next.
    session.close()
    expect(session.listening.sleepText).toBe('')
  })
})

describe('resume', () => {
  it.each([
    ['away 30 s', 100, 600, 30_000, 100],
    ['away over a minute', 100, 600, MIN + 1, 97],
    ['away over an hour', 100, 600, 60 * MIN + 1, 90],
    ['rewound no further than the start', 2, 600, 2 * 60 * MIN, 0],
    ['within the last 5 s: finished', 600 - FINISHED_TAIL_S, 600, 1_000, 0],
    ['past the length', 900, 600, 1_000, 0],
    ['length unknown', 100, 0, 1_000, 100],
    ['a short part is not finished a quarter in', 2, 8, 1_000, 2],
    ['a short part in its last quarter', 6.5, 8, 1_000, 0],
  ])('%s', (_name, seconds, duration, away, at) => {
    // Absences count only when strictly longer than a limit, hence the + 1 in the rows: over a
    // minute gives 100 − 3 = 97, over an hour 100 − 10 = 90. The finished tail is the smaller of 5
    // s and a quarter of the part, so an 8 s part is finished from second 6: 2 stays 2, but 6.5
    // starts over.
    expect(resumeAt({ seconds, duration, at: 1_000_000 }, 1_000_000 + away)).toBe(at)
  })

  // Puts a place in the store as if part `part` had been left `agoMs` ago. The record goes through
  // `parseAudioInfo`, so it has the shape the player gets from a page query.
  function stored(app: ReturnType<typeof audioWorld>['app'], part: number, seconds: number, duration: number, agoMs: number) {
    const rec = parseAudioInfo(encodeURIComponent(JSON.stringify(audioRecord())))!
    // The clock is moved on first when it is too young, so that the stored time cannot become
    // negative.
    if (app.platform.timers.now() < agoMs) app.platform.timers.advance(agoMs)
    savePlace(app.platform.storage, app.platform.log, audioPlace(rec, 'raw', part, seconds, duration, app.platform.timers.now() - agoMs))
  }

  it('reopening starts the part heard last at its place, rewound after a long pause', async () => {
    const { app, fake, open } = audioWorld()
    app.platform.timers.advance(10 * 60 * MIN)
    stored(app, 1, 200, 600, 2 * MIN)
    const w = open(audioRecord())
    await redraw()
    // Part 1 was heard last, and two minutes away is over the one-minute limit, so it loads at 200
    // − 3 = 197, which the screen shows as 3:17. Opening leaves it paused.
    expect([fake.src, fake.startTime, fake.paused]).toEqual([partUrl(1), 197, true])
    expect(w.find('.audio-play__position').text()).toBe('3:17')
  })

  it('a part only looked at and left again keeps the time it was paused, so the rewind still counts from then', async () => {
    const { app, fake, session, open } = audioWorld()
    app.platform.timers.advance(10 * 60 * MIN)
    stored(app, 0, 100, 600, 2 * MIN)
    const before = findPlace(app.platform.storage, { kind: 'audio', id: '7' })!.at
    open(audioRecord())
    fake.loaded(600)
    // The part stands at its rewound start, 97, not at the stored 100. `keepPlace` compares with
    // the second the file was loaded at and skips the save; otherwise the time of leaving would be
    // renewed and the next rewind lost.
    session.keepPlace() // the screen hidden
    expect(findPlace(app.platform.storage, { kind: 'audio', id: '7' })?.at).toBe(before)
    session.play(97)
    fake.advance(5)
    // Once it plays, the interval started by the play event saves again, now with the new second,
    // 97 + 5 = 102, and the current time.
    app.platform.timers.advance(5_000)
    expect(findPlace(app.platform.storage, { kind: 'audio', id: '7' })).toMatchObject({ seconds: 102, at: app.platform.timers.now() })
  })

  it('a part heard to its end starts from 0; another part picked from the list starts at its own place', async () => {
    const { app, fake, open, loaded } = audioWorld()
    app.platform.timers.advance(10 * 60 * MIN)
    stored(app, 2, 300, 600, 2 * 60 * MIN)
    // 597 lies past 595, where the tail of a 600 s part begins, so this part starts from 0
    // although it was left a second ago. Part 2 was left two hours ago and starts at 300 − 10 =
    // 290.
    stored(app, 0, 597, 600, 1_000)
    const w = open(audioRecord())
    await loaded()
    expect([fake.src, fake.startTime]).toEqual([partUrl(0), 0])
    await w.findAll('.audio-play__part-button')[2]!.trigger('click')
    expect([fake.src, fake.startTime]).toEqual([partUrl(2), 290])
  })

  it('a stored position past the real length of the file starts at 0', async () => {
    const { app, fake, session, open, loaded } = audioWorld()
    stored(app, 0, 500, 900, 1_000)
    open(audioRecord())
    expect(fake.startTime).toBe(500)
    // The start of 500 was worked out from the stored length of 900. Only when the file reports
    // 240 can `canplay` see that the position lies beyond the end and seek to 0.
    await loaded(240)
    expect([fake.currentTime, session.state.playTime]).toEqual([0, 0])
  })

  it('a file failing mid-part shows the failure, keeps the position, and a retry goes on from it', async () => {
    const { app, fake, w, session } = await playingBook()
    fake.setPosition(42)
    // `retry` loads from `state.playTime`, so the 42 has to be in the shared record before the
    // file fails.
    app.platform.timers.advance(1000)
    fake.fail()
    await redraw()
    expect(w.find('.audio-play__failed').text()).toContain('音频加载失败！')
    expect([session.state.playTime, findPlace(app.platform.storage, { kind: 'audio', id: '7', part: '0' })?.seconds]).toEqual([42, 42])
    await w.find('.audio-play__retry').trigger('click')
    await redraw()
    // The same address is given to the player a second time, now with 42 as its start, and the
    // failure flag is cleared before that load.
    expect([fake.sources, fake.startTime, session.listening.failed]).toEqual([[partUrl(0), partUrl(0)], 42, false])
    expect(w.find('.audio-play__failed').exists()).toBe(false)
  })
})

describe('lock screen and media keys', () => {
  it('names the part, the series and the cover, and keeps the position state current', async () => {
    const { fake, session } = await playingBook(600)
    const media = fake.media
    expect(media.metadata).toEqual({ title: '栖云 第1册', artist: '图书', album: '栖云', artwork: [{ src: 'http://content.test/warehouse/c7.png' }] })
    expect(media.playbackState).toBe('playing')
    fake.setPosition(100)
    session.setSpeed(2)
    expect(media.positions.at(-1)).toEqual({ duration: 600, position: 100, playbackRate: 2 })
    fake.pause()
    expect([media.playbackState, media.positions.at(-1)?.position]).toEqual(['paused', 100])
    // The player is paused here. `seek` records the position at once, because the next play starts
    // from the recorded one and would otherwise undo the jump.
    media.press('seekto', { seekTime: 250 })
    expect([media.positions.at(-1)?.position, session.state.playTime]).toEqual([250, 250])

    const periodical = audioWorld()
    periodical.open(issue(5, '小说月刊'))
    expect(periodical.fake.media.metadata).toMatchObject({ title: '第5期', artist: '期刊', album: '小说月刊' })
  })

  it('offers play, pause, 15 s back and on, seek to, and previous and next part', async () => {
    const { fake, session, w } = await playingBook(600)
    const media = fake.media
    expect(media.actions().sort()).toEqual(['nexttrack', 'pause', 'play', 'previoustrack', 'seekbackward', 'seekforward', 'seekto'])
    fake.setPosition(100)
    media.press('seekforward')
    await redraw()
    expect([fake.currentTime, session.state.playTime, w.find('.audio-play__position').text()]).toEqual([115, 115, '1:55'])
    media.press('seekbackward')
    expect(fake.currentTime).toBe(100)
    media.press('pause')
    expect([fake.paused, session.state.playing]).toEqual([true, false])
    media.press('play')
    expect(fake.paused).toBe(false)
    // Loading a part also rewrites its lock screen lines, so the title must change together with
    // the file.
    media.press('nexttrack')
    expect([fake.src, media.metadata?.title]).toEqual([partUrl(1), '栖云 第2册'])
    media.press('previoustrack')
    expect(fake.src).toBe(partUrl(0))

    const single = audioWorld()
    single.open(issue(5, '小说月刊'))
    // With one part `open` registers the seek handler alone, so no key for another part is
    // offered.
    expect(single.fake.media.actions()).not.toContain('nexttrack')
  })
})

describe('what the player shows', () => {
  it.each<[string, number, Parameters<ReturnType<typeof audioWorld>['session']['setSleep']>[0], string, string]>([
    ['normal', 1, undefined, '1×', '定时'],
    ['slow, with an hour', 0.75, { kind: 'minutes', minutes: 60 }, '0.75×', '定时 60:00'],
    ['fast, to the end of the part', 3, { kind: 'part' }, '3×', '定时 本集结束'],
    ['two parts', 1.25, { kind: 'parts', count: 2 }, '1.25×', '定时 剩余 2 集'],
  ])('speed and timer: %s', async (_name, rate, sleep, speed, timer) => {
    const { session, w } = await playingBook()
    session.setSpeed(rate)
    session.setSleep(sleep)
    await redraw()
    expect(w.findAll('.listening__button').map((b) => b.text().replace(/\s+/g, ' '))).toEqual([speed, timer])
  })

  it.each([
    [59.9, 600, '0:59', '10:00'],
    [3599, 3600, '59:59', '1:00:00'],
    [3725, 7322, '1:02:05', '2:02:02'],
  ])('clock at %s of %s reads %s / %s', async (at, duration, position, length) => {
    const { app, fake, w } = await playingBook(duration)
    // `sample` takes a position only while it is below the length, which holds for each row.
    // Clocks drop fractions, so 59.9 reads 0:59, and 3725 s is 1 h, 2 min and 5 s.
    fake.setPosition(at)
    app.platform.timers.advance(1000)
    await redraw()
    expect([w.find('.audio-play__position').text(), w.find('.audio-play__duration').text()]).toEqual([position, length])
  })

  it('marks the part playing, and names the book once above its volumes', async () => {
    const { fake, w } = await playingBook()
    // Each row gives the part's name, its `aria-current` and its marker text, with '' for what is
    // absent. A pause changes the marker but leaves the part current.
    const rows = () => w.findAll('.audio-play__part').map((r) => [r.find('.audio-play__part-name').text(), r.attributes('aria-current') ?? '', r.find('.audio-play__part-now').exists() ? r.find('.audio-play__part-now').text() : ''])
    expect(w.findAll('.audio-play__parts-book').map((e) => e.text())).toEqual(['栖云'])
    expect(rows()).toEqual([['第1册', 'true', '正在播放'], ['第2册', '', ''], ['第3册', '', '']])
    fake.pause()
    await redraw()
    expect(rows()[0]).toEqual(['第1册', 'true', '当前分册'])
  })
})
