import { lazyBrowserOffline } from './offline-lazy'
import { createEventChannel } from '../events'
import { webAesCbcDecrypt } from '../crypto'
import { localClockText } from '../clock-text'
import type { PageDef } from '../runtime/page-def'
import { PageStack, type PageInstance } from '../runtime/router'
import type { Platform, Timers } from '../types'
import { createBrowserAudio } from './audio'
import { lazyBrowserSpeech } from './speech-lazy'
import { createBrowserAppState } from './app-state'
import { createBrowserNetwork } from './network'
import { createBrowserBattery } from './battery'
import { createBrowserFeedback } from './feedback'
import { createBrowserFiles } from './files'
import { createBrowserHttp } from './http'
import { createBrowserStorage } from './storage'
import { createBrowserScreen, createBrowserSystem } from './system'
import { createBrowserWebViews } from './webview'
import { createBrowserClipboard, createBrowserSharing } from './share'
import { createBrowserHousekeeping, createBrowserPermissions, createBrowserPicker, createBrowserUpdater } from './device'
import { handOverLoaded, roomForLoaded } from './shell-handover'

export interface BrowserPlatform extends Platform {
  router: PageStack
  /** Set by the renderer once it can scroll pages. */
  setScroller(fn: (page: PageInstance, top: number, duration: number) => void): void
}

// a frame's callback runs before its paint; a task it queues runs after the paint
const paintWaits = new Map<number, () => void>()
let paintIds = 0

const timers: Timers = {
  setTimeout: (fn, ms) => window.setTimeout(fn, ms),
  clearTimeout: (id) => {
    const cancel = paintWaits.get(id)
    if (!cancel) return window.clearTimeout(id)
    paintWaits.delete(id)
    cancel()
  },
  afterPaint: (fn) => {
    // negative ids never meet the browser's own timer ids
    const id = -++paintIds
    const frame = window.requestAnimationFrame(() => {
      const task = window.setTimeout(() => {
        paintWaits.delete(id)
        fn()
      }, 0)
      paintWaits.set(id, () => window.clearTimeout(task))
    })
    paintWaits.set(id, () => window.cancelAnimationFrame(frame))
    return id
  },
  setInterval: (fn, ms) => window.setInterval(fn, ms),
  clearInterval: (id) => window.clearInterval(id),
  now: () => Date.now(),
}

export interface BrowserPlatformOptions {
  /** The version text the app reports as installed. */
  appVersion?: string
}

export function createBrowserPlatform(pages: readonly PageDef[], opts: BrowserPlatformOptions = {}): BrowserPlatform {
  const log = console
  let scroller: ((page: PageInstance, top: number, duration: number) => void) | undefined
  const router = new PageStack({ pages, log, scrollTo: (p, t, d) => scroller?.(p, t, d) })
  return {
    storage: createBrowserStorage(),
    http: createBrowserHttp(),
    files: createBrowserFiles(),
    feedback: createBrowserFeedback(),
    timers,
    events: createEventChannel((err) => log.error('[events]', err)),
    system: createBrowserSystem(),
    screen: createBrowserScreen(),
    battery: createBrowserBattery({ log }),
    clockText: localClockText,
    appState: createBrowserAppState(),
    network: createBrowserNetwork(),
    audio: createBrowserAudio(),
    speech: lazyBrowserSpeech(),
    router,
    aesCbcDecrypt: webAesCbcDecrypt(globalThis.crypto?.subtle),
    log,
    webViews: createBrowserWebViews(),
    imagePicker: createBrowserPicker(),
    permissions: createBrowserPermissions(log),
    housekeeping: createBrowserHousekeeping(opts.appVersion ?? ''),
    updater: createBrowserUpdater(),
    share: createBrowserSharing(log),
    clipboard: createBrowserClipboard(),
    offline: lazyBrowserOffline(log),
    leaveTo: (url) => window.location.assign(url),
    setScroller: (fn) => (scroller = fn),
  }
}

/** Registers the file service worker; pictures are cached only once it controls the page. */
export function registerFileService(url = 'sw.js'): void {
  if (!('serviceWorker' in navigator)) return
  navigator.serviceWorker.register(url).catch((err) => console.warn('[files] service worker not registered', err))
  roomForLoaded()
  // what loaded before the worker took over is handed to it, so the app also starts offline
  void navigator.serviceWorker.ready.then(handOverLoaded)
  // a worker is ready before it controls the page: what loads in between goes past it, so the
  // list is handed over again once it has taken control (it keeps only what it lacks)
  navigator.serviceWorker.addEventListener('controllerchange', () => void navigator.serviceWorker.ready.then(handOverLoaded), { once: true })
}
