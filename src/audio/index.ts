import { hasInjectionContext, inject } from 'vue'
import { AudioSession } from './session'
import { appAudioRecord, AUDIO_KEY } from './shared'

export { AudioSession, LOAD_FAILED, NO_AUDIO, NO_MORE_PARTS, type PlayerView, type PlayerViewEvent } from './session'
export type { BackgroundAudioData } from './state'
export { AUDIO_KEY, useAudioState } from './shared'

let appSession: AudioSession | undefined

/** The app's one audio session over the shared record, made on first use. */
export function createAppAudioSession(): AudioSession {
  appSession ??= new AudioSession(appAudioRecord())
  return appSession
}

/** The audio session of the component tree (tests hand their own in), else the app's one. */
export function useAudioSession(): AudioSession {
  return (hasInjectionContext() ? inject(AUDIO_KEY, undefined) : undefined) ?? createAppAudioSession()
}
