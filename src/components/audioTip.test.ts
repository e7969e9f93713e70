// @vitest-environment happy-dom
import type { VueWrapper } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { toRaw } from 'vue'
import { audioRecord, audioWorld, partUrl, redraw } from '../test/audio-world'
import { decodeQueryRecord } from '../platform/runtime/query'
import { mountPage } from '../test/mount'
import BallHost from './__fixtures__/BallHost.vue'

type World = ReturnType<typeof audioWorld>

/** A host tab shown after a player screen opened (and, unless told otherwise, started) the audio. */
async function ballOn(opts: { play?: boolean; opened?: boolean } = {}) {
  // Options left out count as true, so a bare call gives a playing audio. With `opened: false` no
  // player exists at all, which differs from one that is paused.
  const world = audioWorld()
  if (opts.opened !== false) {
    world.open(audioRecord())
    await world.loaded(600)
    if (opts.play !== false) world.fake.play()
  }
  // Mounted after the audio is set up, because a host looks for a player at the moment it shows.
  const host = showHost(world)
  await redraw()
  return { ...world, host }
}
/**
 * Hosts of one world share its app and audio session, so a second one mounted on another tab sees
 * the same player and ball place.
 */
const showHost = (world: World, tab = 'pages/index/indexQk') => mountPage(BallHost, tab, { app: world.app, audio: world.session }).wrapper

const ball = (w: VueWrapper) => w.find('.fab')
const face = (w: VueWrapper) => w.find('.fab__button [data-icon]').attributes('data-icon')
/**
 * Index 0 closes the audio, 1 plays or pauses, 2 opens the player screen. The items stay in the
 * DOM while the menu is folded, so tests can read them, and even use them, without unfolding it.
 */
const item = (w: VueWrapper, i: number) => w.find(`.fab__item[data-index="${i}"]`)
const itemIcon = (w: VueWrapper, i: number) => item(w, i).find('[data-icon]').attributes('data-icon')
const isOpen = (w: VueWrapper) => ball(w).classes('fab--open')
/**
 * Vue updates the DOM after the handler has run, so the redraw has to be awaited before anything
 * is read. By default the tap hits the ball's own button.
 */
async function tap(w: VueWrapper, el = w.find('.fab__button')) {
  await el.trigger('click')
  await redraw()
}
/** Hides the host under another page and shows it again. */
async function reshow(world: World) {
  // Covering the page and uncovering it makes its show hook run again without mounting it anew.
  world.app.platform.router.push('pages/index/search')
  world.app.platform.router.back()
  await redraw()
}

describe('host duty on show', () => {
  // A null icon in a row means that no ball is expected. The sweep belongs to the sounding face
  // and must be missing from the silent one.
  it.each([
    ['no player: no ball', { opened: false }, null],
    ['a playing audio: the sounding face', { play: true }, 'volume-fill'],
    ['a paused audio: the silent face', { play: false }, 'volume-off'],
  ])('%s', async (_n, opts, icon) => {
    const { host } = await ballOn(opts)
    expect(ball(host).exists()).toBe(icon !== null)
    if (icon) expect([face(host), host.find('.audio-tip__sweep').exists()]).toEqual([icon, icon === 'volume-fill'])
  })

  it('every show puts the ball at the shared place and reads the playing state again', async () => {
    const world = await ballOn()
    expect(ball(world.host).attributes('style')).toContain('right: 15px; bottom: 100px')
    // Written straight into the shared state, as a ball dragged on another screen would leave it.
    // Despite its name, `ballPosLeft` is the distance from the right edge: 40 is drawn as `right:
    // 40px`.
    world.audio.ballPosLeft = 40
    world.audio.ballPosBottom = 220
    world.fake.pause()
    await reshow(world)
    expect(ball(world.host).attributes('style')).toContain('right: 40px; bottom: 220px')
    expect(face(world.host)).toBe('volume-off')
  })
})

describe('the ball menu', () => {
  it('a tap unfolds the menu offering the action that fits the playing state', async () => {
    const { host, fake } = await ballOn()
    await tap(host)
    expect([isOpen(host), itemIcon(host, 0), itemIcon(host, 1), itemIcon(host, 2)]).toEqual([true, 'close-circle-fill', 'pause', 'more-circle-fill'])
    expect([host.find('.fab__button').attributes('aria-label'), host.find('.fab__button').attributes('aria-expanded')]).toEqual(['听书', 'true'])
    // screen readers hear what the play item does now, not what it did at first
    expect(item(host, 1).attributes('aria-label')).toBe('暂停')
    await tap(host)
    // Paused at the player itself, not through the menu, so the item has to follow the shared
    // playing state and not its own last use.
    fake.pause()
    await tap(host)
    expect([isOpen(host), itemIcon(host, 1), item(host, 1).attributes('aria-label')]).toEqual([true, 'play-right-fill', '播放'])
  })

  it('Escape folds the unfolded menu and leaves the menu alone when folded', async () => {
    const { host } = await ballOn()
    await tap(host)
    await item(host, 1).trigger('keydown', { key: 'Escape' })
    expect([isOpen(host), host.find('.fab__button').attributes('aria-expanded')]).toEqual([false, 'false'])
    // With the menu folded, Escape must not act as a toggle and unfold it.
    await host.find('.fab__button').trigger('keydown', { key: 'Escape' })
    expect(isOpen(host)).toBe(false)
  })

  // Using the item also folds the menu, hence the tap on the ball before the second use.
  it('play item pauses at once and turns the face silent; used again it resumes', async () => {
    const { host, fake, audio } = await ballOn()
    await tap(host)
    await tap(host, item(host, 1))
    expect([fake.paused, audio.playing, face(host), isOpen(host)]).toEqual([true, false, 'volume-off', false])
    await tap(host)
    await tap(host, item(host, 1))
    expect([fake.paused, audio.playing, face(host), itemIcon(host, 1)]).toEqual([false, true, 'volume-fill', 'pause'])
  })

  it('detail item opens the player screen again with the record being played', async () => {
    const { host, app } = await ballOn()
    await tap(host)
    await tap(host, item(host, 2))
    const top = app.platform.router.current()!
    expect(top.def.path).toBe('pages/epub/audioPlay')
    // The record travels in the page's query as encoded text, so it is decoded before being
    // compared with the one that was opened.
    expect(decodeQueryRecord(top.query.audioInfo)).toEqual(audioRecord())
    expect(isOpen(host)).toBe(false)
  })

  it('detail item with an unreadable record shows the launcher toast and opens nothing', async () => {
    const { host, app, audio, toasts } = await ballOn()
    // The text ends in a percent escape with a single hex digit, which cannot be decoded. The
    // failure has to end in a toast, with the page stack unchanged.
    audio.currentRowString = '%E0%A4%A'
    await tap(host)
    await tap(host, item(host, 2))
    expect([app.platform.stackUrls(), toasts()]).toEqual([['pages/index/indexQk'], ['暂无音频资源！']])
  })

  it('close item stops and forgets the audio; no host shows a ball until a player opens again', async () => {
    const world = await ballOn()
    const { host, fake, audio } = world
    await tap(host)
    await tap(host, item(host, 0))
    expect([fake.paused, fake.src, ball(host).exists()]).toEqual([true, '', false])
    // Closing resets the shared state as well as the player: times go back to 0 and the player
    // reference to null, the value hosts test when they show.
    expect([audio.id, audio.playing, audio.playTime, audio.durationTime, audio.formatedPlayTime, audio.bgAudioMannager]).toEqual(['', false, 0, 0, '00:00:00', null])
    const other = showHost(world, 'pages/index/indexJp')
    await reshow(world)
    expect([ball(other).exists(), ball(host).exists()]).toEqual([false, false])

    // Emptied so that the title found after opening must have been set by that opening and is no
    // leftover. `toRaw` reads the player itself instead of a reactive wrapper around it.
    fake.title = ''
    world.open(audioRecord())
    expect([fake.title, fake.src, toRaw(audio).bgAudioMannager]).toEqual(['栖云 第1册', partUrl(0), fake])
  })

  it('close and play items do nothing once no player exists', async () => {
    const { host, fake, audio } = await ballOn({ play: false })
    // The player vanishes while the host is already on show. Hosts look again at their next show,
    // so the ball stays visible and its items can still be tapped; the handlers must cope with
    // null. The unchanged `src` proves that the close item did not reach the old player.
    audio.bgAudioMannager = null
    await tap(host)
    await tap(host, item(host, 1))
    await tap(host, item(host, 0))
    expect([fake.paused, fake.src, ball(host).exists()]).toEqual([true, partUrl(0), true])
  })
})

describe('touching the ball', () => {
  it('never reaches the page beneath', async () => {
    const { host } = await ballOn()
    for (const el of [host.find('.fab__button'), item(host, 2)]) {
      for (const type of ['pointerdown', 'touchstart', 'click']) await el.trigger(type)
    }
    // The control case: a click on the page's own text is reported, so the single entry shows that
    // the listener works and that none of the ball's six events got through.
    await host.find('p').trigger('click')
    expect(host.emitted('pageTouched')).toEqual([['click']])
  })

  // The ball starts at right 15, bottom 100, and both values grow as the finger moves left and up:
  // -100 and -50 give 115 and 150. Moves of 1000 either way run into the limits, 0 and 320 for
  // right, 60 and 669 for bottom.
  it.each([
    ['moves with the finger and writes the shared place; the release is not a tap', -100, -50, 115, 150],
    ['stays on the screen and clear of the tab bar', 1000, 1000, 0, 60],
    ['stays below the header', -1000, -1000, 320, 669],
  ])('%s', async (_n, dx, dy, right, bottom) => {
    const { host, audio } = await ballOn()
    const button = host.find('.fab__button')
    const at = { pointerId: 1, button: 0, clientX: 300, clientY: 600 }
    await button.trigger('pointerdown', at)
    await button.trigger('pointermove', { ...at, clientX: 300 + dx, clientY: 600 + dy })
    await button.trigger('pointerup', { ...at, clientX: 300 + dx, clientY: 600 + dy })
    // Stands for the click a browser sends after the release. It must be swallowed, or each drag
    // would end by unfolding the menu.
    await tap(host)
    expect([audio.ballPosLeft, audio.ballPosBottom, isOpen(host)]).toEqual([right, bottom, false])
    expect(ball(host).attributes('style')).toContain(`right: ${right}px; bottom: ${bottom}px`)
  })
})

describe('the ball tells the speed and the sleep timer', () => {
  // Normal speed is left out of the folded caption and of the label, but the unfolded menu shows
  // it as 1×. Speed comes before the timer when both are there. Fifteen minutes read 15:00, while
  // a timer of kind 'part' has a fixed text instead of a time.
  it.each<[string, number, Parameters<World['session']['setSleep']>[0], string, string, string]>([
    ['normal speed, no timer', 1, undefined, '', '1×', '听书'],
    ['a speed', 1.75, undefined, '1.75×', '1.75×', '听书 1.75×'],
    ['a timer', 1, { kind: 'minutes', minutes: 15 }, '15:00', '1× · 15:00', '听书 定时 15:00'],
    ['both', 2, { kind: 'part' }, '2× · 本集结束', '2× · 本集结束', '听书 2× 定时 本集结束'],
  ])('%s', async (_name, rate, sleep, closed, open, label) => {
    const { host, session } = await ballOn()
    session.setSpeed(rate)
    session.setSleep(sleep)
    await redraw()
    // A missing caption element reads as an empty text, so the rows need no separate case for it.
    const caption = () => (host.find('.fab__caption').exists() ? host.find('.fab__caption').text() : '')
    expect([caption(), host.find('.fab__button').attributes('aria-label')]).toEqual([closed, label])
    await tap(host)
    expect(caption()).toBe(open)
  })
})
