import { createApp } from 'vue'
import { UTIL_KEY } from '../common/util'
import { installPlatform } from '../platform'
import type { createTestApp } from './harness'

/**
 * Runs a composable as a screen would, finding `util` and the platform by itself, but without
 * mounting anything: for logic tested in Node.
 */
export function runInApp<T>(app: ReturnType<typeof createTestApp>, fn: () => T): T {
  installPlatform(app.platform)
  const host = createApp({})
  host.provide(UTIL_KEY, app.util)
  return host.runWithContext(fn)
}
