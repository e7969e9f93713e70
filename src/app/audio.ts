import { inject, reactive, type InjectionKey } from 'vue'
import { createBackgroundAudioData, type BackgroundAudioData } from '../common/audio-state'

export const AUDIO_KEY: InjectionKey<BackgroundAudioData> = Symbol('backgroundAudioData')

let shared: BackgroundAudioData | undefined

/** Creates the shared audio record once; every screen then sees the same instance. */
export function createSharedAudio(): BackgroundAudioData {
  shared ??= reactive(createBackgroundAudioData())
  return shared
}

export function useBackgroundAudio(): BackgroundAudioData {
  return inject(AUDIO_KEY, undefined) ?? createSharedAudio()
}
