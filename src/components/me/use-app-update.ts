/*
 * Moves the update dialog from offer through downloading to installed or failed. start gives the
 * address to fetchVerified and passes the bytes to the platform's installer only when every check
 * has succeeded. Refusals and thrown errors both end in failed with a text to show, and start can
 * then be called again.
 */
import { ref } from 'vue'
import { contentApi, novelApi } from '../../common/servers'
import { platform } from '../../platform'
import { FAILURE_TEXT, fetchVerified } from './update-package'

export type UpdatePhase = 'offer' | 'downloading' | 'installed' | 'failed'

/** The update dialog's work: download with progress, the checks, then the install. */
export function useAppUpdate(url: () => string) {
  const p = platform()
  const phase = ref<UpdatePhase>('offer')
  const progress = ref(0)
  const message = ref('')
  const origins = [contentApi.origin, novelApi.origin]

  async function start(): Promise<void> {
    // A second tap during a download is ignored, so two runs cannot write the same progress and
    // phase.
    if (phase.value === 'downloading') return
    phase.value = 'downloading'
    progress.value = 0
    message.value = ''
    try {
      // The fraction becomes a whole percentage: 0.456 is shown as 46.
      const got = await fetchVerified(p.updater, url(), origins, (f) => (progress.value = Math.round(f * 100)))
      if (!got.ok) {
        p.log.warn('[update] package refused', got.reason)
        phase.value = 'failed'
        message.value = FAILURE_TEXT[got.reason]
        return
      }
      const done = await p.updater.install({ url: url(), bytes: got.bytes, contentType: got.contentType })
      phase.value = done.ok ? 'installed' : 'failed'
      message.value = done.ok ? '安装包已校验，请按提示完成安装' : '安装未完成，请重试'
    } catch (err) {
      p.log.error('[update] failed', err)
      phase.value = 'failed'
      message.value = FAILURE_TEXT.download
    }
  }

  return { phase, progress, message, start }
}
