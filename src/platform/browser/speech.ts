import type { Log, Speech, SpeechEvent, SpeechVoice } from '../types'

/** The part of the Web Speech API the app uses. */
export interface SynthesisLike {
  getVoices(): SpeechSynthesisVoice[]
  speak(u: SpeechSynthesisUtterance): void
  pause(): void
  resume(): void
  cancel(): void
  addEventListener(type: 'voiceschanged', fn: () => void): void
  removeEventListener(type: 'voiceschanged', fn: () => void): void
}

export interface BrowserSpeechDeps {
  /** Absent where the browser has no speech synthesis. */
  synthesis?: SynthesisLike
  utterance?(text: string): SpeechSynthesisUtterance
  log: Pick<Log, 'warn'>
  setTimeout(fn: () => void, ms: number): unknown
}

/** How long a browser that fills its voice list late (Chromium) is given to do so. */
const VOICES_WAIT_MS = 1500

function defaultDeps(): BrowserSpeechDeps {
  const synthesis = typeof speechSynthesis !== 'undefined' ? speechSynthesis : undefined
  return {
    synthesis,
    utterance: typeof SpeechSynthesisUtterance === 'function' ? (text) => new SpeechSynthesisUtterance(text) : undefined,
    log: console,
    setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  }
}

const idOf = (v: SpeechSynthesisVoice) => v.voiceURI || v.name

export function createBrowserSpeech(deps: BrowserSpeechDeps = defaultDeps()): Speech {
  const { synthesis, utterance, log } = deps
  const isSupported = !!synthesis && !!utterance
  // each utterance gets a number; events of one that was cancelled or replaced are dropped,
  // since browsers report those as an "interrupted" error or a late end
  let current = 0
  const list = () => (synthesis?.getVoices() ?? []).map((v) => ({ id: idOf(v), name: v.name, lang: v.lang }))

  function voices(): Promise<SpeechVoice[]> {
    if (!isSupported) return Promise.resolve([])
    const now = list()
    if (now.length > 0) return Promise.resolve(now)
    return new Promise((done) => {
      let finished = false
      const finish = () => {
        if (finished) return
        finished = true
        synthesis!.removeEventListener('voiceschanged', finish)
        done(list())
      }
      synthesis!.addEventListener('voiceschanged', finish)
      deps.setTimeout(finish, VOICES_WAIT_MS)
    })
  }

  function speak(text: string, opts: { voice: SpeechVoice; rate: number }, on: (e: SpeechEvent) => void): void {
    if (!isSupported) return on({ type: 'error', message: 'speech synthesis unavailable' })
    const mine = ++current
    synthesis!.cancel()
    const u = utterance!(text)
    const voice = synthesis!.getVoices().find((v) => idOf(v) === opts.voice.id)
    if (voice) u.voice = voice
    u.lang = voice?.lang ?? opts.voice.lang
    u.rate = opts.rate
    let done = false
    const report = (e: SpeechEvent) => {
      if (mine !== current || done) return
      if (e.type !== 'boundary') done = true
      on(e)
    }
    u.onboundary = (e) => report({ type: 'boundary', charIndex: e.charIndex })
    u.onend = () => report({ type: 'end' })
    u.onerror = (e) => {
      log.warn('[speech] utterance failed', e.error)
      report({ type: 'error', message: String(e.error ?? 'error') })
    }
    synthesis!.speak(u)
  }

  return {
    isSupported,
    voices,
    speak,
    pause: () => synthesis?.pause(),
    resume: () => synthesis?.resume(),
    cancel: () => {
      current++
      synthesis?.cancel()
    },
  }
}
