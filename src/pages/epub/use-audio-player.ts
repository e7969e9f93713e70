import { computed, nextTick, ref } from 'vue'
import { useBackgroundAudio } from '../../app/audio'
import { useUtil } from '../../common/util'
import { platform } from '../../platform'
import { onLoad, onUnload } from '../../platform/runtime/hooks'
import type { PageQuery } from '../../platform/runtime/query'
import type { TimerId } from '../../platform/types'
import { emptyAudioRecord, formatPosition, formatTime, parseAudioInfo } from './audio-record'
import { sessionFor, type PlayerView, type PlayerViewEvent } from './audio-session'

const SAMPLE_EVERY_MS = 1000
/** Positions from here on are not sampled: the clock text is not meant for ten hours and more. */
const SAMPLE_LIMIT_S = 36000
const SKIP_S = 15

/** The player screen's state and controls; the page hooks drive it. */
export function useAudioPlayer() {
  const util = useUtil()
  const shared = useBackgroundAudio()
  const session = sessionFor(shared, util.showToast)
  const { timers } = platform()

  const audioInfo = ref(emptyAudioRecord())
  /** The query held nothing playable: the screen says so and touches no audio. */
  const unplayable = ref(false)
  const playing = ref(false)
  const playTime = ref(0)
  const durationTime = ref(0)
  const formatedPlayTime = ref('00:00:00')
  const formatedDurationTime = ref('00:00:00')
  const refreshKey = ref(0)
  const loading = ref(false)
  /** The player's file, for the part list; the player itself is not reactive. */
  const src = ref('')
  let timer: TimerId | undefined
  let detach: (() => void) | undefined
  let raw = ''

  const hasPlayer = computed(() => shared.bgAudioMannager !== null)
  const mine = () => !unplayable.value && session.holds(audioInfo.value.id)

  function setPosition(t: number, text = formatPosition(t)) {
    playTime.value = t
    formatedPlayTime.value = text
  }
  function setDuration(t: number, text: string) {
    durationTime.value = t
    formatedDurationTime.value = text
  }

  const view: PlayerView = {
    get id() {
      return audioInfo.value.id
    },
    onEvent(event: PlayerViewEvent) {
      src.value = session.currentSrc()
      // a screen whose audio was replaced by another one shows it stopped
      if (!mine()) {
        playing.value = false
        loading.value = false
        return
      }
      switch (event) {
        case 'play':
          playing.value = true
          break
        case 'pause':
          playing.value = false
          break
        case 'ended':
        case 'part':
          setPosition(0)
          break
        case 'select':
          setPosition(0)
          setDuration(0, '00:00:00')
          break
        case 'error':
          loading.value = false
          playing.value = false
          break
        case 'canplay':
          loading.value = false
          void nextTick(() => {
            const d = session.player?.duration ?? 0
            setDuration(d, String(formatTime(d)))
            refreshKey.value = timers.now()
          })
      }
    },
  }

  function open() {
    const result = session.open(audioInfo.value, raw)
    src.value = session.currentSrc()
    if (result === 'running') {
      playing.value = shared.playing
      const at = session.player?.currentTime ?? 0
      setPosition(at)
      setDuration(shared.durationTime, shared.formatedDurationTime)
    } else {
      playing.value = false
      setPosition(0)
      setDuration(0, '00:00:00')
      loading.value = true
    }
  }

  function sample() {
    const m = session.player
    if (!playing.value || !m || !mine()) return
    const t = m.currentTime
    if (!(t < m.duration && t < SAMPLE_LIMIT_S)) return
    setPosition(t)
    shared.playTime = t
    shared.formatedPlayTime = formatedPlayTime.value
  }

  /**
   * A seek also moves the shown position: \`play\` seeks to it, so a seek made while paused must
   * not be undone by the next play.
   */
  function seekTo(to: number) {
    const m = session.player
    if (!m || !mine()) return
    const t = Math.max(0, m.duration ? Math.min(to, m.duration) : to)
    session.seek(t)
    setPosition(t)
    shared.playTime = t
    shared.formatedPlayTime = formatedPlayTime.value
  }

  /** Before a control starts audio: a screen left behind by another audio, or by the ball's close, loads its own again. */
  function claim(): boolean {
    if (unplayable.value) return false
    if (!mine()) open()
    return true
  }

  onLoad((query: PageQuery) => {
    raw = query.audioInfo ?? ''
    const record = parseAudioInfo(raw)
    if (!record) {
      unplayable.value = true
      platform().log.warn('[audio] nothing to play in', raw.slice(0, 200))
      return
    }
    audioInfo.value = record
    detach = session.attach(view)
    open()
    timer = timers.setInterval(sample, SAMPLE_EVERY_MS)
  })
  onUnload(() => {
    if (timer !== undefined) timers.clearInterval(timer)
    detach?.()
  })

  return {
    audioInfo,
    unplayable,
    playing,
    playTime,
    durationTime,
    formatedPlayTime,
    formatedDurationTime,
    refreshKey,
    loading,
    src,
    hasPlayer,
    play: () => claim() && session.play(playTime.value),
    pause: () => mine() && session.pause(),
    seek: seekTo,
    back: () => seekTo(playTime.value - SKIP_S),
    forward: () => seekTo(playTime.value + SKIP_S),
    changeplay: (step: 1 | -1) => claim() && session.changeplay(step),
    playSelect: (i: number) => claim() && session.playSelect(i, playing.value, playTime.value),
    /** Whether row `i` is the part in the player. */
    isCurrent: (i: number) => hasPlayer.value && audioInfo.value.infos[i]?.url === src.value && mine(),
  }
}
