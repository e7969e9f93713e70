import { LOGIN_PAGE } from '../../common/member'

/** A way from the Me tab into a screen that no other screen leads to. */
export interface MeEntry {
  text: string
  icon: string
  url: string
  /** The screen works for a logged-in member only: logged out, the entry opens the login page. */
  login?: boolean
  /** Offered to logged-in members only (the import is refused to anyone else). */
  membersOnly?: boolean
}

export const ME_ENTRIES: readonly MeEntry[] = [
  { text: '分类', icon: 'category', url: 'pages/index/type' },
  { text: '小说书架', icon: 'bookmark', url: 'pages/index/collect' },
  // downloads are kept on this device, for anyone
  { text: '我的下载', icon: 'download', url: 'pages/me/downloads' },
  { text: '个人信息', icon: 'user', url: 'pages/me/center-info', login: true },
  { text: '修改密码', icon: 'shield', url: 'pages/me/center-password', login: true },
  { text: '想看', icon: 'star', url: 'pages/index/help', login: true },
  { text: '找剧记录', icon: 'records', url: 'pages/me/center-ask', login: true },
  // feedback is taken from anyone; a member's is filed under the member
  { text: '留言反馈', icon: 'chat', url: 'pages/me/center-feedback' },
  { text: '小说导入', icon: 'import', url: 'pages/manage/import-novel', membersOnly: true },
]

/** The entries shown to a reader who is, or is not, logged in. */
export const entriesFor = (loggedIn: boolean): MeEntry[] => ME_ENTRIES.filter((e) => loggedIn || !e.membersOnly)

/** Where an entry leads: its screen, or the login page while nobody is logged in and it needs one. */
export const targetOf = (entry: MeEntry, loggedIn: boolean): string => (entry.login && !loggedIn ? LOGIN_PAGE : entry.url)
