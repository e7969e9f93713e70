import type {
  AppUpdater,
  CacheEntry,
  FetchBytesResult,
  Housekeeping,
  ImagePicker,
  PermissionName,
  Permissions,
  PickImageResult,
} from '../types'

/** The picker answers what the test queued; without a queue the user cancels. */
export class ScriptedPicker implements ImagePicker {
  readonly calls: Array<Parameters<ImagePicker['chooseImage']>[0]> = []
  private next: PickImageResult[] = []

  /** Queues a picked picture of these bytes. */
  pick(bytes: Uint8Array, name = 'photo.jpg'): this {
    const data = new Blob([bytes as BlobPart])
    // The path is just a label built from the name; no object URL is created, so the content is
    // reachable only through `data`.
    this.next.push({ ok: true, image: { path: `blob:${name}`, name, data } })
    return this
  }

  fail(code: number, message = 'scripted'): this {
    this.next.push({ ok: false, code, message })
    return this
  }

  async chooseImage(opts: Parameters<ImagePicker['chooseImage']>[0]): Promise<PickImageResult> {
    this.calls.push(opts)
    // The call is already recorded here, but the answer is taken from the queue a microtask later,
    // so a test can still queue one right after the call.
    await Promise.resolve()
    return this.next.shift() ?? { ok: false, code: 0, message: 'cancelled' }
  }
}

export class ScriptedPermissions implements Permissions {
  readonly asked: PermissionName[] = []
  /**
   * One answer serves every permission name until the test changes it.
   */
  answer: 'granted' | 'denied' | 'unknown' = 'granted'
  settingsOpened = 0

  async request(name: PermissionName) {
    this.asked.push(name)
    return this.answer
  }

  openAppSettings(): void {
    this.settingsOpened++
  }
}

/** A cache of a set size; clearing empties it. `directory` plays Android's cache folder. */
export class MemoryHousekeeping implements Housekeeping {
  version = '2.0.0'
  size = 0
  cleared = 0
  /**
   * Stays undefined until useDirectory is called.
   */
  cacheDirectory?: Housekeeping['cacheDirectory']

  appVersion(): string {
    return this.version
  }

  async cacheSize(): Promise<number> {
    return this.size
  }

  async clearCache(): Promise<void> {
    this.cleared++
    this.size = 0
  }

  /** Turns on the Android folder with these entries; names in `stuck` cannot be removed. */
  useDirectory(entries: CacheEntry[], stuck: string[] = []): CacheEntry[] {
    // The copy keeps the caller's array intact. The same `left` array is returned, so a test
    // holding it sees entries vanish as they are removed.
    const left = [...entries]
    this.cacheDirectory = {
      list: async () => [...left],
      remove: async (entry) => {
        if (stuck.includes(entry.name)) return false
        // indexOf compares by identity, so `entry` has to be one of the objects `list` handed out,
        // not a copy of it.
        left.splice(left.indexOf(entry), 1)
        return true
      },
    }
    return left
  }
}

/** Packages served from a table; progress comes in four steps; installs are recorded. */
export class ScriptedUpdater implements AppUpdater {
  readonly fetched: string[] = []
  readonly installed: Array<{ url: string; bytes: Uint8Array }> = []
  private served = new Map<string, FetchBytesResult>()
  noDigest = false

  serve(url: string, body: Uint8Array | string, status = 200): this {
    const bytes = typeof body === 'string' ? new TextEncoder().encode(body) : body
    this.served.set(url, { ok: true, status, bytes, contentType: 'application/octet-stream' })
    return this
  }

  async fetch(url: string, onProgress?: (loaded: number, total: number) => void): Promise<FetchBytesResult> {
    this.fetched.push(url)
    await Promise.resolve()
    // An address that was never served acts as a network failure, with no progress reported.
    const got = this.served.get(url) ?? { ok: false, message: 'network' }
    // Ten bytes report 3, 5, 8 and 10. A served error status such as 404 is still `ok`, so it
    // reports progress too.
    if (got.ok) for (let i = 1; i <= 4; i++) onProgress?.(Math.round((got.bytes.length * i) / 4), got.bytes.length)
    return got
  }

  async sha256(bytes: Uint8Array): Promise<string | undefined> {
    // Plays a platform that cannot compute a digest, so callers get undefined instead of a hash.
    if (this.noDigest) return undefined
    const { createHash } = await import('node:crypto')
    return createHash('sha256').update(bytes).digest('hex')
  }

  async install(pkg: { url: string; bytes: Uint8Array }) {
    this.installed.push(pkg)
    return { ok: true }
  }
}
