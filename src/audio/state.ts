import type { BackgroundAudioManager } from '../platform/types'

/** The one shared record of the background audio, for the whole life of the app. */
export interface BackgroundAudioData {
  id: string
  playing: boolean
  playTime: number
  formatedPlayTime: string
  durationTime: number
  formatedDurationTime: string
  /** The background player; null while nothing has been played or after the ball was closed. */
  bgAudioMannager: BackgroundAudioManager | null
  /** The audio record being played, as URI-encoded JSON text. */
  currentRowString: string
  ballPosLeft: number
  ballPosBottom: number
}

export function createBackgroundAudioData(): BackgroundAudioData {
  return {
    id: '',
    playing: false,
    playTime: 0,
    formatedPlayTime: '00:00:00',
    durationTime: 0,
    formatedDurationTime: '00:00:00',
    bgAudioMannager: null,
    currentRowString: '',
    ballPosLeft: 15,
    ballPosBottom: 100,
  }
}
