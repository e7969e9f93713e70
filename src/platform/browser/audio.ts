import { createMediaBridge, type MediaSessionLike, type NowPlaying, type TrackHandlers } from '../media-session'
import type { AudioEventName, BackgroundAudio, BackgroundAudioManager, Log } from '../types'

type Listener = (message?: string) => void

const HAVE_METADATA = 1

export interface BrowserAudioDeps {
  createElement(): HTMLAudioElement
  /** Absent where the browser has no Media Session API: playback then works without media controls. */
  mediaSession?: MediaSession
  metadata?(init: NowPlaying): MediaMetadata
  log: Pick<Log, 'warn'>
}

function defaultDeps(): BrowserAudioDeps {
  const hasSession = typeof navigator !== 'undefined' && 'mediaSession' in navigator
  return {
    createElement: () => new Audio(),
    mediaSession: hasSession ? navigator.mediaSession : undefined,
    metadata: typeof MediaMetadata === 'function' ? (init) => new MediaMetadata(init) : undefined,
    log: console,
  }
}

/** One audio element for the whole app, created the first time a screen asks for it. */
export function createBrowserAudio(deps: BrowserAudioDeps = defaultDeps()): BackgroundAudio {
  let manager: BackgroundAudioManager | undefined
  return { backgroundAudioManager: () => (manager ??= createManager(deps)) }
}

function createManager({ createElement, mediaSession, metadata, log }: BrowserAudioDeps): BackgroundAudioManager {
  const audio = createElement()
  audio.preload = 'auto'
  const listeners = new Map<AudioEventName, Set<Listener>>()
  const info = { title: '', singer: '', album: '', coverImgUrl: '' }
  // the element rewrites its src into an absolute, escaped address; the app compares what it set
  let source = ''
  let startAt = 0
  let autoplay = false
  let reportedReady = false
  let tracks: TrackHandlers = {}

  const emit = (event: AudioEventName, message?: string) => {
    for (const fn of [...(listeners.get(event) ?? [])]) fn(message)
  }
  const known = (n: number) => (Number.isFinite(n) && n > 0 ? n : 0)
  let rate = 1
  let session: ReturnType<typeof createMediaBridge> | undefined
  const describe = () => (metadata ? session?.describe(info) : undefined)

  const m: BackgroundAudioManager = {
    startTime: 0,
    get title() { return info.title },
    set title(v) { info.title = String(v ?? ''); describe() },
    get singer() { return info.singer },
    set singer(v) { info.singer = String(v ?? ''); describe() },
    get album() { return info.album },
    set album(v) { info.album = String(v ?? ''); describe() },
    get coverImgUrl() { return info.coverImgUrl },
    set coverImgUrl(v) { info.coverImgUrl = String(v ?? ''); describe() },
    get playbackRate() { return rate },
    set playbackRate(v) {
      rate = Number.isFinite(v) && v > 0 ? v : 1
      // a new file takes the default rate, so both are set; the pitch stays the voice's own
      audio.preservesPitch = true
      audio.defaultPlaybackRate = rate
      audio.playbackRate = rate
    },
    get volume() { return audio.volume },
    set volume(v) { audio.volume = Math.min(1, Math.max(0, Number.isFinite(v) ? v : 1)) },
    get src() { return source },
    set src(url: string) {
      source = String(url ?? '')
      reportedReady = false
      autoplay = false
      if (!source) {
        audio.removeAttribute('src')
        audio.load()
        return
      }
      startAt = Math.max(0, Number(m.startTime) || 0)
      audio.src = source
      // a pause in the same turn (load and wait for the user) cancels the start
      autoplay = true
      const loading = source
      queueMicrotask(() => autoplay && source === loading && m.play())
    },
    get duration() { return known(audio.duration) },
    get currentTime() { return audio.readyState >= HAVE_METADATA ? audio.currentTime : startAt },
    play() {
      autoplay = false
      if (!source) return
      void audio.play()?.catch((err: unknown) => {
        // a pause or a new file before playback began is not a fault
        if ((err as { name?: string })?.name !== 'AbortError') log.warn('[audio] play refused', err)
      })
    },
    pause() {
      autoplay = false
      audio.pause()
    },
    stop() {
      m.pause()
      startAt = 0
      if (audio.readyState >= HAVE_METADATA) audio.currentTime = 0
      session?.clear()
    },
    seek(position: number) {
      const to = Math.max(0, Number(position) || 0)
      if (audio.readyState < HAVE_METADATA) startAt = to
      else audio.currentTime = m.duration ? Math.min(to, m.duration) : to
    },
    on(event, fn) {
      let set = listeners.get(event)
      if (!set) listeners.set(event, (set = new Set()))
      set.add(fn)
      return () => set.delete(fn)
    },
    setTrackHandlers(handlers) {
      tracks = { ...handlers }
      session?.tracks(tracks)
    },
  }

  audio.addEventListener('loadedmetadata', () => {
    if (startAt > 0) audio.currentTime = m.duration ? Math.min(startAt, m.duration) : startAt
    session?.position()
  })
  audio.addEventListener('canplay', () => {
    // the element says this again after every seek; the app wants to hear it once per file
    if (reportedReady || !source) return
    reportedReady = true
    emit('canplay')
  })
  audio.addEventListener('play', () => {
    describe()
    session?.state('playing')
    emit('play')
  })
  audio.addEventListener('pause', () => {
    session?.state('paused')
    emit('pause')
  })
  audio.addEventListener('ended', () => emit('ended'))
  audio.addEventListener('error', () => {
    if (!source) return // unloading is not a failure
    const err = audio.error
    autoplay = false
    audio.pause()
    emit('error', `audio ${err?.code ?? '?'} ${err?.message ?? ''}`.trim())
  })
  for (const name of ['durationchange', 'ratechange', 'seeked']) audio.addEventListener(name, () => session?.position())

  if (mediaSession) session = createMediaBridge(mediaSession as unknown as MediaSessionLike, m, log, metadata)
  return m
}
