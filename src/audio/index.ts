import { hasInjectionContext, inject, type InjectionKey } from 'vue'
import { AudioSession } from './session'
import { createBackgroundAudioData } from './state'

export { AudioSession, LOAD_FAILED, NO_AUDIO, NO_MORE_PARTS, type PlayerView, type PlayerViewEvent } from './session'
export type { BackgroundAudioData } from './state'

export const AUDIO_KEY: InjectionKey<AudioSession> = Symbol('audioSession')

let appSession: AudioSession | undefined

/** The app's one audio session, made with its shared record on first use. */
export function createAppAudioSession(): AudioSession {
  appSession ??= new AudioSession(createBackgroundAudioData())
  return appSession
}

/** The audio session of the component tree (tests hand their own in), else the app's one. */
export function useAudioSession(): AudioSession {
  return (hasInjectionContext() ? inject(AUDIO_KEY, undefined) : undefined) ?? createAppAudioSession()
}
