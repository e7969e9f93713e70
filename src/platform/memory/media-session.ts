import type { MediaSessionLike, NowPlaying } from '../media-session'

type Handler = (details: { seekTime?: number; seekOffset?: number }) => void

/** The lock screen as tests see it: what the app put there, and its buttons to press. */
export class RecordedMediaSession implements MediaSessionLike {
  metadata: NowPlaying | null = null
  playbackState = 'none'
  /** Every position state the app reported, in order. */
  readonly positions: Array<{ duration: number; position: number; playbackRate: number }> = []
  private readonly handlers = new Map<string, Handler | null>()

  setActionHandler(action: string, handler: Handler | null): void {
    this.handlers.set(action, handler)
  }

  setPositionState(state: { duration: number; position: number; playbackRate: number }): void {
    this.positions.push({ ...state })
  }

  /** The actions with a handler now. */
  actions(): string[] {
    return [...this.handlers].filter(([, h]) => h).map(([name]) => name)
  }

  /** A lock-screen button or media key; false when the app offers none for it. */
  press(action: string, details: { seekTime?: number; seekOffset?: number } = {}): boolean {
    const h = this.handlers.get(action)
    h?.(details)
    return !!h
  }
}
