// The downloads of this app: one queue, run one part at a time, each step stored before the
// next begins, so a closed app finds every download where it stopped.
import { shallowRef, type ShallowRef } from 'vue'
import type { FetchBytesResult, Log, OfflineStore } from '../platform/types'
import { fileFault } from './checks'
import { downloadProgress, newDownload, nextPart, step, storedBytes, type DownloadEvent, type PartSpec } from './download'
import { asDownloadRecord, downloadId, filesNamed, type DownloadMeta, type DownloadRecord } from './records'

export interface Downloads {
  /** Every download, newest first; replaced as a whole on each change. */
  items: ShallowRef<DownloadRecord[]>
  /** Share done of each running download, counting the part in flight. */
  live: ShallowRef<Record<string, number>>
  /** Whether the browser agreed to keep the data (undefined until asked, or where unknown). */
  persisted: ShallowRef<boolean | undefined>
  start(): Promise<void>
  add(meta: DownloadMeta, parts: PartSpec[], part?: string): Promise<string>
  pause(id: string): Promise<void>
  resume(id: string): Promise<void>
  remove(id: string): Promise<void>
  /** Deletes one stored part and takes it off the download (an audio part heard to the end). */
  dropPart(id: string, key: string): Promise<void>
  find(id: string): DownloadRecord | undefined
  /** The local address of a remote file that a complete download holds, else undefined. */
  localFile(url: string): string | undefined
  /** The bytes of a remote file that a complete download holds, else undefined. */
  readFile(url: string): Promise<Uint8Array | undefined>
  /** Resolves when nothing is running (tests; a screen never waits on it). */
  idle(): Promise<void>
}

const without = (map: Record<string, number>, id: string) => Object.fromEntries(Object.entries(map).filter(([k]) => k !== id))

/** Fetches a part that is not a plain file (a novel's chapters come from calls of its server). */
export type PartSource = (part: PartSpec, signal: AbortSignal) => Promise<FetchBytesResult>

export function createDownloads(
  store: OfflineStore,
  log: Log,
  now: () => number,
  size: (n: number) => string = String,
  sources: Partial<Record<NonNullable<PartSpec['source']>, PartSource>> = {},
  /** Whatever else a downloaded item needs kept to open offline (the app's own screens). */
  keepScreens: () => void = () => {},
): Downloads {
  const items = shallowRef<DownloadRecord[]>([])
  const live = shallowRef<Record<string, number>>({})
  const persisted = shallowRef<boolean | undefined>(undefined)
  let running: Promise<void> | undefined
  let inFlight: { id: string; ctrl: AbortController } | undefined
  let started: Promise<void> | undefined

  const find = (id: string) => items.value.find((d) => d.id === id)
  // two downloads of one novel share its directory and may share chapters
  const heldElsewhere = (id: string, key: string) => items.value.some((d) => d.id !== id && d.stored[key] !== undefined)
  const heldPart = (url: string) => {
    for (const d of items.value) {
      const part = d.status === 'complete' ? d.parts.find((p) => p.url === url && !p.source) : undefined
      if (part) return part
    }
    return undefined
  }

  // a downloaded book opens in the app's own reader copy, which must then open offline too
  const needsReader = (d: DownloadRecord) => d.status === 'complete' && d.parts.some((p) => p.kind === 'epub')
  const keepReader = () => {
    void store.keepReader().catch((err) => log.warn('[offline] reader copy not kept', err))
  }

  /** `store` false: a step that a reopened app would undo anyway (queued → running) is not written. */
  async function keep(next: DownloadRecord, write = true): Promise<void> {
    const before = find(next.id)
    if (next.status === 'complete' && before?.status !== 'complete') {
      keepScreens()
      if (needsReader(next)) keepReader()
    }
    items.value = [next, ...items.value.filter((d) => d.id !== next.id)].sort((a, b) => b.createdAt - a.createdAt)
    if (next.status !== 'running') {
      live.value = without(live.value, next.id)
    } else live.value = { ...live.value, [next.id]: downloadProgress(next) }
    if (write && !(await store.records.put(next.id, next))) log.warn('[offline] download record not kept', next.id)
  }

  const apply = (id: string, e: DownloadEvent) => {
    const d = find(id)
    if (!d) return Promise.resolve()
    const next = { ...d, ...step(d, e, size) }
    return keep(next, !(e.type === 'start' && next.status === 'running'))
  }

  /** Bytes still to fetch, as far as the record knows them. */
  const stillNeeded = (d: DownloadRecord, part: PartSpec, got: number) =>
    got + d.parts.filter((p) => p.key !== part.key && d.stored[p.key] === undefined).reduce((n, p) => n + (p.size ?? 0), 0)

  async function runPart(d: DownloadRecord, part: PartSpec): Promise<void> {
    const ctrl = new AbortController()
    inFlight = { id: d.id, ctrl }
    const total = d.parts.reduce((n, p) => n + (p.size ?? 0), 0)
    const special = part.source ? sources[part.source] : undefined
    const res = part.source
      ? special
        ? // a source that throws is a failed fetch, not a download that stays running for ever
          await special(part, ctrl.signal).catch((err: unknown) => ({ ok: false, message: String(err) }) as const)
        : ({ ok: false, message: `no source ${part.source}` } as const)
      : await store.fetch(
          part.url,
          (loaded) => {
            if (total > 0) live.value = { ...live.value, [d.id]: Math.min(1, (storedBytes(d) + loaded) / total) }
          },
          ctrl.signal,
        )
    inFlight = undefined
    if (find(d.id)?.status !== 'running') return // paused or removed meanwhile
    if (!res.ok) return apply(d.id, { type: 'failed', kind: 'network', part: part.key })
    if (res.status !== 200) return apply(d.id, { type: 'failed', kind: 'bad-file', part: part.key, detail: `服务器答复 ${res.status}` })
    const digest = part.digest ? await store.sha256(res.bytes) : undefined
    // without a size in the record, the length the server announced tells a cut-off body
    const fault = fileFault(part.kind, res.bytes, { size: part.size ?? res.announced, digest: part.digest }, digest)
    if (fault) return apply(d.id, { type: 'failed', kind: 'bad-file', part: part.key, detail: fault })
    const put = await store.putFile(part.key, res.bytes, res.contentType)
    if (!put.ok) {
      const kind = put.reason === 'quota' ? 'quota' : 'network'
      if (put.reason !== 'quota') log.warn('[offline] file not stored', part.key, put.message)
      return apply(d.id, { type: 'failed', kind, part: part.key, needed: stillNeeded(d, part, res.bytes.length) })
    }
    if (find(d.id)?.status !== 'running') {
      if (!heldElsewhere(d.id, part.key)) await store.removeFile(part.key)
      return
    }
    await apply(d.id, { type: 'part-stored', key: part.key, bytes: res.bytes.length })
  }

  async function pump(): Promise<void> {
    for (;;) {
      // the oldest queued goes first: the list is newest first
      const d = items.value.find((x) => x.status === 'running') ?? [...items.value].reverse().find((x) => x.status === 'queued')
      if (!d) return
      if (d.status === 'queued') {
        await apply(d.id, { type: 'start' })
        continue
      }
      const part = nextPart(d)
      if (!part) {
        await keep({ ...d, status: 'complete' })
        continue
      }
      await runPart(d, part)
    }
  }

  function kick(): void {
    running ??= pump()
      .then(
        () => true,
        (err: unknown) => {
          log.error('[offline] downloads stopped', err)
          return false
        },
      )
      .then((ended) => {
        running = undefined
        // something queued while the last part was finishing; after a fault, the next add or reopen goes on
        if (ended && items.value.some((d) => d.status === 'queued' || d.status === 'running')) kick()
      })
  }

  async function load(): Promise<void> {
    const kept: DownloadRecord[] = []
    for (const { id, value } of await store.records.all()) {
      const record = asDownloadRecord(value)
      if (record && record.id === id) {
        kept.push({ ...record, ...step(record, { type: 'reopened' }, size) })
        continue
      }
      log.warn('[offline] dropped a download record of the wrong shape', id)
      for (const key of filesNamed(value)) await store.removeFile(key)
      await store.records.remove(id)
    }
    items.value = kept.sort((a, b) => b.createdAt - a.createdAt)
    // the worker may have been replaced since, with a cache of its own
    if (kept.some((d) => d.status === 'complete')) keepScreens()
    if (kept.some(needsReader)) keepReader()
    kick()
  }

  return {
    items,
    live,
    persisted,
    find,
    start: () => (started ??= load()),
    async add(meta, parts, part) {
      await (started ??= load())
      const id = downloadId(meta, part)
      const had = find(id)
      if (had && had.status !== 'failed') return id
      if (persisted.value === undefined) persisted.value = await store.persist()
      const fresh = newDownload(id, parts)
      // a failed one starts again from the parts it has
      await keep({ ...fresh, stored: had?.stored ?? {}, meta, createdAt: had?.createdAt ?? now() })
      kick()
      return id
    },
    async pause(id) {
      if (inFlight?.id === id) inFlight.ctrl.abort()
      await apply(id, { type: 'pause' })
    },
    async resume(id) {
      await apply(id, { type: 'resume' })
      kick()
    },
    async remove(id) {
      const d = find(id)
      if (!d) return
      if (inFlight?.id === id) inFlight.ctrl.abort()
      items.value = items.value.filter((x) => x.id !== id)
      live.value = without(live.value, id)
      for (const p of d.parts) if (!heldElsewhere(id, p.key)) await store.removeFile(p.key)
      await store.records.remove(id)
    },
    async dropPart(id, key) {
      const d = find(id)
      if (!d || d.status !== 'complete' || d.stored[key] === undefined) return
      if (!heldElsewhere(id, key)) await store.removeFile(key)
      const parts = d.parts.filter((p) => p.key !== key)
      const stored = Object.fromEntries(Object.entries(d.stored).filter(([k]) => k !== key))
      if (parts.length === 0) {
        items.value = items.value.filter((x) => x.id !== id)
        await store.records.remove(id)
      } else await keep({ ...d, parts, stored })
    },
    localFile(url) {
      const part = heldPart(url)
      return part && store.fileUrl(part.key)
    },
    async readFile(url) {
      const part = heldPart(url)
      return part ? store.readFile(part.key).catch(() => undefined) : undefined
    },
    async idle() {
      while (running) await running
    },
  }
}
