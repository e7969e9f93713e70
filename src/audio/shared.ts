// What the first screen needs of the background audio, without the session that plays it: the
// shared record (the ball asks whether a player exists) and the key tests hand their session in
// by. The session itself, with speed, sleep timer and lock screen, loads with the first screen
// that plays or shows the ball.
import { hasInjectionContext, inject, reactive, readonly, type InjectionKey } from 'vue'
import type { AudioSession } from './session'
import { createBackgroundAudioData, type BackgroundAudioData } from './state'

export const AUDIO_KEY: InjectionKey<AudioSession> = Symbol('audioSession')

let record: BackgroundAudioData | undefined

/** The app's one shared record; only the app's session writes it. */
export function appAudioRecord(): BackgroundAudioData {
  record ??= reactive(createBackgroundAudioData())
  return record
}

/** The shared record as the component tree sees it: that of a session handed in, else the app's. */
export function useAudioState(): Readonly<BackgroundAudioData> {
  const session = hasInjectionContext() ? inject(AUDIO_KEY, undefined) : undefined
  return session?.state ?? (readonly(appAudioRecord()) as Readonly<BackgroundAudioData>)
}
