import type { Speech } from '../types'

/**
 * Speech, loaded the first time a voice is asked for. Nothing can be spoken before `voices`
 * resolves (a voice is needed to speak), so every later call finds the real one loaded.
 */
export function lazyBrowserSpeech(): Speech {
  let real: Speech | undefined
  let loading: Promise<Speech> | undefined
  const load = () => (loading ??= import('./speech').then((m) => (real = m.createBrowserSpeech())))
  return {
    isSupported: typeof speechSynthesis !== 'undefined' && typeof SpeechSynthesisUtterance !== 'undefined',
    voices: async () => (await load()).voices(),
    speak(text, opts, on) {
      if (real) return real.speak(text, opts, on)
      void load().then((s) => s.speak(text, opts, on))
    },
    pause: () => real?.pause(),
    resume: () => real?.resume(),
    cancel: () => real?.cancel(),
  }
}
