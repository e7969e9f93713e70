// Reading a text aloud one sentence at a time: the voice, the speed, pause and resume, the sleep
// timer, and the hand-over from one part (a chapter, an article) to the next. What a sentence
// means on screen (a highlight, a page to turn) is the host's business.
import { createSleepTimer, type SleepChoice } from '../audio/sleep-timer'
import type { Log, Speech, SpeechEvent, SpeechVoice, Timers } from '../platform/types'
import { chineseVoice, NO_CHINESE_VOICE, snapRate } from './voice'

export type NarratorStatus = 'idle' | 'starting' | 'playing' | 'paused' | 'loading' | 'novoice'

export interface NarratorState {
  status: NarratorStatus
  rate: number
  /** What the entry says when reading cannot start, '' otherwise. */
  message: string
  /** The sleep timer's remaining-time text, '' when it is off. */
  timerText: string
  /** The sentence being read, '' when none. */
  sentence: string
  /** The sleep timer's choice; undefined when it is off. */
  timer: SleepChoice | undefined
}

export interface NarrationHost {
  /** The sentences of the part to read now and the one to begin with; undefined when there is nothing. */
  lines(fresh: boolean): { texts: string[]; from: number } | undefined
  /** The part changed under the reading (the reader jumped elsewhere): it starts again from `lines`. */
  changed?(): boolean
  /** Sentence `i` begins. */
  started?(i: number): void
  /** The voice reached character `charIndex` of sentence `i`. */
  reached?(i: number, charIndex: number): void
  /** The part was read to its end. Resolves true once the next part can be read, false when there is none. */
  nextPart(): Promise<boolean>
  /** Reading stopped, for whatever reason. */
  stopped?(): void
}

export interface NarratorDeps {
  speech: Speech
  timers: Timers
  log: Pick<Log, 'warn'>
  host: NarrationHost
  /** The record the view draws (made reactive by it). */
  state?: NarratorState
}

export const createNarratorState = (rate = 1): NarratorState => ({ status: 'idle', rate: snapRate(rate), message: '', timerText: '', sentence: '', timer: undefined })

export function createNarrator(deps: NarratorDeps) {
  const { speech, host, log } = deps
  const s = deps.state ?? createNarratorState()
  let voice: SpeechVoice | undefined
  let texts: string[] = []
  let index = 0
  /** Where in the present sentence the voice got to: a restart (new speed) goes on from there. */
  let reached = 0
  let stopAfterSentence = false
  let respeak = false
  /** Moves on each start and stop, so that work begun for an earlier reading drops out. */
  let run = 0

  const sleep = createSleepTimer({
    timers: deps.timers,
    onStop: () => {
      if (s.status === 'playing') stopAfterSentence = true
      else stop()
    },
    onChange: () => {
      s.timerText = sleep.text()
      s.timer = sleep.choice
    },
  })

  const active = () => s.status === 'playing' || s.status === 'paused' || s.status === 'loading'

  async function start(): Promise<void> {
    if (active() || s.status === 'starting') return
    const mine = ++run
    s.status = 'starting'
    s.message = ''
    const voices = await speech.voices().catch(() => [])
    if (mine !== run) return
    voice = chineseVoice(voices)
    if (!voice) {
      s.status = 'novoice'
      s.message = NO_CHINESE_VOICE
      return
    }
    if (!load(true)) return finish()
    s.status = 'playing'
    speakFrom(0)
  }

  function load(fresh: boolean): boolean {
    const part = host.lines(fresh)
    texts = part?.texts ?? []
    index = Math.max(0, part?.from ?? 0)
    return index < texts.length
  }

  function speakFrom(offset: number): void {
    if (host.changed?.()) {
      if (!load(true)) return void handOver()
      offset = 0
    }
    const text = texts[index] ?? ''
    const mine = run
    const at = index
    reached = offset
    respeak = false
    s.sentence = text
    if (offset === 0) host.started?.(at)
    speech.speak(text.slice(offset), { voice: voice!, rate: s.rate }, (e: SpeechEvent) => {
      if (mine !== run || at !== index) return
      if (e.type === 'boundary') {
        reached = offset + e.charIndex
        host.reached?.(at, reached)
      } else if (e.type === 'error') {
        log.warn('[speech] reading stopped', e.message)
        stop()
      } else sentenceDone()
    })
  }

  function sentenceDone(): void {
    if (stopAfterSentence) return stop()
    index++
    if (index < texts.length) return speakFrom(0)
    void handOver()
  }

  async function handOver(): Promise<void> {
    if (sleep.partEnded()) return stop()
    const mine = run
    s.status = 'loading'
    s.sentence = ''
    const ok = await host.nextPart().catch(() => false)
    if (mine !== run) return
    if (!ok || !load(false)) return finish()
    s.status = 'playing'
    speakFrom(0)
  }

  function pause(): void {
    if (s.status !== 'playing') return
    speech.pause()
    s.status = 'paused'
  }

  function resume(): void {
    if (s.status !== 'paused') return
    s.status = 'playing'
    if (respeak) speakFrom(reached)
    else speech.resume()
  }

  /** A new speed takes effect at once, from where the voice is in the sentence. */
  function setRate(rate: number): void {
    const next = snapRate(rate)
    if (next === s.rate) return
    s.rate = next
    if (s.status === 'playing') {
      run++
      speakFrom(reached)
    } else if (s.status === 'paused') respeak = true
  }

  function setSleep(choice: SleepChoice | undefined): void {
    stopAfterSentence = false
    sleep.set(choice)
  }

  /** Back to idle: the voice stops and the timer with it. */
  function stop(): void {
    const was = s.status
    run++
    speech.cancel()
    stopAfterSentence = false
    sleep.set(undefined)
    Object.assign(s, { status: 'idle', sentence: '' })
    if (was !== 'idle' && was !== 'novoice') host.stopped?.()
  }

  /** The end of everything there is to read. */
  const finish = () => stop()

  return {
    state: s,
    start,
    pause,
    resume,
    toggle: () => (s.status === 'paused' ? resume() : pause()),
    stop,
    setRate,
    setSleep,
    get sleepChoice() {
      return sleep.choice
    },
    dispose() {
      stop()
      sleep.dispose()
    },
  }
}

export type Narrator = ReturnType<typeof createNarrator>
