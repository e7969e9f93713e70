import type { Platform } from './types'

let installed: Platform | undefined

/** Installs the platform the app runs on; the browser one at start-up, the memory one in tests. */
export function installPlatform<P extends Platform>(p: P): P {
  installed = p
  return p
}

export function platform(): Platform {
  if (!installed) throw new Error('no platform installed')
  return installed
}

export type * from './types'
