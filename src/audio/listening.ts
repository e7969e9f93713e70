// What the player adds to plain playback: the series' speed, the sleep timer with its fade, where
// each part starts again, the lock screen's now-playing lines, and whether the file failed. The
// audio session calls it at its few turning points; the screens and the ball read `state`.
import { reactive, readonly } from 'vue'
import { findPlace } from '../common/places/store'
import { platform } from '../platform'
import type { BackgroundAudioManager } from '../platform/types'
import { partName, type AudioRecord } from './record'
import { resumeAt } from './resume'
import { createSleepTimer, type SleepChoice, type SleepTimer } from './sleep-timer'
import { readSpeed, saveSpeed, seriesKey, seriesName } from './speed'

export interface ListeningState {
  rate: number
  sleep: SleepChoice | undefined
  /** "14:59", "本集结束", "剩余 2 集", or '' with no timer. */
  sleepText: string
  /** The file stopped loading or playing; the position is kept for another try. */
  failed: boolean
}

export class Listening {
  private readonly own = reactive<ListeningState>({ rate: 1, sleep: undefined, sleepText: '', failed: false })
  readonly state = readonly(this.own) as Readonly<ListeningState>
  private timer: SleepTimer | undefined

  constructor(private readonly player: () => BackgroundAudioManager | null) {}

  /** The speed chosen for the record's series, put on the player. */
  takeSpeed(record: AudioRecord): void {
    this.own.rate = readSpeed(platform().storage, seriesKey(record))
    const m = this.player()
    if (m) m.playbackRate = this.own.rate
  }

  setSpeed(record: AudioRecord, rate: number): void {
    this.own.rate = saveSpeed(platform().storage, seriesKey(record), rate)
    const m = this.player()
    if (m) m.playbackRate = this.own.rate
  }

  setSleep(choice: SleepChoice | undefined): void {
    this.timer ??= createSleepTimer({
      timers: platform().timers,
      onStop: () => {
        const m = this.player()
        m?.pause()
        // the fade is over; whatever plays next is heard again
        if (m) m.volume = 1
      },
      onVolume: (v) => {
        const m = this.player()
        if (m) m.volume = v
      },
      onChange: () => this.show(),
    })
    this.timer.set(choice)
    this.show()
  }

  /** A part was heard to its end. True: the timer says stop here, without the next part. */
  partEnded(): boolean {
    const stop = this.timer?.partEnded() ?? false
    this.show()
    return stop
  }

  /** The second part `i` starts at: its stored place, rewound after a long pause; 0 for a finished one. */
  startOf(record: AudioRecord, i: number, fallback = 0): number {
    const place = findPlace(platform().storage, { kind: 'audio', id: record.id, part: String(i) })
    return place ? resumeAt(place, platform().timers.now()) : fallback
  }

  /** The part heard last of this record, if it still has a file. */
  lastPart(record: AudioRecord): number | undefined {
    const place = findPlace(platform().storage, { kind: 'audio', id: record.id })
    const i = place ? Number(place.part) : NaN
    return Number.isInteger(i) && record.infos[i]?.url ? i : undefined
  }

  /** The lock screen's lines for part `i`: its own title, the series and the kind. */
  describe(record: AudioRecord, i: number): void {
    const m = this.player()
    if (!m) return
    m.singer = record.kind
    m.album = seriesName(record)
    m.title = record.infos.length > 1 ? `${record.name} ${partName(record, i)}` : record.infos[i]?.title || record.name
    m.coverImgUrl = record.cover
  }

  failed(yes: boolean): void {
    this.own.failed = yes
  }

  close(): void {
    this.setSleep(undefined)
    this.own.failed = false
  }

  private show() {
    this.own.sleep = this.timer?.choice ? { ...this.timer.choice } : undefined
    this.own.sleepText = this.timer?.text() ?? ''
  }
}
