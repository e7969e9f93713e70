/*
 * Runs the reader-copy refresh against an in-memory server and two map-backed caches, and checks
 * what is fetched, kept and dropped as builds change or the server fails. Tests alter the server's
 * fields between refreshes, while the caches carry the kept copy and its noted digests from one
 * refresh to the next. The last table checks the incoming message by itself, without a server.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { BUILD_KEY, FETCH_TRIES, readerFiles, refreshReaderCopy, type CacheLike, type ReaderFile } from './reader-copy'

const ORIGIN = 'http://app.test'
const url = (name: string) => `${ORIGIN}/html/epub/${name}`
const sha = (text: string) => createHash('sha256').update(text).digest('hex')

/**
 * Bodies are held as text because a Response can be read only once; each match builds a new one.
 * The test against undefined keeps an empty body a hit.
 */
class MapCache implements CacheLike {
  readonly bodies = new Map<string, string>()
  async match(u: string) {
    const body = this.bodies.get(u)
    return body === undefined ? undefined : new Response(body)
  }
  async put(u: string, res: Response) {
    this.bodies.set(u, await res.text())
  }
  async delete(u: string) {
    return this.bodies.delete(u)
  }
}

/** A server holding one build of the reader; `broken` names files that fail, `wrong` ones it serves from another build. */
function world(build: Record<string, string>) {
  // `asked` logs each try, repeats included; `flaky` holds how many 503 answers a file still gives
  // before it is served.
  const server = { build, broken: new Set<string>(), wrong: new Set<string>(), asked: [] as string[], flaky: new Map<string, number>() }
  const files = new MapCache()
  const notes = new MapCache()
  const deps = {
    files,
    notes,
    fetch: async (u: string) => {
      server.asked.push(u.replace(`${ORIGIN}/html/epub/`, ''))
      const name = u.replace(`${ORIGIN}/html/epub/`, '')
      if (server.broken.has(name)) throw new TypeError('Failed to fetch')
      const misses = server.flaky.get(name) ?? 0
      if (misses > 0) {
        server.flaky.set(name, misses - 1)
        return new Response('', { status: 503 })
      }
      const body = server.build[name]
      if (body === undefined) return new Response('', { status: 404 })
      // The altered body still comes with status 200, so only the digest check can catch it.
      return new Response(server.wrong.has(name) ? `${body} (other build)` : body)
    },
    sha256: async (bytes: ArrayBuffer) => createHash('sha256').update(new Uint8Array(bytes)).digest('hex'),
    sleep: async () => {},
  }
  // Digests come from the build the server holds at the time of the call, so swapping
  // `server.build` changes the next list too.
  const list = (): ReaderFile[] => Object.entries(server.build).map(([name, body]) => ({ url: url(name), sha256: sha(body) }))
  const kept = () => Object.fromEntries([...files.bodies].map(([u, b]) => [u.replace(`${ORIGIN}/html/epub/`, ''), b]))
  return { server, deps, list, kept, refresh: () => refreshReaderCopy(list(), deps) }
}

const BUILD_1 = { 'index.html': '<html>1</html>', 'reader.js': 'reader 1', 'chunks/a-1.js': 'chunk a1' }
const BUILD_2 = { 'index.html': '<html>1</html>', 'reader.js': 'reader 2', 'chunks/a-2.js': 'chunk a2' }

describe('the reader copy kept at the app build', () => {
  it('keeps every file of a first build, then fetches only what a new build changed and drops what it no longer lists', async () => {
    const w = world(BUILD_1)
    expect(await w.refresh()).toMatchObject({ ok: true, fetched: ['index.html', 'reader.js', 'chunks/a-1.js'].map(url) })
    expect(w.kept()).toEqual(BUILD_1)

    w.server.asked.length = 0
    expect(await w.refresh()).toMatchObject({ ok: true, fetched: [] })
    expect(w.server.asked).toEqual([])

    w.server.build = BUILD_2
    // `index.html` has the same text in both builds, so its digest still matches and it is not
    // asked for again.
    expect(await w.refresh()).toEqual({ ok: true, fetched: [url('reader.js'), url('chunks/a-2.js')], dropped: [url('chunks/a-1.js')] })
    expect(w.kept()).toEqual(BUILD_2)
    expect(JSON.parse(w.deps.notes.bodies.get(BUILD_KEY)!)).toEqual(Object.fromEntries(w.list().map((f) => [f.url, f.sha256])))
  })

  it.each([
    ['a file that cannot be fetched', (w: ReturnType<typeof world>) => w.server.broken.add('chunks/a-2.js'), /could not be fetched/],
    ['a file the server no longer has', (w: ReturnType<typeof world>) => delete w.server.build['chunks/a-2.js'], /answered 404/],
    ['a file of another build than listed', (w: ReturnType<typeof world>) => w.server.wrong.add('chunks/a-2.js'), /not the listed build/],
  ])('leaves the old copy whole on %s, and takes the new build on the next try', async (_name, fault, reason) => {
    const w = world(BUILD_1)
    await w.refresh()
    // The list comes from a separate world because one fault deletes a file from `w.server.build`,
    // which would also take it off `w.list()`.
    const list = world(BUILD_2).list()
    // A copy, so that the deleting fault leaves the shared BUILD_2 intact for later cases.
    w.server.build = { ...BUILD_2 }
    fault(w)
    expect(await refreshReaderCopy(list, w.deps)).toEqual({ ok: false, reason: expect.stringMatching(reason) })
    // The changed `reader.js` arrived without fault, yet it is not put in place either: one failed
    // file holds back the whole build.
    expect(w.kept()).toEqual(BUILD_1)

    w.server.build = { ...BUILD_2 }
    w.server.broken.clear()
    w.server.wrong.clear()
    expect(await refreshReaderCopy(list, w.deps)).toMatchObject({ ok: true })
    expect(w.kept()).toEqual(BUILD_2)
  })

  it('sits out a brief failure of the server, and gives up after the last try', async () => {
    const w = world(BUILD_1)
    // With 3 tries, two 503 answers leave the third to succeed; three of them, as below, use up
    // every try.
    w.server.flaky.set('reader.js', FETCH_TRIES - 1)
    expect(await w.refresh()).toMatchObject({ ok: true })
    expect(w.kept()).toEqual(BUILD_1)
    const other = world(BUILD_1)
    other.server.flaky.set('reader.js', FETCH_TRIES)
    expect(await other.refresh()).toEqual({ ok: false, reason: `${url('reader.js')} answered 503` })
    expect(other.kept()).toEqual({})
  })

  it('fetches again a listed file whose copy has gone, and copes with notes that are not JSON', async () => {
    const w = world(BUILD_1)
    await w.refresh()
    // The noted digest still matches here, so only looking the file up in the cache shows that it
    // has gone.
    w.deps.files.bodies.delete(url('reader.js'))
    expect(await w.refresh()).toMatchObject({ ok: true, fetched: [url('reader.js')] })
    // Unreadable notes count as no digests at all, so each listed file is fetched again even
    // though its copy is still there.
    w.deps.notes.bodies.set(BUILD_KEY, '{broken')
    expect(await w.refresh()).toMatchObject({ ok: true, fetched: w.list().map((f) => f.url) })
    expect(w.kept()).toEqual(BUILD_1)
  })
})

describe('the keep-reader message', () => {
  const good = { url: url('reader.js'), sha256: sha('x') }
  // A single bad entry makes the whole list undefined; it is not skipped to keep the rest.
  it.each([
    ['a good list', { type: 'keep-reader', files: [good] }, [good]],
    ['another message', { type: 'keep-shell', urls: [good.url] }, undefined],
    ['no list', { type: 'keep-reader' }, undefined],
    ['another origin', { type: 'keep-reader', files: [{ ...good, url: 'http://elsewhere.test/x.js' }] }, undefined],
    ['a digest that is not hex', { type: 'keep-reader', files: [{ ...good, sha256: 'abc' }] }, undefined],
    ['an address that is not one', { type: 'keep-reader', files: [{ ...good, url: 'not a url' }] }, undefined],
    ['nothing', null, undefined],
  ])('%s', (_name, data, out) => {
    expect(readerFiles(data, ORIGIN)).toEqual(out)
  })
})
