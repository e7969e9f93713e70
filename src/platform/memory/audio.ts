import { createMediaBridge, type TrackHandlers } from '../media-session'
import type { AudioEventName, BackgroundAudio, BackgroundAudioManager } from '../types'
import { RecordedMediaSession } from './media-session'

type Listener = (message?: string) => void

/**
 * A background player that tests drive by hand: nothing loads, ends or fails until the test says
 * so. Its events fire synchronously, in the order a browser's media element fires them.
 */
export class ScriptedAudio implements BackgroundAudioManager, BackgroundAudio {
  startTime = 0
  volume = 1
  paused = true
  /** The lock screen: what the app shows there, and its buttons. */
  readonly media = new RecordedMediaSession()
  /** Every position the app asked for, in order. */
  readonly seeks: number[] = []
  /** Every file the app set, in order ('' for an unload). */
  readonly sources: string[] = []
  trackHandlers: TrackHandlers = {}
  private readonly info = { title: '', singer: '', album: '', coverImgUrl: '' }
  private rate = 1
  private readonly bridge = createMediaBridge(this.media, this, { warn: () => {} })
  private source = ''
  private length = 0
  private position = 0
  private readonly listeners = new Map<AudioEventName, Set<Listener>>()

  backgroundAudioManager(): BackgroundAudioManager {
    return this
  }

  get title() { return this.info.title }
  set title(v: string) { this.describe('title', v) }
  get singer() { return this.info.singer }
  set singer(v: string) { this.describe('singer', v) }
  get album() { return this.info.album }
  set album(v: string) { this.describe('album', v) }
  get coverImgUrl() { return this.info.coverImgUrl }
  set coverImgUrl(v: string) { this.describe('coverImgUrl', v) }

  get playbackRate(): number {
    return this.rate
  }

  set playbackRate(v: number) {
    this.rate = v
    this.bridge.position()
  }

  get src(): string {
    return this.source
  }

  set src(url: string) {
    this.source = String(url ?? '')
    this.sources.push(this.source)
    this.length = 0
    this.position = this.source ? Math.max(0, this.startTime) : 0
    // a new load stops the old file without a pause event, then starts on its own
    this.paused = true
    if (this.source) this.play()
  }

  get duration(): number {
    return this.length
  }

  get currentTime(): number {
    return this.position
  }

  play(): void {
    if (!this.source || !this.paused) return
    this.paused = false
    this.bridge.state('playing')
    this.emit('play')
  }

  pause(): void {
    if (this.paused) return
    this.paused = true
    this.bridge.state('paused')
    this.emit('pause')
  }

  stop(): void {
    this.pause()
    this.position = 0
    this.bridge.clear()
  }

  seek(position: number): void {
    this.seeks.push(position)
    this.position = Math.min(Math.max(0, position), this.length || Math.max(0, position))
    this.bridge.position()
  }

  on(event: AudioEventName, fn: Listener): () => void {
    let set = this.listeners.get(event)
    if (!set) this.listeners.set(event, (set = new Set()))
    set.add(fn)
    return () => set.delete(fn)
  }

  setTrackHandlers(handlers: TrackHandlers): void {
    this.trackHandlers = { ...handlers }
    this.bridge.tracks(this.trackHandlers)
  }

  // ---- what the file and the clock do, on the test's word ----

  /** The file has loaded far enough to play and reports its length. */
  loaded(duration: number): void {
    this.length = duration
    this.bridge.position()
    this.emit('canplay')
  }

  /** Playback moves on by `seconds` (only while playing). */
  advance(seconds: number): void {
    if (!this.paused) this.position += seconds
  }

  /** The position as the file reports it, whatever the play state. */
  setPosition(seconds: number): void {
    this.position = seconds
  }

  /** The file plays to its end: the element pauses, then reports the end. */
  end(): void {
    this.position = this.length
    this.pause()
    this.emit('ended')
  }

  fail(message = 'MEDIA_ERR_NETWORK'): void {
    this.paused = true
    this.emit('error', message)
  }

  listenerCount(event: AudioEventName): number {
    return this.listeners.get(event)?.size ?? 0
  }

  private describe(field: 'title' | 'singer' | 'album' | 'coverImgUrl', v: string) {
    this.info[field] = String(v ?? '')
    this.bridge.describe(this.info)
  }

  private emit(event: AudioEventName, message?: string) {
    for (const fn of [...(this.listeners.get(event) ?? [])]) fn(message)
  }
}
