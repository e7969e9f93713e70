import { htmlToText } from '../../common/html-text'
import { contentApi, novelApi } from '../../common/servers'
import type { CartoonInfo } from '../../common/wire/novel'

export type EntryKey = 'wechat' | 'moments' | 'qq' | 'qzone' | 'system' | 'copy'

export interface ShareEntry {
  key: EntryKey
  label: string
  icon: string
  color: string
}

const ENTRIES: Record<EntryKey, ShareEntry> = {
  wechat: { key: 'wechat', label: '微信', icon: 'wechat', color: '#07c160' },
  moments: { key: 'moments', label: '朋友圈', icon: 'wechat-moments', color: '#07c160' },
  qq: { key: 'qq', label: 'QQ', icon: 'qq', color: '#12b7f5' },
  qzone: { key: 'qzone', label: 'QQ空间', icon: 'star', color: '#fbbd08' },
  system: { key: 'system', label: '系统分享', icon: 'share-o', color: '#7232dd' },
  copy: { key: 'copy', label: '复制链接', icon: 'link-o', color: '#646566' },
}

/** The entries a phone with these apps offers, in the panel's order; the link can always be copied. */
export function shareEntries(apps: { wx: boolean; qq: boolean; system: boolean }): ShareEntry[] {
  const keys: EntryKey[] = []
  if (apps.wx) keys.push('wechat', 'moments')
  if (apps.qq) keys.push('qq', 'qzone')
  if (apps.system) keys.push('system')
  keys.push('copy')
  return keys.map((k) => ENTRIES[k])
}

/** What one panel shares, whatever the item is. */
export interface ShareTarget {
  title: string
  /** Plain text: message summaries show no markup. */
  summary: string
  href: string
  /** The QQ message's picture. */
  qqImage: string
}

/**
 * What a content item's panel shares of it: an issue's or a book's detail record. A type, not an
 * interface, since the app's share operation takes it as a plain record.
 */
export type SharedItem = {
  title?: string
  cover?: string
  description?: string
  contentId?: unknown
}

/** An item of the content server: its web page, and its cover or else the app's own picture. */
export function contentTarget(entity: SharedItem): ShareTarget {
  const cover = entity.cover ?? ''
  return {
    title: entity.title ?? '',
    summary: htmlToText(entity.description),
    href: contentApi.shareLink(entity.contentId),
    qqImage: cover ? contentApi.warehouse(cover) : contentApi.appPicture,
  }
}

/** What a comic's panel shares of it; a novel hands its own fields over under these names. */
export type SharedWork = Pick<CartoonInfo, 'cartoonName' | 'cartoonIntroduce' | 'cartoonImage'>

/** A comic: its own name, introduction and picture, and the novel server's one page for every item. */
export function cartoonTarget(entity: SharedWork, picture: string): ShareTarget {
  return { title: entity.cartoonName ?? '', summary: htmlToText(entity.cartoonIntroduce), href: novelApi.webPage('share'), qqImage: picture }
}
