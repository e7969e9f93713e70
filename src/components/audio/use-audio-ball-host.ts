import { ref, type Ref } from 'vue'
import { useAudioState } from '../../audio/shared'
import { onShow } from '../../platform/runtime/hooks'

export interface AudioBallHost {
  showAudioTip: Ref<boolean>
  mainIcon: Ref<string>
  /** Bind with `ref="tip"` on the host's `<audio-tip>`. */
  tip: Ref<{ refreshPosition(): void } | undefined>
  onChangeVisible(value: boolean): void
  onChangeIcon(value: string): void
}

/**
 * A host screen's side of the floating audio ball: each time the screen shows, the ball appears
 * while a player exists, with the face of its playing state and at the shared place.
 */
export function useAudioBallHost(): AudioBallHost {
  const audio = useAudioState()
  const showAudioTip = ref(false)
  const mainIcon = ref('volume-fill')
  const tip = ref<{ refreshPosition(): void }>()

  onShow(() => {
    if (audio.bgAudioMannager === null) {
      showAudioTip.value = false
      return
    }
    showAudioTip.value = true
    mainIcon.value = audio.playing ? 'volume-fill' : 'volume-off'
    tip.value?.refreshPosition()
  })

  return {
    showAudioTip,
    mainIcon,
    tip,
    onChangeVisible: (value) => (showAudioTip.value = value),
    onChangeIcon: (value) => (mainIcon.value = value),
  }
}
