// The downloads of this app: one queue, one download at a time, a few of its parts in flight
// at once (the next fetched while the last is being written). A part counts once its file is
// stored and checked, and its record follows it to the disk, so a closed app finds every
// download where it stopped.
import { shallowRef, type ShallowRef } from 'vue'
import type { Log, OfflineStore } from '../platform/types'
import { downloadProgress, newDownload, nextPart, step, storedBytes, type DownloadEvent, type PartSpec } from './download'
import { fetchPart, smallKind, type PartSources } from './fetch-part'
import { createRecordWrites } from './record-writes'
import { asDownloadRecord, downloadId, filesNamed, type DownloadMeta, type DownloadRecord } from './records'

export type { PartSource } from './fetch-part'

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

/** Parts of one download fetched or stored at the same time. */
const PARTS_AT_ONCE = 3
/**
 * A further part starts only while the parts in flight are known to hold less than this: whole
 * files are held in memory until stored, and an issue's audio may be large.
 */
const BYTES_AT_ONCE = 8 * 1024 * 1024

interface Flight {
  ctrl: AbortController
  /** The body's length once known; undefined until its headers are in. */
  size?: number
  loaded: number
  /** Fetched and checked: only its write is left. */
  writing: boolean
}

/**
 * `part` may start: nothing in flight but writes, or room beside the parts fetching — together
 * small, and a file of unknown length (a whole audio file, perhaps) only beside known ones.
 */
function roomFor(flights: Map<string, Flight>, part: PartSpec): boolean {
  if (flights.size >= PARTS_AT_ONCE) return false
  const all = [...flights.values()]
  const fetching = all.filter((f) => !f.writing)
  if (fetching.length === 0) return true
  if (all.reduce((n, f) => n + (f.size ?? f.loaded), 0) + (part.size ?? 0) >= BYTES_AT_ONCE) return false
  return part.size !== undefined || smallKind(part) || fetching.every((f) => f.size !== undefined)
}

export function createDownloads(
  store: OfflineStore,
  log: Log,
  now: () => number,
  size: (n: number) => string = String,
  sources: PartSources = {},
  /** Whatever else a downloaded item needs kept to open offline (the app's own screens). */
  keepScreens: () => void = () => {},
): Downloads {
  const items = shallowRef<DownloadRecord[]>([])
  const live = shallowRef<Record<string, number>>({})
  const persisted = shallowRef<boolean | undefined>(undefined)
  const writes = createRecordWrites(store, log)
  let running: Promise<void> | undefined
  /** The parts in flight of the running download. */
  let inFlight: { id: string; flights: Map<string, Flight> } | undefined
  let started: Promise<void> | undefined
  let persistAsked = false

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

  /**
   * Shows the new state at once and has its record written behind it. `write` false: a step
   * that a reopened app would undo anyway (queued → running) is not written. Resolves once the
   * record is written.
   */
  function keep(next: DownloadRecord, write = true): Promise<void> {
    const landed = next.status === 'complete' && find(next.id)?.status !== 'complete'
    items.value = [next, ...items.value.filter((d) => d.id !== next.id)].sort((a, b) => b.createdAt - a.createdAt)
    if (next.status !== 'running') {
      live.value = without(live.value, next.id)
    } else live.value = { ...live.value, [next.id]: downloadProgress(next) }
    const written = write ? writes.save(next) : Promise.resolve()
    if (!landed) return written
    // once the item shows as downloaded: neither is needed to show it
    return written.then(() => {
      keepScreens()
      if (needsReader(next)) keepReader()
    })
  }

  const apply = (id: string, e: DownloadEvent) => {
    const d = find(id)
    if (!d) return Promise.resolve()
    const next = { ...d, ...step(d, e, size) }
    return keep(next, !(e.type === 'start' && next.status === 'running'))
  }

  /** Bytes still to fetch, as far as the record knows them. */
  const stillNeeded = (id: string, key: string, got: number) => {
    const d = find(id)
    return got + (d?.parts ?? []).filter((p) => p.key !== key && d?.stored[p.key] === undefined).reduce((n, p) => n + (p.size ?? 0), 0)
  }

  function showLoaded(id: string, flights: Map<string, Flight>): void {
    const d = find(id)
    const total = d ? d.parts.reduce((n, p) => n + (p.size ?? 0), 0) : 0
    if (!d || total === 0 || d.status !== 'running') return
    let loaded = storedBytes(d)
    for (const f of flights.values()) loaded += f.loaded
    live.value = { ...live.value, [id]: Math.min(1, loaded / total) }
  }

  async function runPart(id: string, part: PartSpec, flight: Flight, flights: Map<string, Flight>, changed: () => void): Promise<void> {
    const out = await fetchPart(store, sources, part, flight.ctrl.signal, {
      sized: (n) => {
        flight.size = n
        changed()
      },
      loaded: (n) => {
        flight.loaded = n
        showLoaded(id, flights)
      },
      fetched: (n) => {
        flight.size = n
        flight.writing = true
        changed()
      },
    })
    if (out.ok) {
      const d = find(id)
      // removed meanwhile: its file goes too, unless another download holds it
      if (!d) {
        if (!heldElsewhere(id, part.key)) await store.removeFile(part.key)
        return
      }
      const e = { type: 'part-stored', key: part.key, bytes: out.bytes } as const
      // the records of the parts before go to the disk ahead of the one that calls the item complete
      if (step(d, e).status === 'complete' && d.status !== 'complete') await writes.settled()
      // a part stored whole counts even when a part beside it failed or the download was paused
      void apply(id, e)
      return
    }
    if (out.aborted) return
    if (out.message) log.warn('[offline] file not stored', part.key, out.message)
    const needed = out.quota === undefined ? undefined : stillNeeded(id, part.key, out.quota)
    // the loop then stops the parts still on their way beside it; one being written still lands
    void apply(id, needed === undefined ? out.event : { ...out.event, needed })
  }

  /** Runs one download's missing parts, a few at once, until it is complete, paused, failed or removed. */
  async function runDownload(id: string): Promise<void> {
    const flights = new Map<string, Flight>()
    const ends: Promise<void>[] = []
    let wake: (() => void) | undefined
    const changed = () => {
      const go = wake
      wake = undefined
      go?.()
    }
    inFlight = { id, flights }
    try {
      for (;;) {
        const d = find(id)
        if (!d || d.status !== 'running') break
        const part = d.parts.find((p) => d.stored[p.key] === undefined && !flights.has(p.key))
        if (part && roomFor(flights, part)) {
          const flight: Flight = { ctrl: new AbortController(), loaded: 0, writing: false }
          flights.set(part.key, flight)
          const end = runPart(id, part, flight, flights, changed)
            .catch((err: unknown) => {
              log.error('[offline] part stopped', part.key, err)
              // a fault fails the download: the loop would take the part up again and again
              void apply(id, { type: 'failed', kind: 'network', part: part.key })
            })
            .finally(() => {
              flights.delete(part.key)
              changed()
            })
          ends.push(end)
          continue
        }
        if (flights.size === 0) {
          // every part stored, yet not marked complete (a record from before a crash)
          if (!part) await keep({ ...d, status: 'complete' })
          break
        }
        await new Promise<void>((go) => (wake = go))
      }
    } finally {
      for (const f of flights.values()) f.ctrl.abort()
      await Promise.all(ends)
      inFlight = undefined
    }
    await writes.settled()
  }

  const stopParts = (id: string) => {
    if (inFlight?.id === id) for (const f of inFlight.flights.values()) f.ctrl.abort()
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
      if (!nextPart(d)) {
        await keep({ ...d, status: 'complete' })
        continue
      }
      await runDownload(d.id)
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
      if (!persistAsked) {
        persistAsked = true
        // the answer is for the downloads screen: the download need not wait for it
        void store.persist().then(
          (answer) => (persisted.value = answer),
          () => undefined,
        )
      }
      const fresh = newDownload(id, parts)
      // a failed one starts again from the parts it has; its record is written while it runs
      void keep({ ...fresh, stored: had?.stored ?? {}, meta, createdAt: had?.createdAt ?? now() })
      kick()
      return id
    },
    async pause(id) {
      stopParts(id)
      await apply(id, { type: 'pause' })
    },
    async resume(id) {
      await apply(id, { type: 'resume' })
      kick()
    },
    async remove(id) {
      const d = find(id)
      if (!d) return
      stopParts(id)
      items.value = items.value.filter((x) => x.id !== id)
      live.value = without(live.value, id)
      for (const p of d.parts) if (!heldElsewhere(id, p.key)) await store.removeFile(p.key)
      await writes.drop(id)
    },
    async dropPart(id, key) {
      const d = find(id)
      if (!d || d.status !== 'complete' || d.stored[key] === undefined) return
      if (!heldElsewhere(id, key)) await store.removeFile(key)
      const parts = d.parts.filter((p) => p.key !== key)
      const stored = Object.fromEntries(Object.entries(d.stored).filter(([k]) => k !== key))
      if (parts.length === 0) {
        items.value = items.value.filter((x) => x.id !== id)
        await writes.drop(id)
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
      await writes.settled()
    },
  }
}
