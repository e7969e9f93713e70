// @vitest-environment happy-dom
import type { VueWrapper } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { encodeRecord } from '../../common/navigation'
import { audioRecord, audioWorld, mainButton, partUrl, press, redraw } from '../../test/audio-world'
import { formatTime, spokenPosition } from '../../audio/record'

/**
 * The two clocks are read as one pair, position first, so a test can compare both with a single
 * array.
 */
const clock = (w: VueWrapper) => [w.find('.audio-play__position').text(), w.find('.audio-play__duration').text()]

describe('formatTime', () => {
  // 3725 is 1 × 3600 + 2 × 60 + 5, hence 01:02:05, and a fraction is dropped, not rounded. Hours
  // do not wrap at a day or at two digits. A negative number, NaN, a string or undefined comes
  // back unchanged.
  it.each([
    [0, '00:00:00'], [59, '00:00:59'], [3600, '01:00:00'], [3725, '01:02:05'], [3725.97, '01:02:05'], [360000, '100:00:00'],
    [-1, -1], [NaN, NaN], ['12', '12'], [undefined, undefined],
  ])('%j -> %j', (t, out) => {
    expect(formatTime(t)).toEqual(out)
  })
})

describe('spokenPosition', () => {
  // Hours appear, without padding, once the time reaches them; 83.9 s stays at 01:23. Unlike
  // formatTime, NaN and negative input read as zero, so the spoken text is always a pair of times.
  it.each([
    [83.9, 250, '01:23 / 04:10'], [0, 0, '00:00 / 00:00'], [3725, 7200, '1:02:05 / 2:00:00'], [NaN, -5, '00:00 / 00:00'],
  ])('%j of %j -> %j', (t, d, out) => {
    expect(spokenPosition(t, d)).toBe(out)
  })
})

describe('opening the player screen', () => {
  it('first opening takes the player, names the audio in the media controls and loads the first part paused', async () => {
    const { audio, fake, open, loaded, holdsPlayer } = audioWorld()
    const w = open(audioRecord({ type: 1 }))
    await redraw()
    expect([fake.title, fake.singer, fake.coverImgUrl]).toEqual(['栖云 第1册', '期刊', 'http://content.test/warehouse/c7.png'])
    expect(holdsPlayer()).toBe(true)
    expect([audio.id, audio.currentRowString]).toEqual(['7', encodeRecord(audioRecord({ type: 1 }))])
    // Opening assigns exactly one source and seeks once, to 0, without starting playback.
    expect([fake.sources, fake.startTime, fake.seeks, fake.paused]).toEqual([[partUrl(0)], 0, [0], true])
    expect([mainButton(w), audio.playing]).toEqual(['loading', false])
    expect(w.find('.audio-play__title').text()).toBe('栖云')
    expect(w.find('.audio-play__kind').text()).toBe('期刊')

    // Until the player can play, the button shows loading. Then the length arrives: 125.5 s reads
    // 2:05 on the screen, while the shared text keeps its padded form, 00:02:05.
    await loaded(125.5)
    expect(mainButton(w)).toBe('play')
    expect(clock(w)).toEqual(['0:00', '2:05'])
    expect([audio.durationTime, audio.formatedDurationTime]).toEqual([125.5, '00:02:05'])
  })

  it('the audio already loaded shows as it runs, without loading again', async () => {
    const { audio, fake, open, loaded } = audioWorld()
    open(audioRecord())
    await loaded(600)
    fake.play()
    fake.setPosition(83.6)
    // No timer has ticked since the position was set, so the 1:23 checked below can only come from
    // asking the player itself when the screen opens, not from a sample.
    const again = open(audioRecord())
    await redraw()
    expect(fake.sources).toHaveLength(1)
    expect([mainButton(again), ...clock(again)]).toEqual(['pause', '1:23', '10:00'])
    expect(audio.playing).toBe(true)
  })

  it('another audio replaces the loaded one: its first part, paused, zero clocks, its own title', async () => {
    const { audio, fake, open, loaded } = audioWorld()
    open(audioRecord())
    await loaded(600)
    fake.play()
    fake.advance(30)
    // The part's title is empty, so the media title is the name alone. The numeric id 9 is held in
    // the shared state as the string '9'.
    const other = open(audioRecord({ id: 9, name: '远山', type: 1, infos: [{ title: '', url: 'http://content.test/warehouse/y.mp3' }] }))
    await redraw()
    expect(fake.sources.at(-1)).toBe('http://content.test/warehouse/y.mp3')
    expect([fake.title, fake.singer, fake.paused]).toEqual(['远山', '期刊', true])
    expect([audio.id, audio.playing, audio.playTime, audio.durationTime, audio.formatedDurationTime]).toEqual(['9', false, 0, 0, '00:00:00'])
    expect([mainButton(other), ...clock(other)]).toEqual(['loading', '0:00', '0:00'])
  })

  it('asks for the cover in CORS mode, as the picture cache does, and the back button named "返回" closes the screen', async () => {
    const { app, open } = audioWorld()
    // A tab goes underneath first, so that closing the player screen has a page to return to.
    app.platform.router.switchTab('pages/index/index')
    const w = open(audioRecord())
    await redraw()
    const cover = w.find('.audio-play__cover img')
    expect([cover.attributes('src'), cover.attributes('crossorigin'), cover.attributes('alt')]).toEqual([
      'http://content.test/warehouse/c7.png',
      'anonymous',
      '栖云',
    ])
    const back = w.find('button[aria-label="返回"]')
    await back.trigger('click')
    expect(app.platform.router.current()?.def.path).toBe('pages/index/index')
  })

  // The rows get further one by one: a cut-off percent escape, cut-off JSON, an array in place of
  // an object, a record without parts, and parts of which none has a string url.
  it.each([
    ['does not decode', '%E0%A4%A'],
    ['is not JSON', encodeURIComponent('{"id":')],
    ['is not a record', encodeURIComponent('[1,2]')],
    ['has no parts', encodeRecord({ id: 3, name: 'x' })],
    ['has parts without url', encodeRecord({ id: 3, name: 'x', infos: [{ title: 'a' }, null, { url: 5 }] })],
  ])('an audioInfo that %s opens a screen that says so and leaves the playing audio alone', async (_n, raw) => {
    const { audio, fake, open, loaded } = audioWorld()
    open(audioRecord())
    await loaded(600)
    fake.play()
    // The fields are copied because the shared state is one live object; comparing it with itself
    // would pass whatever the second screen had changed.
    const before = { ...audio }
    const w = open(undefined, raw)
    await redraw()
    expect(w.find('.audio-play__none').text()).toContain('暂无音频资源！')
    expect(w.find('.audio-play__controls').exists()).toBe(false)
    expect([fake.sources, fake.paused]).toEqual([[partUrl(0)], false])
    expect({ ...audio }).toEqual(before)
  })
})

describe('sampling', () => {
  it('copies the position once a second while playing, below the length and below 36000 s', async () => {
    const { app, audio, fake, open, loaded } = audioWorld()
    const w = open(audioRecord())
    fake.play()
    fake.setPosition(5)
    app.platform.timers.advance(1000) // the length is not known yet
    expect(audio.playTime).toBe(0)

    // The length is set above 36000 s on purpose, so that the fixed limit and not the length is
    // what stops the copying below.
    await loaded(40000)
    fake.play()
    fake.setPosition(12.7)
    app.platform.timers.advance(1000)
    await redraw()
    expect([audio.playTime, audio.formatedPlayTime, clock(w)[0]]).toEqual([12.7, '00:00:12', '0:12'])

    fake.setPosition(35999.5)
    app.platform.timers.advance(1000)
    // 36000 itself is already out: three more ticks leave the sample at 35999.5, which formats as
    // 09:59:59.
    fake.setPosition(36000)
    app.platform.timers.advance(3000)
    expect([audio.playTime, audio.formatedPlayTime]).toEqual([35999.5, '09:59:59'])

    // Once paused, the tick returns before it asks the session, so the jump to 100 is not picked
    // up.
    await press(w, '暂停')
    fake.setPosition(100)
    app.platform.timers.advance(1000)
    expect(audio.playTime).toBe(35999.5)
  })

  it('the progress slider is named and reads as the clocks do, in whole seconds', async () => {
    const { app, fake, open, loaded } = audioWorld()
    const w = open(audioRecord())
    await loaded(250)
    fake.play()
    fake.setPosition(83.6)
    app.platform.timers.advance(1000)
    await redraw()
    const knob = w.find('[role="slider"]')
    // The slider's value is 83 for a position of 83.6: cut to whole seconds, so it agrees with the
    // 01:23 in the spoken text.
    expect([knob.attributes('aria-label'), knob.attributes('aria-valuetext'), knob.attributes('aria-valuenow')]).toEqual(['播放进度', '01:23 / 04:10', '83'])
  })

  it('stops when the screen closes; the shared position keeps its last sample', async () => {
    const { app, audio, fake, open, loaded } = audioWorld()
    open(audioRecord())
    await loaded(600)
    fake.play()
    fake.setPosition(42)
    app.platform.timers.advance(1000)
    // Closing the screen clears its interval but does not pause the audio. Five seconds' worth of
    // ticks later the sample is still 42, although the player stands at 99.
    app.platform.router.back()
    fake.setPosition(99)
    app.platform.timers.advance(5000)
    expect([audio.playTime, audio.playing, fake.paused]).toEqual([42, true, false])
  })
})
