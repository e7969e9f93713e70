import { createApp } from 'vue'
import { UTIL_KEY } from '../common/util'
import { installPlatform } from '../platform'
import { PAGE_KEY } from '../platform/runtime/hooks'
import type { PageInstance } from '../platform/runtime/router'
import type { createTestApp } from './harness'

/**
 * Runs a composable as a screen would, finding `util` and the platform by itself, but without
 * mounting anything: for logic tested in Node. Open the hosting page first when it matters.
 */
export function runInApp<T>(app: ReturnType<typeof createTestApp>, fn: () => T, page: PageInstance | undefined = app.platform.router.current()): T {
  installPlatform(app.platform)
  const host = createApp({})
  host.provide(UTIL_KEY, app.util)
  // by default the page on top of the stack hosts the composable, as a screen's own page would
  if (page) host.provide(PAGE_KEY, page)
  return host.runWithContext(fn)
}
