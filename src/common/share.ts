import type { FileTransfer, InstalledApp, Log, Sharing } from '../platform/types'
import { textOf } from './fields'
import type { ContentApi } from './content-api'
import { htmlToText } from './html-text'

type AnyRecord = Record<string, unknown>

export const WECHAT: InstalledApp = { android: 'com.tencent.mm', ios: 'weixin://' }
export const QQ: InstalledApp = { android: 'com.tencent.mobileqq', ios: 'mqq://' }
/** A WeChat chat; QQ takes the same scene name. */
export const CHAT_SCENE = 'WXSceneSession'
export const MOMENTS_SCENE = 'WXSceneTimeline'

/** What a WeChat message carries; its picture is fetched and made small before sending. */
export interface WeixinShare {
  title: string
  summary: string
  href: string
  pictureUrl: string
}

/**
 * Sharing to WeChat: WeChat takes only a small thumbnail, so the picture is downloaded and
 * halved first. Without a picture nothing is sent; the outcome is never shown to the reader.
 */
export function createShare({ files, share, log, contentApi }: { files: FileTransfer; share: Sharing; log: Log; contentApi: Pick<ContentApi, 'shareLink' | 'warehouse'> }) {
  async function toWeixin(msg: WeixinShare, scene: string): Promise<boolean> {
    if (!msg.pictureUrl) {
      log.warn('[share] no picture to send')
      return false
    }
    const download = await files.download(msg.pictureUrl)
    if (!download.ok || download.status !== 200) {
      log.warn('[share] picture not downloaded', msg.pictureUrl)
      return false
    }
    const small = await share.compressImage(download.tempFilePath, { quality: 50, width: '50%', height: '50%' })
    if (!small.ok) {
      log.warn('[share] picture not compressed', small.message)
      return false
    }
    const sent = await share.share({ provider: 'weixin', scene, type: 0, href: msg.href, title: msg.title, summary: msg.summary, imageUrl: small.tempFilePath })
    if (!sent.ok) log.debug('[share] not sent', sent.message)
    return sent.ok
  }

  return {
    /** Shares a content-server item to WeChat in `scene`; its HTML description goes as plain text, as on every entry. */
    toShare(record: AnyRecord | null | undefined, scene: string): void {
      const r = record ?? {}
      void toWeixin(
        { title: textOf(r.title), summary: htmlToText(r.description), href: contentApi.shareLink(r.contentId), pictureUrl: textOf(r.cover) ? contentApi.warehouse(textOf(r.cover)) : '' },
        scene,
      ).catch((err) => log.error('[share] failed', err))
    },
    /** The same WeChat share for items that are not content-server items (comics, novels). */
    shareToWeixin: (msg: WeixinShare, scene: string): Promise<boolean> => toWeixin(msg, scene).catch((err) => (log.error('[share] failed', err), false)),
  }
}
