// Read-aloud on a screen: the engine on the app's speech, drawn from reactive records, and
// silenced when the screen goes away.
import { computed, onBeforeUnmount, reactive, shallowRef, watch } from 'vue'
import { platform } from '../../platform'
import { onUnload } from '../../platform/runtime/hooks'
import type { Reader } from '../../reader/reader'
import { createArticleAloud, type ArticleText } from '../../speech/article-aloud'
import { createNarratorState, type NarratorState } from '../../speech/narrator'
import { createReaderAloud, type SentenceMark } from '../../speech/reader-aloud'
import { snapRate } from '../../speech/voice'

/** The read-aloud speed, one for every novel and article, kept as the audio speeds are. */
export const READ_ALOUD_SPEED_KEY = 'readAloudSpeed'

const ACTIVE = new Set(['starting', 'playing', 'paused', 'loading'])

function onLeave(fn: () => void): void {
  let done = false
  const once = () => {
    if (done) return
    done = true
    fn()
  }
  onUnload(once)
  onBeforeUnmount(once)
}

/** A narrator's state starting at the kept speed, and keeping each speed chosen. */
function keptSpeedState(): NarratorState {
  const { storage, log } = platform()
  const stored = storage.get(READ_ALOUD_SPEED_KEY)
  const state = reactive(createNarratorState(typeof stored === 'number' ? snapRate(stored) : 1)) as NarratorState
  watch(
    () => state.rate,
    (rate) => {
      if (!storage.set(READ_ALOUD_SPEED_KEY, rate)) log.warn('[speech] speed not kept')
    },
  )
  return state
}

export function useReaderAloud(reader: Reader) {
  const p = platform()
  const state = keptSpeedState()
  const mark = shallowRef<SentenceMark | undefined>()
  const aloud = createReaderAloud({ reader, speech: p.speech, timers: p.timers, log: p.log, state, mark })
  onLeave(() => aloud.dispose())
  return { aloud, state, mark, active: computed(() => ACTIVE.has(state.status)) }
}

export function useArticleAloud(article: () => ArticleText) {
  const p = platform()
  const state = keptSpeedState()
  const aloud = createArticleAloud({ article, speech: p.speech, timers: p.timers, log: p.log, state })
  onLeave(() => aloud.dispose())
  return { aloud, state, active: computed(() => ACTIVE.has(state.status)) }
}
