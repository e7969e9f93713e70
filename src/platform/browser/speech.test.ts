/*
 * Drives `createBrowserSpeech` through a hand-operated synthesis, so late voices, the end of the
 * wait for them and utterance events each happen at a chosen point. The fake collects utterances,
 * listeners and timers without running them; a test then calls the handlers that `speak` attached.
 * Each case builds its own speech object, so the utterance counter starts afresh.
 */
import { describe, expect, it } from 'vitest'
import type { SpeechEvent } from '../types'
import { createBrowserSpeech, type SynthesisLike } from './speech'

/** A synthesis whose voices arrive when the test says, and whose utterances it drives by hand. */
function fakeSynthesis(initial: Array<{ name: string; lang: string }> = []) {
  let voices = initial
  const changed = new Set<() => void>()
  const spoken: SpeechSynthesisUtterance[] = []
  const timers: Array<() => void> = []
  const synthesis: SynthesisLike & { cancels: number } = {
    cancels: 0,
    getVoices: () => voices.map((v) => ({ ...v, voiceURI: `uri:${v.name}`, default: false, localService: true }) as SpeechSynthesisVoice),
    speak: (u) => void spoken.push(u),
    pause: () => undefined,
    resume: () => undefined,
    cancel: () => void synthesis.cancels++,
    addEventListener: (_t, fn) => void changed.add(fn),
    removeEventListener: (_t, fn) => void changed.delete(fn),
  }
  const speech = createBrowserSpeech({
    synthesis,
    // A plain object is enough: `speak` assigns the voice, rate and handlers to it, and the tests
    // read and call them there.
    utterance: (text) => ({ text }) as SpeechSynthesisUtterance,
    log: { warn: () => undefined },
    // The delay is dropped, so a wait ends when `runTimers` is called and costs no real time.
    setTimeout: (fn) => timers.push(fn),
  })
  return {
    speech,
    synthesis,
    spoken,
    listeners: changed,
    arrive(list: Array<{ name: string; lang: string }>) {
      voices = list
      // Loops over a copy because a listener takes itself out of the set while it runs.
      for (const fn of [...changed]) fn()
    },
    runTimers: () => timers.splice(0).forEach((fn) => fn()),
  }
}

const zh = { id: 'uri:婷婷', name: '婷婷', lang: 'zh-CN' }

describe('browser speech', () => {
  it('waits for voices that load late, and gives up on them after a while', async () => {
    const late = fakeSynthesis()
    const asked = late.speech.voices()
    // `voices()` has added its listener by the time it returns, so this change is not missed.
    late.arrive([{ name: '婷婷', lang: 'zh-CN' }])
    expect(await asked).toEqual([zh])
    expect(late.listeners.size).toBe(0)

    const never = fakeSynthesis()
    const none = never.speech.voices()
    // The list is still empty when the wait ends, so the promise resolves with no voices instead
    // of hanging.
    never.runTimers()
    expect(await none).toEqual([])
  })

  it('speaks with the chosen voice and rate, and drops what a cancelled utterance reports', () => {
    const f = fakeSynthesis([{ name: '婷婷', lang: 'zh-CN' }])
    const events: SpeechEvent[] = []
    f.speech.speak('第一句。', { voice: zh, rate: 1.5 }, (e) => events.push(e))
    const first = f.spoken[0]!
    expect([first.voice?.name, first.lang, first.rate]).toEqual(['婷婷', 'zh-CN', 1.5])
    first.onboundary!({ charIndex: 2 } as SpeechSynthesisEvent)
    f.speech.cancel()
    // browsers report a cancel as an "interrupted" error or a late end
    first.onerror!({ error: 'interrupted' } as SpeechSynthesisErrorEvent)
    first.onend!({} as SpeechSynthesisEvent)
    expect(events).toEqual([{ type: 'boundary', charIndex: 2 }])

    f.speech.speak('第二句。', { voice: zh, rate: 1 }, (e) => events.push(e))
    f.spoken[1]!.onend!({} as SpeechSynthesisEvent)
    // A repeated end is dropped: the first one already finished this utterance, though its number
    // is still the current one.
    f.spoken[1]!.onend!({} as SpeechSynthesisEvent)
    expect(events.slice(1)).toEqual([{ type: 'end' }])
  })

  it('without speech synthesis has no voices and fails an utterance at once', async () => {
    // With no synthesis passed, `voices()` resolves without starting a timer, so a `setTimeout`
    // that does nothing cannot leave it waiting.
    const speech = createBrowserSpeech({ log: { warn: () => undefined }, setTimeout: () => undefined })
    const events: SpeechEvent[] = []
    expect(speech.isSupported).toBe(false)
    expect(await speech.voices()).toEqual([])
    speech.speak('字', { voice: zh, rate: 1 }, (e) => events.push(e))
    expect(events).toEqual([{ type: 'error', message: 'speech synthesis unavailable' }])
  })
})
