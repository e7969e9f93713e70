import type { VueWrapper } from '@vue/test-utils'
import { vi } from 'vitest'
import { nextTick, reactive, toRaw } from 'vue'
import { AudioSession } from '../audio'
import { createBackgroundAudioData, type BackgroundAudioData } from '../audio/state'
import { encodeRecord } from '../common/navigation'
import AudioPlay from '../pages/epub/audioPlay.vue'
import { createTestApp } from './harness'
import { mountPage } from './mount'

// Shared by the player and ball tests: one app, one shared record, player screens opened on it.

export const partUrl = (i: number) => `http://content.test/warehouse/audio/第${i + 1}册.mp3`
export const parts = (n: number) => Array.from({ length: n }, (_, i) => ({ title: `第${i + 1}册`, url: partUrl(i) }))

export const audioRecord = (over: Record<string, unknown> = {}) => ({
  id: 7,
  name: '栖云',
  cover: 'http://content.test/warehouse/c7.png',
  desc: '<p>有声版</p>',
  type: 2,
  infos: parts(3),
  ...over,
})

export const playerUrl = (record: unknown) => `pages/epub/audioPlay?audioInfo=${encodeRecord(record)}`

export function audioWorld() {
  const app = createTestApp()
  // the writable record lets a test set up a state; the screens only reach it through the session
  const audio: BackgroundAudioData = reactive(createBackgroundAudioData())
  const session = new AudioSession(audio)
  const fake = app.platform.audio
  /** Opens a player screen on top of the stack, for a record or a raw query text. */
  const open = (record: unknown, raw?: string) => {
    const url = raw === undefined ? playerUrl(record) : `pages/epub/audioPlay?audioInfo=${raw}`
    return mountPage(AudioPlay, url, { app, audio: session }).wrapper
  }
  /** The file loads (can-play) and the screen redraws after it. */
  const loaded = async (duration = 600) => {
    fake.loaded(duration)
    await redraw()
  }
  const holdsPlayer = () => toRaw(audio).bgAudioMannager === fake
  return { app, audio, session, fake, open, loaded, holdsPlayer, toasts: () => app.platform.feedback.toastTexts }
}

export async function redraw() {
  // the ball loads its code on first show
  await vi.dynamicImportSettled()
  await nextTick()
  await nextTick()
}

export const mainButton = (w: VueWrapper) =>
  w.find('.audio-play__loading').exists() ? 'loading' : w.find('.audio-play__pause').exists() ? 'pause' : 'play'

/** Taps a control by its label and lets the screen redraw. */
export async function press(w: VueWrapper, label: string) {
  await w.find(`[aria-label="${label}"]`).trigger('click')
  await redraw()
}
