// The worker's copy of the e-book reader, kept in step with the app build. The page hands over
// the reader's file list with each file's SHA-256 (from `files.json`, written by the build);
// the worker fetches the files whose digest differs from the copy it holds, checks each one, and
// only when every one of them is in hand puts them in place. Until then, and whenever a fetch
// or a check fails, the old copy stays whole, so a downloaded book opens offline at every moment.

export interface ReaderFile {
  url: string
  /** Lower-case hex SHA-256 of the file's bytes. */
  sha256: string
}

/** The parts of a Cache the copy needs. */
export interface CacheLike {
  match(url: string): Promise<Response | undefined>
  put(url: string, res: Response): Promise<void>
  delete(url: string): Promise<boolean>
}

export interface ReaderCopyDeps {
  /** Where the files are kept (the shell cache). */
  files: CacheLike
  /** Where the digests of the kept copy are noted, under `BUILD_KEY`. */
  notes: CacheLike
  fetch(url: string): Promise<Response>
  sha256(bytes: ArrayBuffer): Promise<string>
  /** Waits between the tries of a fetch that failed. */
  sleep(ms: number): Promise<void>
}

/** A fetch that fails (no answer, or not a good one) is tried this many times in all. */
export const FETCH_TRIES = 3
const RETRY_MS = 500

export const BUILD_KEY = 'reader-build.json'

const HEX64 = /^[0-9a-f]{64}$/

/** The file list of a `keep-reader` message, of this origin only; undefined for anything else. */
export function readerFiles(data: unknown, origin: string): ReaderFile[] | undefined {
  const d = data as { type?: unknown; files?: unknown } | null
  if (!d || d.type !== 'keep-reader' || !Array.isArray(d.files)) return undefined
  const out: ReaderFile[] = []
  for (const f of d.files as Array<Partial<ReaderFile> | null>) {
    if (typeof f?.url !== 'string' || typeof f.sha256 !== 'string' || !HEX64.test(f.sha256)) return undefined
    let url: URL
    try {
      url = new URL(f.url)
    } catch {
      return undefined
    }
    if (url.origin !== origin) return undefined
    out.push({ url: url.href, sha256: f.sha256 })
  }
  return out
}

async function keptDigests(notes: CacheLike): Promise<Record<string, string>> {
  try {
    const kept: unknown = await (await notes.match(BUILD_KEY))?.json()
    return kept && typeof kept === 'object' && !Array.isArray(kept) ? (kept as Record<string, string>) : {}
  } catch {
    return {}
  }
}

export type RefreshOutcome = { ok: true; fetched: string[]; dropped: string[] } | { ok: false; reason: string }

/** The answer, or why there is none after the last try; a brief failure of the network or the server is sat out. */
async function fetchWithTries(url: string, deps: ReaderCopyDeps): Promise<Response | string> {
  let reason = ''
  for (let i = 0; i < FETCH_TRIES; i++) {
    if (i > 0) await deps.sleep(RETRY_MS)
    try {
      const res = await deps.fetch(url)
      if (res.ok) return res
      reason = `${url} answered ${res.status}`
    } catch {
      reason = `${url} could not be fetched`
    }
  }
  return reason
}

/** A listed file fetched and checked against its digest, ready to be put in place; or why not. */
async function fetchChecked(f: ReaderFile, deps: ReaderCopyDeps): Promise<[string, Response] | string> {
  const res = await fetchWithTries(f.url, deps)
  if (typeof res === 'string') return res
  const copy = res.clone()
  // a server caught between two builds: nothing is changed, the next start tries again
  if ((await deps.sha256(await res.arrayBuffer())) !== f.sha256) return `${f.url} is not the listed build`
  return [f.url, copy]
}

/** Brings the kept copy to the listed build; the old copy is touched only once the new one is whole. */
export async function refreshReaderCopy(list: ReaderFile[], deps: ReaderCopyDeps): Promise<RefreshOutcome> {
  const kept = await keptDigests(deps.notes)
  const stale: ReaderFile[] = []
  for (const f of list) if (kept[f.url] !== f.sha256 || !(await deps.files.match(f.url))) stale.push(f)

  // all at once: the sooner the new build is in hand, the shorter the time a stall can catch it
  const got = await Promise.all(stale.map((f) => fetchChecked(f, deps)))
  const failed = got.find((g): g is string => typeof g === 'string')
  if (failed) return { ok: false, reason: failed }
  const fresh = got as Array<[string, Response]>

  for (const [url, res] of fresh) await deps.files.put(url, res)
  const digests = Object.fromEntries(list.map((f) => [f.url, f.sha256]))
  await deps.notes.put(BUILD_KEY, new Response(JSON.stringify(digests), { headers: { 'content-type': 'application/json' } }))
  // files of the old build that the new one no longer has go last
  const dropped = Object.keys(kept).filter((url) => !(url in digests))
  for (const url of dropped) await deps.files.delete(url)
  return { ok: true, fetched: stale.map((f) => f.url), dropped }
}
