import { isReactive, markRaw, reactive, readonly } from 'vue'
import { platform } from '../platform'
import type { AudioEventName, BackgroundAudioManager } from '../platform/types'
import { findPlace, savePlace } from '../common/places/store'
import { formatPosition, formatTime, stepPart, type AudioPart, type AudioRecord } from './record'
import { audioPlace, KEEP_EVERY_MS, type AudioStart } from './audio-place'
import type { TimerId } from '../platform/types'
import type { BackgroundAudioData } from './state'
import { Listening } from './listening'
import type { SleepChoice } from './sleep-timer'

export const NO_MORE_PARTS = '暂无更多分册音频资源！'
export const NO_AUDIO = '暂无音频资源！'
export const LOAD_FAILED = '音频加载失败！'
/** Positions from here on are not sampled: the clock text is not meant for ten hours and more. */
export const SAMPLE_LIMIT_S = 36000

/** What an open player screen hears: the player's events, and a part change that resets its clock. */
export type PlayerViewEvent = AudioEventName | 'part' | 'select' | 'seek'

export interface PlayerView {
  onEvent(event: PlayerViewEvent): void
}

/** Downloaded parts: the player is given the stored file, while a part stays known by its remote address. */
export interface AudioFiles {
  /** The stored file of a part's address, when a complete download holds it. */
  local(url: string): string | undefined
  /** A part was heard to its end from its stored file; true when that file is being deleted for it. */
  heard(url: string): boolean
}

const toast = (text: string) => platform().feedback.toast(text, { icon: 'none' })

/**
 * The background audio as the whole app sees it: the one player, the parts of the audio loaded
 * in it, and the shared record, which nothing else writes. Screens and the ball send commands and
 * read `state`. It listens to the player once, so a part ends into exactly one next part and the
 * shared state flips once per event, however many player screens are open; it also keeps working
 * after every player screen has closed (the lock screen, the ball).
 */
export class AudioSession {
  /** The shared record as everyone else sees it. */
  readonly state: Readonly<BackgroundAudioData>
  private readonly shared: BackgroundAudioData
  private parts: AudioPart[] = []
  private record: AudioRecord | undefined
  private keeping: TimerId | undefined
  private watchingApp = false
  private bound: BackgroundAudioManager | undefined
  private readonly views = new Set<PlayerView>()
  private files: AudioFiles | undefined
  /** The part in the player by its remote address, and the address the player was given for it. */
  private loadedUrl = ''
  private loadedSrc = ''
  private readonly extras = new Listening(() => this.player)
  /** Where the file in the player was started: a place rewound on opening is not a new place yet. */
  private loadedAt: { url: string; at: number } | undefined
  /** Speed, sleep timer and failure, as the player screen and the ball show them. */
  readonly listening = this.extras.state

  constructor(record: BackgroundAudioData) {
    this.shared = isReactive(record) ? record : reactive(record)
    this.state = readonly(this.shared) as Readonly<BackgroundAudioData>
  }

  get player(): BackgroundAudioManager | null {
    return this.shared.bgAudioMannager
  }

  /** Where downloaded parts are; parts load from the network without it. */
  useFiles(files: AudioFiles): void {
    this.files = files
  }

  /**
   * The downloads were read only after the part loaded (the app opened on the player): the part
   * moves to its stored file at the same position, playing on if it played.
   */
  relocate(): void {
    const m = this.player
    const url = this.loadedUrl
    if (!m || !m.src || m.src !== this.loadedSrc || m.src !== url || !this.files?.local(url)) return
    const at = m.currentTime || this.shared.playTime
    const playing = this.shared.playing
    this.load(url, at)
    m.seek(at)
    if (playing) m.play()
    else m.pause()
  }

  attach(view: PlayerView): () => void {
    this.views.add(view)
    return () => this.views.delete(view)
  }

  /** Whether the player holds this audio now. */
  holds(id: string): boolean {
    return this.player !== null && this.shared.id === id
  }

  /**
   * Opens an audio record: 'running' when it is the one already loaded, else its first part (or
   * the part and second of `start`) loads paused.
   */
  open(record: AudioRecord, raw: string, start?: AudioStart): 'running' | 'loading' {
    const s = this.shared
    s.currentRowString = raw
    if (!s.bgAudioMannager) {
      const m = markRaw(platform().audio.backgroundAudioManager())
      describe(m, record)
      s.bgAudioMannager = m
      s.id = record.id
      this.bind(m)
    }
    const m = s.bgAudioMannager
    this.parts = record.infos
    this.record = record
    const seek = (to: number) => {
      this.seek(to)
      this.tell('seek')
    }
    m.setTrackHandlers(this.parts.length > 1 ? { previous: () => this.changeplay(-1), next: () => this.changeplay(1), seek } : { seek })
    this.extras.takeSpeed(record)
    if (s.id === record.id && m.src) return 'running'
    if (s.id !== record.id) {
      s.id = record.id
      s.playing = false
      this.resetClock(true)
      describe(m, record)
    }
    // the part asked for, else the one heard last, from where it stopped
    const wanted = start && this.parts[start.part]?.url ? start.part : this.extras.lastPart(record)
    const url = wanted === undefined ? undefined : this.parts[wanted]?.url
    const at = url ? this.extras.startOf(record, wanted!, start && start.part === wanted ? start.at : 0) : 0
    // the position first: a place kept while the file loads must not fall back to another one
    this.setPosition(at)
    this.load(url || this.firstUrl(), at)
    m.seek(at)
    m.pause()
    return 'loading'
  }

  /** Plays from `at` seconds; without a file, the first part starts there. */
  play(at: number): void {
    const m = this.player
    if (!m) return
    if (m.src) {
      m.seek(at)
      m.play()
    } else {
      this.load(this.firstUrl(), at)
    }
  }

  pause(): void {
    this.player?.pause()
  }

  /**
   * Seeks within the part and records the new position at once: `play` seeks to the recorded
   * one, so a seek made while paused must not be undone by the next play. Returns the position.
   */
  seek(to: number): number {
    const m = this.player
    if (!m) return this.shared.playTime
    const t = Math.max(0, m.duration ? Math.min(to, m.duration) : to)
    m.seek(t)
    this.setPosition(t)
    return t
  }

  /** Takes the player's position into the record when it is a usable one; returns it then. */
  sample(): number | undefined {
    const m = this.player
    if (!m) return undefined
    const t = m.currentTime
    if (!(t < m.duration && t < SAMPLE_LIMIT_S)) return undefined
    this.setPosition(t)
    return t
  }

  /** Play or pause from outside a player screen (the ball): the state flips at once. False without a player. */
  toggle(): boolean {
    const m = this.player
    if (!m) return false
    const s = this.shared
    s.playing = !s.playing
    if (s.playing) m.play()
    else m.pause()
    return true
  }

  /** One part back or on, wrapping around; parts without a file are stepped over. */
  changeplay(step: 1 | -1): boolean {
    if (!this.player) return false
    if (this.parts.length <= 1) {
      toast(NO_MORE_PARTS)
      return false
    }
    const i = stepPart(this.parts, Math.max(0, this.currentIndex()), step)
    const at = this.partStart(i)
    this.load(this.parts[i]!.url, at)
    this.resetClock(false)
    this.setPosition(at)
    this.tell('part')
    this.play(at)
    return true
  }

  /** The row button of part `i`: another part starts from zero, the current one pauses or plays. */
  select(i: number, playing: boolean, at: number): void {
    const m = this.player
    const url = this.parts[i]?.url
    if (!m) return
    if (!url) return toast(NO_AUDIO)
    if (url !== this.currentSrc()) {
      const from = this.partStart(i)
      this.resetClock(true)
      this.setPosition(from)
      this.tell('select')
      this.load(url, from)
      this.play(from)
    } else if (playing) m.pause()
    else this.play(at)
  }

  /** The ball's close: the audio is forgotten, and the next player screen takes the player afresh. */
  close(): void {
    const m = this.player
    if (!m) return
    const s = this.shared
    s.id = ''
    s.playing = false
    this.resetClock(true)
    this.keepWhilePlaying(false)
    this.extras.close()
    m.stop()
    m.src = ''
    m.setTrackHandlers({})
    s.bgAudioMannager = null
  }

  /**
   * Keeps the part in the player and the position in it as the audio's place, so "continue"
   * comes back to it: every few seconds while it plays, on pause, and whenever a screen or the
   * app goes away.
   */
  keepPlace(): void {
    const m = this.player
    const record = this.record
    if (!m || !record || !m.src || this.shared.id !== record.id) return
    const part = this.currentIndex()
    if (part < 0) return
    const t = Number.isFinite(m.currentTime) && m.currentTime > 0 ? m.currentTime : this.shared.playTime
    const { storage, log, timers } = platform()
    // a part looked at but not played on keeps the time it was left, which its rewind counts from
    const kept = findPlace(storage, { kind: 'audio', id: record.id, part: String(part) })
    const near = (v: number | undefined) => v !== undefined && Math.abs(v - t) < 1
    if (!this.shared.playing && kept && (near(kept.seconds) || (this.loadedAt?.url === this.currentSrc() && near(this.loadedAt.at)))) return
    savePlace(storage, log, audioPlace(record, this.shared.currentRowString, part, t, m.duration || this.shared.durationTime, timers.now()))
  }

  private keepWhilePlaying(on: boolean) {
    const { timers } = platform()
    if (this.keeping !== undefined) timers.clearInterval(this.keeping)
    this.keeping = on ? timers.setInterval(() => this.keepPlace(), KEEP_EVERY_MS) : undefined
  }

  /** Where the ball was dropped, by its distance from the right and from the bottom edge. */
  placeBall(right: number, bottom: number): void {
    this.shared.ballPosLeft = right
    this.shared.ballPosBottom = bottom
  }

  /** The speed for this audio's whole series, from now on. */
  setSpeed(rate: number): void {
    if (this.record) this.extras.setSpeed(this.record, rate)
  }

  setSleep(choice: SleepChoice | undefined): void {
    this.extras.setSleep(choice)
  }

  /** After a failed file: the same part again, from the position it had reached. */
  retry(): void {
    const m = this.player
    if (!m?.src || !this.listening.failed) return
    this.extras.failed(false)
    this.load(this.currentSrc(), this.shared.playTime)
  }

  /** The remote address of the part in the player, also when it plays from its stored file. */
  currentSrc(): string {
    const src = this.player?.src ?? ''
    return src !== '' && src === this.loadedSrc ? this.loadedUrl : src
  }

  /** `stored` false: from the network even where a download holds the part (its file is going). */
  private load(url: string, startTime: number, stored = true) {
    const m = this.player!
    const src = (stored && url ? this.files?.local(url) : undefined) || url
    this.loadedUrl = url
    this.loadedSrc = src
    m.startTime = startTime
    this.loadedAt = { url, at: startTime }
    m.src = src
    const i = this.parts.findIndex((p) => p.url === url)
    if (this.record && i >= 0) this.extras.describe(this.record, i)
  }

  private partStart(i: number): number {
    return this.record ? this.extras.startOf(this.record, i) : 0
  }

  private firstUrl(): string {
    return this.parts.find((p) => p.url)?.url ?? ''
  }

  private currentIndex(): number {
    const src = this.currentSrc()
    return this.parts.findIndex((p) => p.url === src)
  }

  private setPosition(t: number) {
    this.shared.playTime = t
    this.shared.formatedPlayTime = formatPosition(t)
  }

  private resetClock(duration: boolean) {
    const s = this.shared
    s.playTime = 0
    s.formatedPlayTime = '00:00:00'
    if (!duration) return
    s.durationTime = 0
    s.formatedDurationTime = '00:00:00'
  }

  private tell(event: PlayerViewEvent) {
    for (const v of [...this.views]) v.onEvent(event)
  }

  private bind(m: BackgroundAudioManager) {
    if (this.bound === m) return
    this.bound = m
    const s = this.shared
    m.on('play', () => {
      s.playing = true
      this.extras.failed(false)
      this.keepWhilePlaying(true)
      this.tell('play')
    })
    m.on('pause', () => {
      s.playing = false
      this.keepWhilePlaying(false)
      this.keepPlace()
      this.tell('pause')
    })
    if (!this.watchingApp) platform().appState.onHidden(() => this.keepPlace())
    this.watchingApp = true
    m.on('canplay', () => {
      // a stored position past the part's real length starts the part over
      if (m.duration > 0 && m.currentTime >= m.duration) {
        m.seek(0)
        this.setPosition(0)
      }
      this.extras.failed(false)
      s.durationTime = m.duration
      s.formatedDurationTime = String(formatTime(m.duration))
      this.tell('canplay')
    })
    m.on('ended', () => this.ended())
    m.on('error', (message) => {
      platform().log.warn('[audio] file failed', m.src, message)
      s.playing = false
      this.extras.failed(true)
      this.keepPlace()
      this.tell('error')
      toast(LOAD_FAILED)
    })
  }

  private ended() {
    const m = this.player
    if (!m) return
    const heard = m.src === this.loadedSrc && this.loadedSrc !== this.loadedUrl ? this.loadedUrl : ''
    const dropped = heard !== '' && this.files?.heard(heard) === true
    if (this.extras.partEnded()) {
      // the sleep timer ends here: the part is kept as heard, and the next one does not start
      m.pause()
      this.keepPlace()
      if (dropped) {
        this.load(heard, 0, false)
        m.pause()
      }
      this.tell('pause')
      return
    }
    const i = this.parts.length > 1 ? stepPart(this.parts, Math.max(0, this.currentIndex()), 1) : -1
    const next = i >= 0 ? this.parts[i]!.url : heard
    const at = i >= 0 && next !== heard ? this.partStart(i) : 0
    // the same part again (a single one) comes from the network once its file goes
    if (dropped && next === heard) this.load(next, 0, false)
    else if (this.parts.length > 1) this.load(next, at)
    this.resetClock(false)
    this.setPosition(at)
    this.tell('ended')
    this.play(at)
  }
}

function describe(m: BackgroundAudioManager, record: AudioRecord) {
  m.singer = record.kind
  m.title = record.name
  m.coverImgUrl = record.cover
}
