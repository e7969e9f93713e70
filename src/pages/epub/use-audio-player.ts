import { computed, nextTick, ref } from 'vue'
import { useAudioSession, type PlayerView, type PlayerViewEvent } from '../../audio'
import { emptyAudioRecord, formatPosition, formatTime, parseAudioInfo } from '../../audio/record'
import { audioFiles } from '../../offline/audio-files'
import { useDownloads } from '../../offline/use-downloads'
import { platform } from '../../platform'
import { onHide, onLoad, onUnload } from '../../platform/runtime/hooks'
import { startOf, type AudioStart } from '../../audio/audio-place'
import type { PageQuery } from '../../platform/runtime/query'
import type { TimerId } from '../../platform/types'

const SAMPLE_EVERY_MS = 1000
const SKIP_S = 15

/**
 * The player screen's own view of the audio and its controls; the page hooks drive it. The
 * shared record is only read here: every change goes to the session as a command.
 */
export function useAudioPlayer() {
  const session = useAudioSession()
  const shared = session.state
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
  /** The part and second the address asked for (a stored place's); used by the first load only. */
  let start: AudioStart | undefined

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
        // a part starts where it was left, which the session has worked out
        case 'ended':
        case 'part':
        case 'seek':
          setPosition(shared.playTime)
          break
        case 'select':
          setPosition(shared.playTime)
          setDuration(0, '00:00:00')
          break
        case 'error':
          loading.value = false
          playing.value = false
          break
        case 'canplay':
          loading.value = false
          setPosition(shared.playTime)
          void nextTick(() => {
            const d = session.player?.duration ?? 0
            setDuration(d, String(formatTime(d)))
            refreshKey.value = timers.now()
          })
      }
    },
  }

  function open() {
    const result = session.open(audioInfo.value, raw, start)
    src.value = session.currentSrc()
    if (result === 'running') {
      playing.value = shared.playing
      const at = session.player?.currentTime ?? 0
      setPosition(at)
      setDuration(shared.durationTime, shared.formatedDurationTime)
    } else {
      playing.value = false
      setPosition(shared.playTime)
      setDuration(0, '00:00:00')
      loading.value = true
    }
    start = undefined
  }

  function sample() {
    if (!playing.value || !mine()) return
    const t = session.sample()
    if (t !== undefined) setPosition(t)
  }

  /** A seek also moves the shown position, which the next play starts from. */
  function seekTo(to: number) {
    if (!mine()) return
    setPosition(session.seek(to))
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
    start = startOf(query, record)
    detach = session.attach(view)
    const downloads = useDownloads()
    const p = platform()
    session.useFiles(audioFiles(downloads, p.storage, p.log))
    open()
    // opened before the downloads were read (the app started on this screen): a stored part takes over
    void downloads.start().then(() => {
      if (!mine()) return
      session.relocate()
      src.value = session.currentSrc()
    })
    timer = timers.setInterval(sample, SAMPLE_EVERY_MS)
  })
  onHide(() => mine() && session.keepPlace())
  onUnload(() => {
    if (mine()) session.keepPlace()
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
    playSelect: (i: number) => claim() && session.select(i, playing.value, playTime.value),
    /** Whether row `i` is the part in the player. */
    listening: session.listening,
    setSpeed: (rate: number) => mine() && session.setSpeed(rate),
    setSleep: session.setSleep.bind(session),
    retry: () => mine() && session.retry(),
    isCurrent: (i: number) => hasPlayer.value && audioInfo.value.infos[i]?.url === src.value && mine(),
  }
}
