import type { AudioEventName, BackgroundAudio, BackgroundAudioManager, Log } from '../types'

type Listener = (message?: string) => void
type TrackHandlers = { previous?: () => void; next?: () => void }

/** The media controls' own skip, when they name no offset; the same as the player's buttons. */
const SKIP_SECONDS = 15
const HAVE_METADATA = 1

export interface BrowserAudioDeps {
  createElement(): HTMLAudioElement
  /** Absent where the browser has no Media Session API: playback then works without media controls. */
  mediaSession?: MediaSession
  metadata?(init: MediaMetadataInit): MediaMetadata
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
  const info = { title: '', singer: '', coverImgUrl: '' }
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
  const session = mediaSession ? createSessionBridge(mediaSession, audio, log) : undefined

  const m: BackgroundAudioManager = {
    startTime: 0,
    get title() { return info.title },
    set title(v) { info.title = String(v ?? ''); session?.describe(info, metadata) },
    get singer() { return info.singer },
    set singer(v) { info.singer = String(v ?? ''); session?.describe(info, metadata) },
    get coverImgUrl() { return info.coverImgUrl },
    set coverImgUrl(v) { info.coverImgUrl = String(v ?? ''); session?.describe(info, metadata) },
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
    session?.describe(info, metadata)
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

  session?.handle(m, tracks)
  return m
}

/** Now-playing information and the lock screen's buttons. Every call is best effort. */
function createSessionBridge(ms: MediaSession, audio: HTMLAudioElement, log: Pick<Log, 'warn'>) {
  const safely = (what: string, fn: () => void) => {
    try {
      fn()
    } catch (err) {
      log.warn('[audio] media session', what, err)
    }
  }
  const action = (name: MediaSessionAction, fn: MediaSessionActionHandler | null) => safely(name, () => ms.setActionHandler(name, fn))

  const position = () => {
    const duration = audio.duration
    if (!ms.setPositionState || !Number.isFinite(duration) || duration <= 0) return
    const at = Math.min(Math.max(0, audio.currentTime), duration)
    safely('position', () => ms.setPositionState({ duration, position: at, playbackRate: audio.playbackRate || 1 }))
  }
  const tracks = (t: TrackHandlers) => {
    action('previoustrack', t.previous ? () => t.previous?.() : null)
    action('nexttrack', t.next ? () => t.next?.() : null)
  }

  return {
    position,
    tracks,
    describe(info: { title: string; singer: string; coverImgUrl: string }, metadata?: (init: MediaMetadataInit) => MediaMetadata) {
      if (!metadata) return
      const artwork = info.coverImgUrl ? [{ src: info.coverImgUrl }] : []
      safely('metadata', () => (ms.metadata = metadata({ title: info.title, artist: info.singer, artwork })))
    },
    state(s: MediaSessionPlaybackState) {
      safely('state', () => (ms.playbackState = s))
      position()
    },
    clear() {
      safely('clear', () => {
        ms.metadata = null
        ms.playbackState = 'none'
      })
    },
    handle(m: BackgroundAudioManager, current: TrackHandlers) {
      action('play', () => m.play())
      action('pause', () => m.pause())
      action('seekto', (d) => m.seek(d.seekTime ?? m.currentTime))
      action('seekbackward', (d) => m.seek(m.currentTime - (d.seekOffset ?? SKIP_SECONDS)))
      action('seekforward', (d) => m.seek(m.currentTime + (d.seekOffset ?? SKIP_SECONDS)))
      tracks(current)
    },
  }
}
