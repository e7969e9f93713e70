/*
 * Builds one in-memory object that meets the Platform interface, and re-exports the classes it is
 * made of. createMemoryPlatform() makes the log, the clock and the page stack first, because later
 * parts use them, then gathers everything in one object. Tests drive the app through that object
 * and read back what it recorded. Each call makes new instances, so two platforms share no state
 * through this function.
 */
import { MemoryOffline } from './offline'
import { cbc } from '@noble/ciphers/aes.js'
import { formatClock } from '../clock-text'
import { createEventChannel } from '../events'
import type { PageDef } from '../runtime/page-def'
import { PageStack } from '../runtime/router'
import type { Platform, SystemInfo } from '../types'
import { ScriptedAudio } from './audio'
import { ScriptedAppState } from './app-state'
import { ScriptedNetwork } from './network'
import { ScriptedBattery } from './battery'
import { FakeClock } from './clock'
import { RecordingFeedback } from './feedback'
import { MemoryFiles } from './files'
import { ScriptedHttp } from './http'
import { MemoryStorage } from './storage'
import { ScriptedWebViews } from './webview'
import { ScriptedSpeech } from './speech'
import { MemoryClipboard, ScriptedSharing } from './share'
import { MemoryHousekeeping, ScriptedPermissions, ScriptedPicker, ScriptedUpdater } from './device'

export { ScriptedWebViews }
export { ScriptedSpeech, ZH_VOICE, EN_VOICE, type SpokenUtterance } from './speech'
export { MemoryClipboard, ScriptedSharing }
export { MemoryHousekeeping, ScriptedPermissions, ScriptedPicker, ScriptedUpdater }
export type { ScriptedWebView } from './webview'
export { ScriptedNetwork }
export { FakeClock, MemoryFiles, ScriptedAudio, ScriptedBattery, MemoryStorage, RecordingFeedback, ScriptedHttp }
export type { ScriptedReply } from './http'

/**
 * Names the concrete in-memory classes, so a test can call scripting methods such as http.on() or
 * network.set() without a cast.
 */
export interface MemoryPlatform extends Platform {
  storage: MemoryStorage
  http: ScriptedHttp
  files: MemoryFiles
  feedback: RecordingFeedback
  timers: FakeClock
  audio: ScriptedAudio
  speech: ScriptedSpeech
  webViews: ScriptedWebViews
  imagePicker: ScriptedPicker
  permissions: ScriptedPermissions
  housekeeping: MemoryHousekeeping
  updater: ScriptedUpdater
  share: ScriptedSharing
  clipboard: MemoryClipboard
  offline: MemoryOffline
  /** Addresses `leaveTo` was asked to open. */
  leftTo: string[]
  battery: ScriptedBattery
  appState: ScriptedAppState
  network: ScriptedNetwork
  router: PageStack
  systemInfo: SystemInfo
  /**
   * Follows the last screen.setFullScreen() call; false at the start.
   */
  fullScreen: boolean
  logs: Array<{ level: 'debug' | 'warn' | 'error'; args: unknown[] }>
  scrolls: number[]
  /** Paths and queries of the page stack, bottom first. */
  stackUrls(): string[]
}

/** The whole platform in memory, for tests in Node. */
export function createMemoryPlatform(pages: readonly PageDef[], system: Partial<SystemInfo> = {}): MemoryPlatform {
  const logs: MemoryPlatform['logs'] = []
  // Nothing is printed: each call appends its level and its arguments to logs, so the three levels
  // share one list in call order.
  const log = {
    debug: (...args: unknown[]) => logs.push({ level: 'debug', args }),
    warn: (...args: unknown[]) => logs.push({ level: 'warn', args }),
    error: (...args: unknown[]) => logs.push({ level: 'error', args }),
  }
  const scrolls: number[] = []
  // Held in a variable because two parts must share it: the voice schedules its characters on the
  // very clock that tests hold as timers.
  const clock = new FakeClock()
  // The page argument is dropped, so scrolls holds the requested tops of all pages in one list.
  const router = new PageStack({ pages, log, scrollTo: (_p, top) => scrolls.push(top) })
  // The arrow functions below refer to p itself and read it when called. A test may therefore
  // change p.systemInfo later, and system.info() returns the new values, as a copy.
  const p: MemoryPlatform = {
    storage: new MemoryStorage(),
    http: new ScriptedHttp(),
    files: new MemoryFiles(),
    feedback: new RecordingFeedback(),
    timers: clock,
    events: createEventChannel((err) => log.error('[events]', err)),
    systemInfo: { windowWidth: 375, windowHeight: 812, statusBarHeight: 44, platform: 'ios', pixelRatio: 3, ...system },
    system: { info: () => ({ ...p.systemInfo }) },
    fullScreen: false,
    screen: { setFullScreen: (on) => (p.fullScreen = on) },
    battery: new ScriptedBattery(),
    // UTC, so a test's clock reads the same on every machine
    clockText: (ms) => formatClock(ms),
    appState: new ScriptedAppState(),
    network: new ScriptedNetwork(),
    audio: new ScriptedAudio(),
    speech: new ScriptedSpeech(clock),
    router,
    // loaded up front: tests count on a reply being handled within a few event-loop turns
    aesCbcDecrypt: async (key, iv, data) => cbc(key, iv).decrypt(data),
    log,
    webViews: new ScriptedWebViews(),
    imagePicker: new ScriptedPicker(),
    permissions: new ScriptedPermissions(),
    housekeeping: new MemoryHousekeeping(),
    updater: new ScriptedUpdater(),
    share: new ScriptedSharing(),
    clipboard: new MemoryClipboard(),
    offline: new MemoryOffline(),
    leftTo: [],
    leaveTo: (url) => p.leftTo.push(url),
    logs,
    scrolls,
    // Reads the stack anew at each call, so the list follows every push and back.
    stackUrls: () => router.stack().map((page) => router.url(page)),
  }
  return p
}
