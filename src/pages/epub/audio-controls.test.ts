// @vitest-environment happy-dom
import type { VueWrapper } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { audioRecord, audioWorld, mainButton, partUrl, parts, press, redraw } from '../../test/audio-world'

/**
 * A snapshot of the rows as drawn, so call it again after each change. `button` is null for a row
 * that has no button.
 */
const rows = (w: VueWrapper) =>
  w.findAll('.audio-play__part').map((r) => ({
    name: r.find('.audio-play__part-name').text(),
    current: r.classes('audio-play__part--current'),
    button: r.find('.audio-play__part-button').exists() ? r.find('.audio-play__part-button').text() : null,
  }))

/** A player screen with its first part loaded and playing. */
async function playing(n = 3) {
  const world = audioWorld()
  const w = world.open(audioRecord({ infos: parts(n) }))
  // 600 is the length of the file in seconds. The part loads paused, so the press that follows is
  // what starts it.
  await world.loaded(600)
  await press(w, '播放')
  return { ...world, w }
}

describe('player events', () => {
  it('play and pause flip the main button and the shared state', async () => {
    const { w, fake, audio } = await playing()
    expect([mainButton(w), audio.playing]).toEqual(['pause', true])
    fake.pause()
    await redraw()
    expect([mainButton(w), audio.playing]).toEqual(['play', false])
  })

  // The columns are the number of parts, the part that ends and the part expected after it, which
  // is (at + 1) % count: for three parts, 1 gives 2 and 2 gives 0.
  it.each([
    ['one part starts again', 1, 0, 0],
    ['the middle part goes on to the next', 3, 1, 2],
    ['the last part wraps to the first', 3, 2, 0],
  ])('at the end, %s from zero', async (_n, count, at, next) => {
    const { w, fake, audio, app } = await playing(count)
    // Part 0 is already playing, and a click on the button of the playing part would pause it.
    if (at > 0) await w.findAll('.audio-play__part-button')[at]!.trigger('click')
    fake.play()
    // Moves away from zero first, so the zeros expected at the end come from a reset and not from
    // a part that never advanced.
    fake.setPosition(250)
    app.platform.timers.advance(1000)
    const loads = fake.sources.length
    fake.end()
    await redraw()
    expect(fake.src).toBe(partUrl(next))
    // A single part is not loaded again: the same source is sought back to 0. With more parts,
    // exactly one new source is loaded.
    expect(fake.sources.length - loads).toBe(count > 1 ? 1 : 0)
    expect([fake.paused, fake.seeks.at(-1), audio.playTime, audio.formatedPlayTime]).toEqual([false, 0, 0, '00:00:00'])
  })

  it('advances exactly one part per end, however many player screens are open', async () => {
    const { fake, open } = await playing(3)
    // Two more screens over the same player make three. If each of them answered the end, three
    // parts would be stepped through and the player would be back at part 0 instead of part 1.
    open(audioRecord())
    open(audioRecord())
    fake.end()
    expect(fake.src).toBe(partUrl(1))
  })
})

describe('player controls', () => {
  it('play resumes where the screen shows, also after a seek while paused', async () => {
    const { w, fake, app } = await playing()
    fake.setPosition(80)
    app.platform.timers.advance(1000)
    await press(w, '暂停')
    await press(w, '播放')
    expect(fake.seeks.at(-1)).toBe(80)
    await press(w, '暂停')
    await press(w, '后退15秒')
    await press(w, '后退15秒')
    await press(w, '播放')
    // Both steps back seek at once although the player is paused, 80 - 15 = 65 and 65 - 15 = 50,
    // and play then seeks to the shown 50 once more.
    expect(fake.seeks.slice(-3)).toEqual([65, 50, 50])
    expect(w.find('.audio-play__position').text()).toBe('0:50')
  })

  // The target is held between 0 and the loaded length: 4 - 15 gives 0, and 595 + 15 = 610 gives
  // 600.
  it.each([
    ['back 15 s', '后退15秒', 100, 85],
    ['forward 15 s', '前进15秒', 100, 115],
    ['back 15 s near the start', '后退15秒', 4, 0],
    ['forward 15 s past the end', '前进15秒', 595, 600],
  ])('%s seeks from the shown position', async (_n, label, at, to) => {
    const { w, fake, app } = await playing()
    fake.setPosition(at)
    // The step is taken from the position on the screen, so the screen needs this second to catch
    // up with the player.
    app.platform.timers.advance(1000)
    await press(w, label)
    expect(fake.currentTime).toBe(to)
  })

  it.each([
    ['next from the first', 0, '下一分册', 1],
    ['previous from the first wraps to the last', 0, '上一分册', 2],
    ['next from the last wraps to the first', 2, '下一分册', 0],
  ])('changeplay: %s', async (_n, from, label, to) => {
    const { w, fake, audio, app } = await playing(3)
    if (from > 0) await w.findAll('.audio-play__part-button')[from]!.trigger('click')
    // A position other than zero shows that it is not carried over to the part switched to.
    fake.setPosition(42)
    app.platform.timers.advance(1000)
    await press(w, label)
    expect([fake.src, fake.startTime, fake.paused]).toEqual([partUrl(to), 0, false])
    expect([audio.playTime, w.find('.audio-play__position').text()]).toEqual([0, '0:00'])
    expect(rows(w)[to]).toMatchObject({ current: true, button: '暂停' })
  })

  it('a one-part audio has no part list and answers previous and next with a toast', async () => {
    const { w, fake, toasts } = await playing(1)
    await press(w, '上一分册')
    await press(w, '下一分册')
    expect(toasts()).toEqual(['暂无更多分册音频资源！', '暂无更多分册音频资源！'])
    // Still one source: neither press loaded the only part again.
    expect([fake.sources, w.find('.audio-play__parts').exists()]).toEqual([[partUrl(0)], false])
  })

  it('the part list marks the part in the player, and its buttons switch, pause and resume', async () => {
    const { w, fake, audio, app } = await playing(3)
    expect(w.find('.audio-play__parts-title').text()).toBe('图书分册列表')
    // the book's name once above the rows, each row its own volume
    expect(w.find('.audio-play__parts-book').text()).toBe('栖云')
    expect(rows(w)).toEqual([
      { name: '第1册', current: true, button: '暂停' },
      { name: '第2册', current: false, button: '播放' },
      { name: '第3册', current: false, button: '播放' },
    ])
    fake.setPosition(30)
    app.platform.timers.advance(1000)
    await w.findAll('.audio-play__part-button')[2]!.trigger('click')
    await redraw()
    // The new part's length is not known until it has loaded, and nothing here reports it loaded,
    // so the duration falls back to 0 together with the position.
    expect([fake.src, audio.playTime, audio.durationTime, audio.formatedDurationTime]).toEqual([partUrl(2), 0, 0, '00:00:00'])
    expect(rows(w).map((r) => r.current)).toEqual([false, false, true])

    // On the part already in the player the same button pauses and resumes instead of loading.
    await w.findAll('.audio-play__part-button')[2]!.trigger('click')
    await redraw()
    expect([fake.paused, rows(w)[2]!.button]).toEqual([true, '播放'])
    await w.findAll('.audio-play__part-button')[2]!.trigger('click')
    expect(fake.paused).toBe(false)
  })

  it('a part without a file says so and keeps the others playable', async () => {
    const world = audioWorld()
    const w = world.open(audioRecord({ infos: [{ title: '序', url: '' }, ...parts(2)] }))
    await world.loaded(600)
    // Rows and files are shifted by one here: row 0 has no file, so opening goes to row 1, which
    // holds partUrl(0).
    expect(world.fake.src).toBe(partUrl(0))
    await w.findAll('.audio-play__part-button')[0]!.trigger('click')
    expect(world.toasts()).toEqual(['暂无音频资源！'])
    // The step back from row 1 passes over row 0 and wraps to row 2, which holds partUrl(1). The
    // click on row 0 left the current part as it was.
    await press(w, '上一分册')
    expect(world.fake.src).toBe(partUrl(1))
  })
})

describe('a file that fails to load', () => {
  it('ends the loading picture, says so in a toast, and the controls go on working', async () => {
    const { fake, open, audio, toasts, loaded } = audioWorld()
    const w = open(audioRecord())
    expect(mainButton(w)).toBe('loading')
    fake.fail()
    await redraw()
    // The button goes to 'play' and not back to 'loading', so the failed part does not block the
    // controls.
    expect([mainButton(w), audio.playing, toasts()]).toEqual(['play', false, ['音频加载失败！']])

    await press(w, '下一分册')
    // The next part plays once loaded, with no press on the main button; 300 seconds are shown as
    // 00:05:00.
    await loaded(300)
    expect([fake.src, mainButton(w), audio.formatedDurationTime]).toEqual([partUrl(1), 'pause', '00:05:00'])
  })
})
