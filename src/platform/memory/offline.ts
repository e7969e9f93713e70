import type { FetchBytesResult, OfflineStore, PutFileResult } from '../types'

interface Served {
  bytes: Uint8Array
  contentType: string
  status: number
  announced?: number
}

/**
 * Downloads in memory: served files, a quota, a record store, and faults on cue (a fetch that
 * breaks off, a put refused for space) so the download rules can be tested without a browser.
 */
export class MemoryOffline implements OfflineStore {
  readonly fetched: string[] = []
  readonly files = new Map<string, { bytes: Uint8Array; contentType: string }>()
  readonly stored = new Map<string, unknown>()
  /** Bytes the store may hold in all. */
  quota = 50 * 1024 * 1024
  persistAnswer: boolean | undefined = true
  persistAsked = 0
  /** What `reachable()` answers. */
  network = true
  readerKept = 0
  /** Times the page handed what it loaded to the worker. */
  loadedKept = 0
  private served = new Map<string, Served>()
  private broken = new Set<string>()
  /** Fetches wait for `release()` while held, to catch a download between its parts. */
  private held: Array<() => void> | undefined
  private heldUrl: string | undefined
  private putHeld: { key: string; waiting: Array<() => void> } | undefined

  serve(url: string, body: Uint8Array | string, contentType = 'application/octet-stream', status = 200): this {
    const bytes = typeof body === 'string' ? new TextEncoder().encode(body) : body
    this.served.set(url, { bytes, contentType, status })
    this.broken.delete(url)
    return this
  }

  /** The address answers with fewer bytes than it announces, as a connection cut mid-body. */
  cutShort(url: string, body: Uint8Array, keep: number): this {
    this.served.set(url, { bytes: body.slice(0, keep), contentType: 'application/octet-stream', status: 200, announced: body.length })
    return this
  }

  /** The next fetches of this address fail as a lost network would. */
  breakOff(url: string): this {
    this.broken.add(url)
    return this
  }

  /** Holds the fetches of one address, or of every address. */
  hold(url?: string): void {
    this.held ??= []
    this.heldUrl = url
  }

  /** Holds the write of one file until `release()`, to catch a part between its fetch and its store. */
  holdPut(key: string): void {
    this.putHeld = { key, waiting: [] }
  }

  release(): void {
    const waiting = [...(this.held ?? []), ...(this.putHeld?.waiting ?? [])]
    this.held = undefined
    this.putHeld = undefined
    for (const go of waiting) go()
  }

  used(): number {
    let n = 0
    for (const f of this.files.values()) n += f.bytes.length
    return n
  }

  async fetch(url: string, onProgress?: (loaded: number, total: number) => void, signal?: AbortSignal): Promise<FetchBytesResult> {
    this.fetched.push(url)
    if (this.held && (this.heldUrl === undefined || this.heldUrl === url)) await new Promise<void>((go) => this.held?.push(go))
    await Promise.resolve()
    if (signal?.aborted) return { ok: false, message: 'aborted' }
    const got = this.served.get(url)
    if (!got || this.broken.has(url)) return { ok: false, message: 'network' }
    for (let i = 1; i <= 4; i++) onProgress?.(Math.round((got.bytes.length * i) / 4), got.bytes.length)
    return { ok: true, status: got.status, bytes: got.bytes, contentType: got.contentType, announced: got.announced ?? got.bytes.length }
  }

  async sha256(bytes: Uint8Array): Promise<string | undefined> {
    const { createHash } = await import('node:crypto')
    return createHash('sha256').update(bytes).digest('hex')
  }

  async putFile(key: string, bytes: Uint8Array, contentType: string): Promise<PutFileResult> {
    const held = this.putHeld
    if (held?.key === key) await new Promise<void>((go) => held.waiting.push(go))
    const before = this.files.get(key)?.bytes.length ?? 0
    if (this.used() - before + bytes.length > this.quota) return { ok: false, reason: 'quota', message: 'QuotaExceededError' }
    this.files.set(key, { bytes: bytes.slice(), contentType })
    return { ok: true }
  }

  async fileSize(key: string): Promise<number | undefined> {
    return this.files.get(key)?.bytes.length
  }

  async readFile(key: string): Promise<Uint8Array | undefined> {
    return this.files.get(key)?.bytes.slice()
  }

  async removeFile(key: string): Promise<void> {
    this.files.delete(key)
  }

  fileUrl(key: string): string {
    return `/_offline/${encodeURIComponent(key)}`
  }

  readonly records = {
    all: async () => [...this.stored].map(([id, value]) => ({ id, value: structuredClone(value) })),
    put: async (id: string, value: unknown) => {
      this.stored.set(id, structuredClone(value))
      return true
    },
    remove: async (id: string) => {
      this.stored.delete(id)
    },
  }

  async estimate() {
    return { usage: this.used(), quota: this.quota }
  }

  async persist() {
    this.persistAsked++
    return this.persistAnswer
  }

  async reachable(): Promise<boolean> {
    return this.network
  }

  async keepReader(): Promise<void> {
    this.readerKept++
  }

  async keepLoaded(): Promise<void> {
    this.loadedKept++
  }
}
