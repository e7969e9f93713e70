import type { Speech, SpeechEvent, SpeechVoice, Timers } from '../types'

export interface SpokenUtterance {
  text: string
  voice: SpeechVoice
  rate: number
}

export const ZH_VOICE: SpeechVoice = { id: 'zh-voice', name: '中文语音', lang: 'zh-CN' }
export const EN_VOICE: SpeechVoice = { id: 'en-voice', name: 'English voice', lang: 'en-US' }

/**
 * Speech on the fake clock: a voice reads `charsPerSecond` characters a second at rate 1, with a
 * boundary at every character, then ends. Tests set the voices, make the next utterances fail
 * and read back everything that was spoken.
 */
export class ScriptedSpeech implements Speech {
  isSupported = true
  voiceList: SpeechVoice[] = [EN_VOICE, ZH_VOICE]
  charsPerSecond = 10
  /** Every utterance started, in order. */
  readonly spoken: SpokenUtterance[] = []
  /** Characters the voice has actually reached, utterance by utterance. */
  readonly heard: string[] = []
  paused = false
  private failures: string[] = []
  private current: { text: string; rate: number; at: number; on: (e: SpeechEvent) => void; heard: number } | undefined
  private timer: number | undefined

  constructor(private readonly timers: Timers) {}

  voices(): Promise<SpeechVoice[]> {
    return Promise.resolve(this.isSupported ? this.voiceList.map((v) => ({ ...v })) : [])
  }

  speak(text: string, opts: { voice: SpeechVoice; rate: number }, on: (event: SpeechEvent) => void): void {
    this.silence()
    this.spoken.push({ text, voice: opts.voice, rate: opts.rate })
    this.heard.push('')
    const failure = this.failures.shift()
    if (failure !== undefined) {
      this.timer = this.timers.setTimeout(() => on({ type: 'error', message: failure }), 0)
      return
    }
    this.current = { text, rate: opts.rate, at: 0, on, heard: this.heard.length - 1 }
    this.paused = false
    this.schedule()
  }

  pause(): void {
    if (!this.current || this.paused) return
    this.paused = true
    this.clearTimer()
  }

  resume(): void {
    if (!this.current || !this.paused) return
    this.paused = false
    this.schedule()
  }

  cancel(): void {
    this.silence()
  }

  /** The next `count` utterances fail with `message` instead of speaking. */
  failNext(count = 1, message = 'synthesis-failed'): void {
    for (let i = 0; i < count; i++) this.failures.push(message)
  }

  get speaking(): boolean {
    return !!this.current && !this.paused
  }

  private schedule(): void {
    const u = this.current
    if (!u) return
    const step = 1000 / (this.charsPerSecond * u.rate)
    this.timer = this.timers.setTimeout(() => {
      this.timer = undefined
      if (this.current !== u) return
      if (u.at >= u.text.length) {
        this.current = undefined
        return u.on({ type: 'end' })
      }
      u.on({ type: 'boundary', charIndex: u.at })
      // the listener may have cancelled or started another utterance
      if (this.current !== u) return
      this.heard[u.heard] = (this.heard[u.heard] ?? '') + (u.text[u.at] ?? '')
      u.at++
      this.schedule()
    }, step)
  }

  private silence(): void {
    this.clearTimer()
    this.current = undefined
    this.paused = false
  }

  private clearTimer(): void {
    if (this.timer !== undefined) this.timers.clearTimeout(this.timer)
    this.timer = undefined
  }
}
