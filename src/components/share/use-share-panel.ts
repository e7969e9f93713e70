import { computed, type ComputedRef } from 'vue'
import { CHAT_SCENE, MOMENTS_SCENE, QQ, WECHAT } from '../../common/share'
import { useUtil } from '../../common/util'
import { platform } from '../../platform'
import { shareEntries, type EntryKey, type ShareEntry, type ShareTarget } from './share-panel'

/**
 * One share panel: which apps are on the phone is asked once, when the panel is placed; the
 * message follows the host's record, so a record that arrives later is the one shared.
 */
export function useSharePanel(target: () => ShareTarget, weixin: (scene: string) => void): { entries: ComputedRef<ShareEntry[]>; pick(key: EntryKey): void } {
  const util = useUtil()
  const { share, clipboard, log } = platform()
  const apps = { wx: share.isInstalled(WECHAT), qq: share.isInstalled(QQ), system: share.systemSheet }
  const entries = computed(() => shareEntries(apps))

  const direct = (provider: 'qq' | 'system') => {
    const t = target()
    const scene = provider === 'qq' ? CHAT_SCENE : ''
    void share.share({ provider, scene, type: 0, title: t.title, summary: t.summary, imageUrl: t.qqImage, href: t.href })
  }

  const copy = () => {
    void clipboard.setText(target().href).then(
      (done) => util.showToast(done ? '复制成功' : '复制失败'),
      (err) => {
        log.warn('[share] copy failed', err)
        util.showToast('复制失败')
      },
    )
  }

  const actions: Record<EntryKey, () => void> = {
    wechat: () => weixin(CHAT_SCENE),
    moments: () => weixin(MOMENTS_SCENE),
    // both QQ entries send the same chat message
    qq: () => direct('qq'),
    qzone: () => direct('qq'),
    system: () => direct('system'),
    copy,
  }

  return { entries, pick: (key) => actions[key]() }
}
