import { mount, type ComponentMountingOptions } from '@vue/test-utils'
import { reactive, type Component } from 'vue'
import { AUDIO_KEY, AudioSession } from '../audio'
import { createBackgroundAudioData } from '../audio/state'
import { UTIL_KEY } from '../common/util'
import { installPlatform } from '../platform'
import { PAGE_KEY } from '../platform/runtime/hooks'
import { registerWidgets } from '../app/widgets'
import { createTestApp } from './harness'

/**
 * Mounts a screen as the runtime would: the page is opened through the app's router (tab pages
 * by switching to them), so its hooks fire from the real page stack. Needs a DOM environment
 * (`// @vitest-environment happy-dom`).
 */
export function mountPage(component: Component, url: string, opts: { app?: ReturnType<typeof createTestApp>; audio?: AudioSession; mount?: ComponentMountingOptions<unknown> } = {}) {
  const app = opts.app ?? createTestApp()
  installPlatform(app.platform)
  const { router } = app.platform
  const def = router.def(url)
  if (!def) throw new Error(`no page ${url}`)
  if (def.tab) router.switchTab(url)
  else router.push(url)
  const page = router.current()!
  // each test gets its own audio session unless it hands one over (player and ball together)
  const audio = opts.audio ?? new AudioSession(reactive(createBackgroundAudioData()))
  const wrapper = mount(component, {
    ...opts.mount,
    global: {
      ...opts.mount?.global,
      // the widget kit as start-up registers it, so screens resolve its tags as in the app
      plugins: [{ install: registerWidgets }, ...(opts.mount?.global?.plugins ?? [])],
      provide: { [PAGE_KEY as symbol]: page, [UTIL_KEY as symbol]: app.util, [AUDIO_KEY as symbol]: audio, ...opts.mount?.global?.provide },
      config: { globalProperties: { util: app.util, backgroundAudioData: audio.state } as never },
    },
  })
  return { ...app, page, wrapper, audio }
}
