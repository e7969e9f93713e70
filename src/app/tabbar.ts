/*
 * Describes the tab bar as plain data: its colours, sizes and four tabs. Each pagePath matches a
 * page that pages.ts registers with tab: true, so a tab added or renamed here needs the same
 * change there.
 */
import type { TabBarDef } from '../platform/runtime/page-def'

export const tabBar: TabBarDef = {
  color: '#909399',
  selectedColor: '#ab3333',
  backgroundColor: '#FFFFFF',
  iconWidth: 20,
  fontSize: 10,
  height: 50,
  list: [
    { text: '首页', pagePath: 'pages/index/index', iconPath: 'static/images/tabbar/home.png', selectedIconPath: 'static/images/tabbar/home-color-2.png' },
    { text: '期刊', pagePath: 'pages/index/indexQk', iconPath: 'static/images/tabbar/history.png', selectedIconPath: 'static/images/tabbar/history-color-2.png' },
    { text: '精品', pagePath: 'pages/index/indexJp', iconPath: 'static/images/tabbar/type.png', selectedIconPath: 'static/images/tabbar/type-color-2.png' },
    { text: '我的', pagePath: 'pages/me/me', iconPath: 'static/images/tabbar/me.png', selectedIconPath: 'static/images/tabbar/me-color-2.png' },
  ],
}
