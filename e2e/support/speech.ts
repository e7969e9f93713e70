// A stand-in for the Web Speech API, installed at the browser's own interface (headless Chromium
// has no voices). Its voice reads a character every `msPerChar` ms at rate 1, with a boundary at
// each; the page can read what it was asked to say (`__spoken`) and when the last boundary was
// reported (`__lastBoundary`, on the page's clock).

export interface StandInVoice {
  name: string
  lang: string
}

export interface StandInWindow {
  __spoken: string[]
  __lastBoundary: number
}

/** Passed to `page.addInitScript` with its options. */
export function standInSpeech({ voices, msPerChar }: { voices: StandInVoice[]; msPerChar: number }) {
  const w = window as unknown as StandInWindow
  w.__spoken = []
  w.__lastBoundary = 0
  type Listener = ((e: unknown) => void) | null
  class Utterance {
    voice: unknown = null
    lang = ''
    rate = 1
    onboundary: Listener = null
    onend: Listener = null
    onerror: Listener = null
    constructor(public text: string) {}
  }
  let timer: number | undefined
  let current: Utterance | undefined
  let at = 0
  let paused = false
  const step = () => {
    const u = current
    if (!u || paused) return
    if (at >= u.text.length) {
      current = undefined
      return u.onend?.({})
    }
    w.__lastBoundary = performance.now()
    u.onboundary?.({ charIndex: at, name: 'word' })
    at++
    timer = window.setTimeout(step, msPerChar / u.rate)
  }
  const synthesis = {
    getVoices: () => voices.map((v) => ({ ...v, voiceURI: v.name, default: true, localService: true })),
    speak(u: Utterance) {
      w.__spoken.push(u.text)
      window.clearTimeout(timer)
      current = u
      at = 0
      paused = false
      timer = window.setTimeout(step, msPerChar)
    },
    cancel() {
      window.clearTimeout(timer)
      current = undefined
    },
    pause() {
      paused = true
    },
    resume() {
      paused = false
      step()
    },
    addEventListener() {},
    removeEventListener() {},
  }
  Object.defineProperty(window, 'speechSynthesis', { value: synthesis, configurable: true })
  Object.defineProperty(window, 'SpeechSynthesisUtterance', { value: Utterance, configurable: true })
}
