/*
 * Drives the browser's background audio player through a fake media element and a fake media
 * session, with no real sound or browser controls. `setup` joins them to one manager and records
 * the events it emits. The tests then work from both ends: they set properties and call methods on
 * the manager, or fire element events and press session buttons, and check what reached the other
 * side. A new source starts playing only in a microtask, so tests that depend on the start await
 * `tick` first.
 */
import { describe, expect, it } from 'vitest'
import { createBrowserAudio } from './audio'

/** Just enough of a media element: the test moves its ready state and fires its events. */
class FakeElement extends EventTarget {
  paused = true
  /**
   * 0 means that no file is opened yet; until `metadata` raises it to 1, the manager keeps a seek
   * as the start position.
   */
  readyState = 0
  currentTime = 0
  duration = NaN
  playbackRate = 1
  preload = ''
  error: { code: number; message: string } | null = null
  plays = 0
  private url = ''
  get src() {
    return this.url
  }
  set src(v: string) {
    // the element resolves and escapes what it is given
    this.url = new URL(v, 'http://app.test/').href
    // A new address closes the file before it, so the length is unknown again. `paused` and
    // `currentTime` keep their values.
    this.readyState = 0
    this.duration = NaN
  }
  removeAttribute() {
    this.url = ''
  }
  load() {}
  /**
   * Counts each call but fires 'play' only when leaving the paused state, so `plays` can exceed
   * the number of events.
   */
  play() {
    this.plays++
    if (this.paused) {
      this.paused = false
      this.fire('play')
    }
    return Promise.resolve()
  }
  /**
   * Silent when already paused, so a needless pause adds nothing to the recorded events.
   */
  pause() {
    if (!this.paused) {
      this.paused = true
      this.fire('pause')
    }
  }
  /**
   * State and length are set before the events fire, because the manager's listener reads the
   * length at once to limit the start position.
   */
  metadata(duration: number) {
    this.readyState = 1
    this.duration = duration
    this.fire('loadedmetadata')
    this.fire('durationchange')
  }
  fire(name: string) {
    this.dispatchEvent(new Event(name))
  }
}

class FakeSession {
  metadata: unknown = null
  playbackState = 'none'
  /**
   * A null entry means that the button was withdrawn, which the tests tell apart from one never
   * set.
   */
  handlers = new Map<string, ((d: Record<string, unknown>) => void) | null>()
  positions: unknown[] = []
  setActionHandler(name: string, fn: ((d: Record<string, unknown>) => void) | null) {
    this.handlers.set(name, fn)
  }
  setPositionState(s: unknown) {
    this.positions.push(s)
  }
  /**
   * A button without a handler does nothing, as if it were not offered.
   */
  press(name: string, details: Record<string, unknown> = {}) {
    this.handlers.get(name)?.({ action: name, ...details })
  }
}

/**
 * Every part is returned, so a test can act on one side and look at the other. Without a session
 * the manager gets `undefined`, as in a browser that has no media controls.
 */
function setup(withSession = true) {
  const el = new FakeElement()
  const session = new FakeSession()
  const warnings: unknown[] = []
  const audio = createBrowserAudio({
    createElement: () => el as unknown as HTMLAudioElement,
    mediaSession: withSession ? (session as unknown as MediaSession) : undefined,
    // A plain copy stands in for `MediaMetadata`, so `toEqual` can compare its fields.
    metadata: (init) => ({ ...init }) as unknown as MediaMetadata,
    log: { warn: (...a: unknown[]) => warnings.push(a) },
  })
  const m = audio.backgroundAudioManager()
  const events: string[] = []
  // Events are kept in order as text, with a message after a colon, as in 'error:audio 4
  // unsupported'.
  for (const name of ['play', 'pause', 'ended', 'canplay', 'error'] as const) m.on(name, (msg) => events.push(msg ? `${name}:${msg}` : name))
  return { el, session, audio, m, events, warnings }
}

/**
 * Microtasks run in the order they were queued, so one queued after `src` was set resolves after
 * the manager's own start.
 */
const tick = () => new Promise<void>((r) => queueMicrotask(r))

describe('browser background audio', () => {
  it('is one player, keeps the address as set, and starts a new file on its own unless paused in the same turn', async () => {
    const { audio, m, el, events } = setup()
    expect(audio.backgroundAudioManager()).toBe(m)
    m.src = 'http://c.test/warehouse/第一册.mp3'
    expect(m.src).toBe('http://c.test/warehouse/第一册.mp3')
    // The element holds the escaped form of the address, while the manager gives back what the app
    // set.
    expect(el.src).not.toBe(m.src)
    await tick()
    expect(events).toEqual(['play'])

    m.src = 'http://c.test/warehouse/b.mp3'
    m.pause()
    await tick()
    // The pause cleared `autoplay` before the microtask ran, so the count stays at 1 from the
    // first file.
    expect(el.plays).toBe(1)
    expect(el.paused).toBe(true)
  })

  it('takes the start time, or a seek made before the length is known, once the file is opened', () => {
    const { m, el } = setup()
    // Must come before `src`: the start time is read once, when the address is set.
    m.startTime = 42
    m.src = 'a.mp3'
    // Before the file is opened the manager reports the position it will start from, not the
    // element's 0.
    expect(m.currentTime).toBe(42)
    el.metadata(300)
    expect(el.currentTime).toBe(42)

    // `startTime` stays set from one file to the next; clearing it leaves the seek as the only
    // source of the 7.
    m.startTime = 0
    m.src = 'b.mp3'
    m.seek(7)
    el.metadata(300)
    expect(el.currentTime).toBe(7)
  })

  // The file is 300 long, so -20 is raised to 0, 120.5 is kept and 999 is cut to 300.
  it.each([
    [-20, 0],
    [120.5, 120.5],
    [999, 300],
  ])('seek(%d) on an opened file goes to %d', (to, at) => {
    const { m, el } = setup()
    m.src = 'a.mp3'
    el.metadata(300)
    m.seek(to)
    expect(el.currentTime).toBe(at)
  })

  it('reports can-play once per file, and an error only while a file is set', () => {
    const { m, el, events } = setup()
    m.src = 'a.mp3'
    el.fire('canplay')
    el.fire('canplay') // after a seek
    m.src = 'b.mp3'
    el.fire('canplay')
    expect(events).toEqual(['canplay', 'canplay'])

    el.error = { code: 4, message: 'unsupported' }
    el.fire('error')
    // Clearing the address empties the manager's source, so the error fired next counts as part of
    // unloading and is not reported.
    m.src = ''
    el.fire('error')
    expect(events.slice(2)).toEqual(['error:audio 4 unsupported'])
    // The element's length is NaN here, which the manager turns into 0.
    expect(m.duration).toBe(0)
  })

  it('shows now-playing information in the media controls and obeys their buttons', async () => {
    const { m, el, session } = setup()
    m.title = '栖云 第7期'
    m.singer = '期刊'
    m.album = '栖云'
    m.coverImgUrl = 'http://c.test/warehouse/q7.png'
    // Each setter passes the information on, so the fourth one completes it, even before a file is
    // set.
    expect(session.metadata).toEqual({ title: '栖云 第7期', artist: '期刊', album: '栖云', artwork: [{ src: 'http://c.test/warehouse/q7.png' }] })
    m.src = 'a.mp3'
    await tick()
    el.metadata(300)
    expect(session.playbackState).toBe('playing')
    expect(session.positions.at(-1)).toEqual({ duration: 300, position: 0, playbackRate: 1 })

    session.press('seekto', { seekTime: 100 })
    // Pressed without an offset, it moves by 15: 100 - 15 = 85. The next press brings its own 30
    // and gives 115.
    session.press('seekbackward')
    expect(el.currentTime).toBe(85)
    session.press('seekforward', { seekOffset: 30 })
    expect(el.currentTime).toBe(115)
    m.playbackRate = 1.5
    // The fake's rate is a plain field and fires nothing, so the event a real element sends is
    // fired by hand.
    el.fire('ratechange')
    expect(session.positions.at(-1)).toEqual({ duration: 300, position: 115, playbackRate: 1.5 })
    // a new file starts at the default rate: it is kept too, and the pitch stays the voice's own
    expect([el.playbackRate, (el as unknown as { defaultPlaybackRate: number }).defaultPlaybackRate, (el as unknown as { preservesPitch: boolean }).preservesPitch]).toEqual([1.5, 1.5, true])
    session.press('pause')
    expect([el.paused, session.playbackState]).toEqual([true, 'paused'])
    session.press('play')
    expect(el.paused).toBe(false)

    m.stop()
    // `stop` pauses first and clears the session last; the other way round, the pause event would
    // leave the state at 'paused'.
    expect([el.paused, el.currentTime, session.metadata, session.playbackState]).toEqual([true, 0, null, 'none'])
  })

  it('offers previous and next only while the app has handlers for them', () => {
    const { m, session } = setup()
    expect(session.handlers.get('nexttrack')).toBeNull()
    const pressed: string[] = []
    m.setTrackHandlers({ previous: () => pressed.push('prev'), next: () => pressed.push('next') })
    session.press('previoustrack')
    session.press('nexttrack')
    expect(pressed).toEqual(['prev', 'next'])
    // Handlers are replaced as a whole, not merged, so an empty object withdraws both buttons.
    m.setTrackHandlers({})
    expect([session.handlers.get('previoustrack'), session.handlers.get('nexttrack')]).toEqual([null, null])
    const seeks: number[] = []
    // With a `seek` handler the app gets the target position: 0 + 15 for the forward button, then
    // 40 as given.
    m.setTrackHandlers({ seek: (to) => seeks.push(to) })
    session.press('seekforward')
    session.press('seekto', { seekTime: 40 })
    expect(seeks).toEqual([15, 40])
  })

  it('plays without media controls where the browser has none', async () => {
    const { m, el, events } = setup(false)
    // Setting the title would normally update the controls; without a session it must simply be
    // kept.
    m.title = 't'
    m.src = 'a.mp3'
    await tick()
    el.metadata(10)
    expect([events, m.duration]).toEqual([['play'], 10])
  })
})
