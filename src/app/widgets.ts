import type { App } from 'vue'
import { Button, Empty, Icon, Image, List, Loading, NavBar, PullRefresh } from 'vant'
import 'vant/es/button/style'
import 'vant/es/empty/style'
import 'vant/es/icon/style'
import 'vant/es/image/style'
import 'vant/es/list/style'
import 'vant/es/loading/style'
import 'vant/es/nav-bar/style'
import 'vant/es/pull-refresh/style'

/** The widget kit's common pieces, registered app-wide; screens import rarer widgets themselves. */
export function registerWidgets(app: App): void {
  for (const widget of [Button, Empty, Icon, Image, List, Loading, NavBar, PullRefresh]) app.use(widget)
}
