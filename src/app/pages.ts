/*
 * Builds the table of pages, pairing each path with its header style, options and the function
 * that loads its screen. Three small builders make the entries, and the last line fills in what
 * they leave open: the loader by path and the app-wide title. That happens while the module loads,
 * so a path without a screen file throws at start-up, not when the page is opened.
 */
import type { PageDef } from '../platform/runtime/page-def'
// the entry page ships with the start-up code: it draws first, so it must not wait for a chunk
import HomeTab from '../pages/index/index.vue'
import { withDefaultTitle } from './window-defaults'

// Each page path's screen is the file of the same path, loaded when the page first opens.
const screens: Record<string, PageDef['component']> = import.meta.glob(['../pages/*/*.vue', '!../pages/index/index.vue'], { import: 'default' })
const screenOf = (path: string): PageDef['component'] => {
  // The glob's keys are relative to this file: pages/me/me is looked up as ../pages/me/me.vue.
  const screen = screens[`../${path}.vue`]
  if (!screen) throw new Error(`no screen file for ${path}`)
  return screen
}

/**
 * The component may be left out here; it is looked up by path when pages is built.
 */
type Entry = Omit<PageDef, 'component'> & { component?: PageDef['component'] }

const tab = (path: string, component?: PageDef['component']): Entry => ({ path, header: 'custom', pullDownRefresh: false, tab: true, component })
/**
 * extra is spread last, so an entry can override the defaults, as pages/index/collect does to turn
 * pullDownRefresh on.
 */
const custom = (path: string, extra: Partial<Entry> = {}): Entry => ({ path, header: 'custom', pullDownRefresh: false, ...extra })
/**
 * An empty title counts as given, so the app-wide one does not replace it.
 */
const system = (path: string, title: string, pullDownRefresh: boolean, component?: PageDef['component']): Entry => ({
  path,
  header: 'system',
  title,
  pullDownRefresh,
  component,
})

/** The page table, in registration order; the first entry is the entry page. */
const entries: Entry[] = [
  tab('pages/index/index', async () => HomeTab),
  tab('pages/index/indexQk'),
  tab('pages/index/indexJp'),
  custom('pages/index/type'),
  custom('pages/index/collect', { pullDownRefresh: true }),
  system('pages/index/list', '', true),
  system('pages/index/help', '想看', false),
  system('pages/me/center-history', '阅读记录', false),
  system('pages/me/center-book', '我的书架', false),
  system('pages/index/search', '搜索', true),
  custom('pages/novel/novel-read', { noBounce: true }),
  custom('pages/novel/novel-detail'),
  custom('pages/cartoon/cartoon-detail'),
  custom('pages/cartoon/cartoon-image'),
  system('pages/cartoon/list-cartoon', '', true),
  system('pages/book/list-book', '', true),
  custom('pages/book/book-detail'),
  custom('pages/qikan/qikan-detail'),
  system('pages/qikan/list-qikan', '', true),
  system('pages/qikan/list-qikan-jingdian', '', true),
  system('pages/news/list-news', '', true),
  system('pages/news/news-detail', '', true),
  custom('pages/login/login'),
  tab('pages/me/me'),
  system('pages/me/center-info', '个人信息', false),
  system('pages/me/center-ask', '找剧记录', true),
  system('pages/me/center-password', '修改密码', true),
  system('pages/me/center-feedback', '留言反馈', true),
  system('pages/me/downloads', '我的下载', false),
  system('pages/rule/user_agreement', '用户协议', false),
  system('pages/rule/user_privacy_policy', '隐私政策', false),
  custom('pages/login/forgot'),
  custom('pages/login/register'),
  system('pages/manage/import-novel', '小说导入', false),
  custom('pages/manage/import-novel-detail'),
  custom('pages/epub/epubReader', { noTitleView: true }),
  custom('pages/epub/audioPlay', { noTitleView: true }),
  custom('pages/index/update', { fadeIn: true }),
  custom('pages/index/agreement', { fadeIn: true }),
]

/**
 * The entry page has to bring its own component: the glob leaves its file out, so screenOf would
 * throw for it.
 */
export const pages: readonly PageDef[] = entries.map((e) => withDefaultTitle({ ...e, component: e.component ?? screenOf(e.path) }))
