// The facilities the app takes from the phone or the browser. Screens and `util` see only
// these interfaces, so the same logic runs on the browser platform and on the in-memory one.
import type { AesCbcDecrypt } from './crypto'
import type { Router } from './runtime/router'

export interface KeyValueStorage {
  /** The stored JSON value; `undefined` when absent or when the stored text does not parse. */
  get(key: string): unknown
  /** False when the storage refused the write (quota); the previous value is then kept. */
  set(key: string, value: unknown): boolean
  remove(key: string): void
  keys(): string[]
  getAsync(key: string): Promise<unknown>
  setAsync(key: string, value: unknown): Promise<boolean>
  removeAsync(key: string): Promise<void>
}

export type HttpMethod = 'GET' | 'POST'

export interface HttpRequest {
  url: string
  method: HttpMethod
  /** GET: query parameters; POST: the JSON body. */
  data?: Record<string, unknown>
  headers?: Record<string, string>
  /** Per-request time-out in ms. */
  timeout: number
}

export interface HttpReply {
  status: number
  headers: Record<string, string>
  /** Parsed JSON when the body is JSON, otherwise the text. */
  body: unknown
}

export type HttpFault = 'network' | 'timeout' | 'abort'

export type HttpResult = { ok: true; reply: HttpReply } | { ok: false; fault: HttpFault; message: string }

export interface HttpClient {
  /** Never rejects: transport problems come back as `ok: false`. */
  request(req: HttpRequest, signal?: AbortSignal): Promise<HttpResult>
}

export type DownloadResult = { ok: true; status: number; tempFilePath: string } | { ok: false; message: string }
export type SaveResult = { ok: true; savedFilePath: string } | { ok: false; message: string }

export interface FileTransfer {
  download(url: string, opts?: { timeout?: number }): Promise<DownloadResult>
  /** Turns a temporary download into a persistent file of the app. */
  save(tempFilePath: string): Promise<SaveResult>
  /** Multipart POST of one file under `name`, with `formData` as further fields; any status counts as an answer. */
  upload(req: UploadRequest): Promise<UploadResult>
}

export interface UploadRequest {
  url: string
  /** The file part's field name. */
  name: string
  file: Blob
  fileName: string
  formData?: Record<string, string>
  timeout?: number
}

export type UploadResult = { ok: true; status: number; body: string } | { ok: false; message: string }

export interface ToastOptions {
  icon?: 'none' | 'success' | 'fail'
  /** ms; the platform's default when absent */
  duration?: number
}

export interface ModalOptions {
  title?: string
  content?: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
}

export type ModalButton = 'confirm' | 'cancel'

export interface Feedback {
  toast(text: string, opts?: ToastOptions): void
  /** `mask` true blocks touches while the indicator shows. */
  showLoading(text: string, opts?: { mask?: boolean }): void
  hideLoading(): void
  /** Whether the loading indicator is on screen (a toast since then replaced it: no). */
  loadingShown(): boolean
  modal(opts: ModalOptions): Promise<ModalButton>
}

export type TimerId = number

export interface Timers {
  setTimeout(fn: () => void, ms: number): TimerId
  clearTimeout(id: TimerId): void
  setInterval(fn: () => void, ms: number): TimerId
  clearInterval(id: TimerId): void
  /**
   * Runs `fn` once the frame being prepared now is on screen: for work a first screen does not
   * need drawn. The timer clears with `clearTimeout`.
   */
  afterPaint(fn: () => void): TimerId
  now(): number
}

export type EventHandler = (payload?: unknown) => void

export interface EventChannel {
  on(name: string, fn: EventHandler): void
  once(name: string, fn: EventHandler): void
  /** Without `fn`, removes every subscriber of `name`. */
  off(name: string, fn?: EventHandler): void
  emit(name: string, payload?: unknown): void
}

export interface SystemInfo {
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  platform: 'android' | 'ios' | 'web'
  pixelRatio: number
}

export interface Screen {
  /** Hides (true) or shows the phone's status bar; best effort in a browser. */
  setFullScreen(on: boolean): void
}

/** The phone's battery as a status line shows it. */
export interface BatteryStatus {
  /** Charge in percent, a whole number from 0 to 100. */
  level: number
  charging: boolean
}

export interface Battery {
  /** False where the system tells nothing about the battery; watchers then get 100 % and no charging. */
  readonly isSupported: boolean
  /**
   * Reports the status once it is known (at once where unsupported) and again on every change.
   * Returns the function that stops the reports.
   */
  watch(fn: (status: BatteryStatus) => void): () => void
}

/** The app as a whole going to the background (another app, the lock screen) or being closed. */
export interface AppState {
  /** Calls `fn` each time the app is hidden or unloaded; returns the function that stops it. */
  onHidden(fn: () => void): () => void
}

/** Whether the phone has a network connection, as the system tells it. */
export interface Network {
  /** False only when the phone knows it has no connection; a server can still be out of reach while it is true. */
  readonly online: boolean
  /** Calls `fn` each time the connection comes or goes; returns the function that stops it. */
  onChange(fn: (online: boolean) => void): () => void
}

export interface Log {
  debug(...args: unknown[]): void
  warn(...args: unknown[]): void
  error(...args: unknown[]): void
}

export type AudioEventName = 'play' | 'pause' | 'ended' | 'canplay' | 'error'

/**
 * The one background player of the app. It keeps playing while pages change and shows its
 * now-playing information in the phone's media controls.
 */
export interface BackgroundAudioManager {
  /** Address of the file, as it was set; setting it loads the file and starts playing, '' unloads. */
  src: string
  /** Start position in seconds for the next load; set it before `src`. */
  startTime: number
  title: string
  /** The artist line. */
  singer: string
  coverImgUrl: string
  /** The series line of the media controls (album): the periodical of an issue, the book of a volume. */
  album: string
  /** Playback speed, 1 for normal; the pitch stays as recorded. Kept across files. */
  playbackRate: number
  /** 0–1; the sleep timer's fade. Kept across files. */
  volume: number
  /** Seconds, fractional; 0 while unknown. */
  readonly duration: number
  readonly currentTime: number
  play(): void
  pause(): void
  /** Stops playback and rewinds; the now-playing information goes away. */
  stop(): void
  seek(position: number): void
  /** `error` carries a message for the log; the other events carry nothing. Returns the unsubscribe. */
  on(event: AudioEventName, fn: (message?: string) => void): () => void
  /**
   * What the media controls' previous and next buttons do (without a handler the button is not
   * offered), and where their seeks go (the player itself without one).
   */
  setTrackHandlers(handlers: { previous?: () => void; next?: () => void; seek?: (to: number) => void }): void
}

export interface BackgroundAudio {
  /** The same player on every call. */
  backgroundAudioManager(): BackgroundAudioManager
}

/** A voice the device can speak with. */
export interface SpeechVoice {
  /** Stable while the page lives: the platform's own name for the voice. */
  id: string
  name: string
  /** BCP 47 tag, as the system gives it ("zh-CN", "zh_TW", "en-US"). */
  lang: string
}

/**
 * What one utterance reports: `boundary` as the voice reaches a word or character (`charIndex`
 * into the utterance's text; some voices never send it), then `end` or `error`, once.
 */
export type SpeechEvent = { type: 'boundary'; charIndex: number } | { type: 'end' } | { type: 'error'; message: string }

/** Text to speech. One utterance at a time: a new `speak` or `cancel` silences the one before, which then reports nothing more. */
export interface Speech {
  /** False where the system has no speech at all; `voices` then resolves to none. */
  readonly isSupported: boolean
  /** The voices installed; a browser that loads them late is waited for a moment. */
  voices(): Promise<SpeechVoice[]>
  /** `rate` 1 is the voice's normal speed. */
  speak(text: string, opts: { voice: SpeechVoice; rate: number }, on: (event: SpeechEvent) => void): void
  pause(): void
  resume(): void
  cancel(): void
}

export interface WebViewOptions {
  /** What the view is, for screen readers. */
  title?: string
  /** Messages of the shown page: each delivery is the list of objects the page posted. */
  onMessage(data: unknown[]): void
  /** A message handed over the moment it is posted, where the platform offers such messages. */
  onPostMessage?(detail: unknown): void
}

/** A remote page shown inside a screen; only that page can post messages to the screen. */
export interface WebView {
  /** Shows `src`; messages are taken from that address's origin alone. */
  load(src: string): void
  /** Takes the view away; no message arrives afterwards. */
  destroy(): void
}

export interface WebViews {
  /** A view filling `host`, an element of the screen (absent where nothing is drawn). */
  create(host: HTMLElement | undefined, opts: WebViewOptions): WebView
}

/** A picture the user picked, already compressed for upload. */
export interface PickedImage {
  /** An address the screen can show at once. */
  path: string
  name: string
  data: Blob
}

/** `code` 0: the user cancelled; any other code: the picker could not run (mostly a refused permission). */
export type PickImageResult = { ok: true; image: PickedImage } | { ok: false; code: number; message: string }

export interface ImagePicker {
  /** One picture; where it decodes, scaled to at most `maxSide` px and re-encoded at `quality` (0 to 1). */
  chooseImage(opts: { sources: ReadonlyArray<'camera' | 'album'>; maxSide: number; quality: number }): Promise<PickImageResult>
}

export type PermissionName = 'camera' | 'storage'

export interface Permissions {
  /** 'unknown' where the system gives no answer. */
  request(name: PermissionName): Promise<'granted' | 'denied' | 'unknown'>
  /** The app's own page in the system settings, where there is one. */
  openAppSettings(): void
}

export interface CacheEntry {
  name: string
  directory: boolean
}

/** The installed app and its cache. The cache never holds the key-value storage. */
export interface Housekeeping {
  /** The installed version text, '' where the runtime cannot tell. */
  appVersion(): string
  /** Bytes the app's cache takes. */
  cacheSize(): Promise<number>
  clearCache(): Promise<void>
  /** Android only: the app's cache directory, entry by entry; `remove` resolves false when it failed. */
  cacheDirectory?: { list(): Promise<CacheEntry[]>; remove(entry: CacheEntry): Promise<boolean> }
}

export type FetchBytesResult =
  | {
      ok: true
      status: number
      bytes: Uint8Array
      contentType: string
      /** The length the server announced for the body as sent, where it was not compressed on the way. */
      announced?: number
    }
  | { ok: false; message: string }

/** What the app-update dialog needs from the phone: the download, the digest and the install. */
export interface AppUpdater {
  /** GETs an address whole, reporting bytes as they arrive (`total` 0 while unknown). */
  fetch(url: string, onProgress?: (loaded: number, total: number) => void): Promise<FetchBytesResult>
  /** Lower-case hex SHA-256; undefined where no digest can be computed. */
  sha256(bytes: Uint8Array): Promise<string | undefined>
  /** Installs a package that passed its checks. */
  install(pkg: { url: string; bytes: Uint8Array; contentType: string }): Promise<{ ok: boolean; message?: string }>
}

/** An app the share can go through: its Android package name and its iOS URL scheme. */
export interface InstalledApp {
  android: string
  ios: string
}

/** A web-page message for the system share (share type 0). */
export interface ShareMessage {
  /** "weixin" and "qq" go to those apps; "system" opens the system share sheet. */
  provider: 'weixin' | 'qq' | 'system'
  scene: string
  type: 0
  title: string
  summary: string
  imageUrl: string
  href: string
}

export type ShareResult = { ok: true } | { ok: false; message: string }
export type CompressResult = { ok: true; tempFilePath: string } | { ok: false; message: string }

export interface Sharing {
  /** Whether the app is on the phone; a browser knows of no such app. */
  isInstalled(app: InstalledApp): boolean
  /** Whether a system share sheet can take a message (`provider` "system"). */
  readonly systemSheet: boolean
  /** Call it inside the tap that asked for it: a browser opens its share sheet only then. */
  share(message: ShareMessage): Promise<ShareResult>
  /** A smaller copy of a temporary picture: `quality` 0 to 100, sizes as "50%" of the original. */
  compressImage(tempFilePath: string, opts: { quality: number; width: string; height: string }): Promise<CompressResult>
}

export interface Clipboard {
  /** Resolves true once the text is on the clipboard. */
  setText(text: string): Promise<boolean>
}

export type PutFileResult = { ok: true } | { ok: false; reason: 'quota'; message: string } | { ok: false; reason: 'other'; message: string }

/**
 * What downloads for reading offline need: whole files fetched with progress, a file store that
 * survives restarts and is large (not the key-value storage), a record store beside it, and the
 * browser's word on the space.
 */
export interface OfflineStore {
  fetch(url: string, onProgress?: (loaded: number, total: number) => void, signal?: AbortSignal): Promise<FetchBytesResult>
  /** Lower-case hex SHA-256; undefined where no digest can be computed. */
  sha256(bytes: Uint8Array): Promise<string | undefined>
  /** All or nothing: a refused put leaves no part of the file behind. */
  putFile(key: string, bytes: Uint8Array, contentType: string): Promise<PutFileResult>
  fileSize(key: string): Promise<number | undefined>
  readFile(key: string): Promise<Uint8Array | undefined>
  removeFile(key: string): Promise<void>
  /** The address a stored file answers at, for players and pages of this origin. */
  fileUrl(key: string): string
  records: {
    /** Every stored record with the id it was stored under. */
    all(): Promise<Array<{ id: string; value: unknown }>>
    put(id: string, value: unknown): Promise<boolean>
    remove(id: string): Promise<void>
  }
  /** Bytes used by this origin and what the browser allows it; undefined where it cannot say. */
  estimate(): Promise<{ usage: number; quota: number } | undefined>
  /** Asks that stored data be kept under storage pressure; false when refused, undefined where unknown. */
  persist(): Promise<boolean | undefined>
  /**
   * False when the address cannot be reached at all (no network, the server down); any answer,
   * and a wait past a few seconds, count as reached.
   */
  reachable(url: string): Promise<boolean>
  /** Has the app's own copy of the e-book reader kept for offline use, so a downloaded book opens without a network. */
  keepReader(): Promise<void>
  /** Has the worker keep every app file this page has loaded, for those it could not keep as they were served. */
  keepLoaded(): Promise<void>
}

export interface Platform {
  storage: KeyValueStorage
  http: HttpClient
  files: FileTransfer
  feedback: Feedback
  timers: Timers
  events: EventChannel
  system: { info(): SystemInfo }
  screen: Screen
  battery: Battery
  /** Time of day for a status line: HH:mm in the phone's local time. */
  clockText(timeMs: number): string
  appState: AppState
  network: Network
  audio: BackgroundAudio
  speech: Speech
  router: Router
  aesCbcDecrypt: AesCbcDecrypt
  log: Log
  webViews: WebViews
  imagePicker: ImagePicker
  permissions: Permissions
  housekeeping: Housekeeping
  updater: AppUpdater
  share: Sharing
  clipboard: Clipboard
  offline: OfflineStore
  /** Leaves the app's pages for another web page (the browser build); a phone opens it outside the app. */
  leaveTo(url: string): void
}
