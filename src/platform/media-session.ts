// The lock screen's and the media keys' view of the one player: now-playing information, the
// position, and the buttons. Both platforms drive the same bridge — the browser with
// `navigator.mediaSession`, the memory platform with a recorder — so what the app offers there
// is the same everywhere. Every call is best effort: a refusing browser never stops playback.
import type { Log } from './types'

/** The part of the Media Session API the player uses. */
export interface MediaSessionLike {
  metadata: unknown
  playbackState: string
  setActionHandler(action: string, handler: ((details: { seekTime?: number; seekOffset?: number }) => void) | null): void
  setPositionState?(state: { duration: number; position: number; playbackRate: number }): void
}

export interface NowPlaying {
  title: string
  /** The artist line. */
  artist: string
  /** The series: the periodical of an issue, the book of a volume. */
  album: string
  artwork: Array<{ src: string }>
}

export interface TrackHandlers {
  previous?: () => void
  next?: () => void
  /** Where the lock screen's seeks go instead of the player, so the app's own position follows them. */
  seek?: (to: number) => void
}

/** What the bridge reads and commands on the player. */
export interface BridgedPlayer {
  readonly duration: number
  readonly currentTime: number
  readonly playbackRate: number
  play(): void
  pause(): void
  seek(position: number): void
}

/** The lock screen's own skip, when it names no offset: the same as the player's buttons. */
export const SKIP_SECONDS = 15

export function createMediaBridge(
  ms: MediaSessionLike,
  player: BridgedPlayer,
  log: Pick<Log, 'warn'>,
  metadata: (init: NowPlaying) => unknown = (init) => init,
) {
  const safely = (what: string, fn: () => void) => {
    try {
      fn()
    } catch (err) {
      log.warn('[audio] media session', what, err)
    }
  }
  const action = (name: string, fn: ((d: { seekTime?: number; seekOffset?: number }) => void) | null) =>
    safely(name, () => ms.setActionHandler(name, fn))

  const position = () => {
    const duration = player.duration
    if (!ms.setPositionState || !Number.isFinite(duration) || duration <= 0) return
    const at = Math.min(Math.max(0, player.currentTime), duration)
    safely('position', () => ms.setPositionState!({ duration, position: at, playbackRate: player.playbackRate || 1 }))
  }
  let current: TrackHandlers = {}
  const seek = (to: number) => (current.seek ? current.seek(to) : player.seek(to))
  const tracks = (t: TrackHandlers) => {
    current = { ...t }
    action('previoustrack', t.previous ? () => t.previous?.() : null)
    action('nexttrack', t.next ? () => t.next?.() : null)
  }

  action('play', () => player.play())
  action('pause', () => player.pause())
  action('seekto', (d) => seek(d.seekTime ?? player.currentTime))
  action('seekbackward', (d) => seek(player.currentTime - (d.seekOffset ?? SKIP_SECONDS)))
  action('seekforward', (d) => seek(player.currentTime + (d.seekOffset ?? SKIP_SECONDS)))
  tracks({})

  return {
    position,
    tracks,
    describe(info: { title: string; singer: string; album: string; coverImgUrl: string }) {
      const artwork = info.coverImgUrl ? [{ src: info.coverImgUrl }] : []
      safely('metadata', () => (ms.metadata = metadata({ title: info.title, artist: info.singer, album: info.album, artwork })))
    },
    state(s: 'playing' | 'paused') {
      safely('state', () => (ms.playbackState = s))
      position()
    },
    clear() {
      safely('clear', () => {
        ms.metadata = null
        ms.playbackState = 'none'
      })
    },
  }
}

export type MediaBridge = ReturnType<typeof createMediaBridge>
