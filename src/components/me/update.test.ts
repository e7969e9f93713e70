/*
 * Checks the update package rules on their own and then through useAppUpdate, which turns their
 * results into phases and messages. The app's updater stands in for the network: a test first
 * serves a package, a digest or a status at an address, then runs the check and reads what was
 * fetched or installed. Digests are computed with Node's own hash, independently of the code being
 * tested.
 */
import { createHash } from 'node:crypto'
import { beforeEach, describe, expect, it } from 'vitest'
import { createTestApp } from '../../test/harness'
import { runInApp } from '../../test/run-in-app'
import { useAppUpdate } from './use-app-update'
import { dialogValues, digestAddress, fetchVerified, FAILURE_TEXT, fromOwnServers, readDigest } from './update-package'

/**
 * The trailing slashes do not matter, because both sides are compared by their URL origin.
 */
const ORIGINS = ['http://content.test/', 'http://novel.test/']
const PKG = 'http://novel.test/download/quorvel-2.1.0.zip'
const BYTES = new TextEncoder().encode('PK\u0003\u0004 a package')
const hex = (b: Uint8Array) => createHash('sha256').update(b).digest('hex')

let app: ReturnType<typeof createTestApp>
// A new app for each test keeps served addresses, installs and the noDigest switch from leaking
// into the next one.
beforeEach(() => {
  app = createTestApp()
})

describe('update dialog values', () => {
  // Splitting an empty text still gives one element, so missing notes come out as one empty line
  // and not as an empty list.
  it.each([
    ['修复问题;新增书架', ['修复问题', '新增书架']],
    ['只有一条', ['只有一条']],
    ['', ['']],
    [undefined, ['']],
  ])('release notes %j give lines %j', (versionRemark, lines) => {
    expect(dialogValues({ versionUrl: PKG, versionRemark })).toEqual({ title: '发现新的版本，请点击升级', lines, updateKind: 0, url: PKG, forced: true })
  })

  it('a record that is not one gives an empty address and one empty line', () => {
    expect(dialogValues('oops')).toMatchObject({ url: '', lines: [''] })
  })
})

describe('package checks', () => {
  // Origins are compared whole: a host that merely begins with novel.test fails, and so does https
  // where the server is listed as http. The last row has no scheme, so parsing throws and counts
  // as a refusal.
  it.each([
    [PKG, true],
    ['http://content.test/x.zip', true],
    ['http://novel.test.evil.example/x.zip', false],
    ['http://evil.example/download/quorvel.zip', false],
    ['https://novel.test/x.zip', false],
    ['http://user:pw@novel.test/x.zip', false],
    ['javascript:alert(1)', false],
    ['download/quorvel.zip', false],
  ])('%s is from the own servers: %s', (url, own) => expect(fromOwnServers(url, ORIGINS)).toBe(own))

  it('the digest sits beside the package, without its query; its file may name the package after the hex', () => {
    // Query and fragment are removed before the ending is added, so `?v=2#x` leaves no trace in
    // the digest address.
    expect(digestAddress(`${PKG}?v=2#x`)).toBe(`${PKG}.sha256`)
    // The digest is given in capitals because readDigest must lower it: it is later compared as
    // plain text.
    expect(readDigest(`${hex(BYTES).toUpperCase()}  quorvel-2.1.0.zip\n`)).toBe(hex(BYTES))
    expect(readDigest('not a digest')).toBeUndefined()
  })

  const serve = (digest: string) => app.platform.updater.serve(PKG, BYTES).serve(`${PKG}.sha256`, digest)

  it('a package matching its digest passes, with progress up to 1', async () => {
    serve(`${hex(BYTES)}  quorvel-2.1.0.zip`)
    const seen: number[] = []
    const got = await fetchVerified(app.platform.updater, PKG, ORIGINS, (f) => seen.push(f))
    expect(got).toMatchObject({ ok: true, bytes: BYTES })
    // A final 1 is reported after the download even when the total size was unknown on the way.
    expect(seen.at(-1)).toBe(1)
    expect(seen.every((f, i) => i === 0 || f >= seen[i - 1]!)).toBe(true)
  })

  // The arrange steps are functions because the table is built before beforeEach has assigned app.
  // Each row lets the earlier checks pass and breaks the one whose reason it names.
  it.each([
    ['a wrong digest', () => serve(hex(new Uint8Array([1]))), PKG, 'mismatch'],
    ['no digest file', () => app.platform.updater.serve(PKG, BYTES), PKG, 'digest-missing'],
    ['a digest file that is no digest', () => serve('<html>404</html>'), PKG, 'digest-missing'],
    ['a foreign origin', () => app.platform.updater.serve('http://evil.example/p.zip', BYTES), 'http://evil.example/p.zip', 'origin'],
    ['a package that fails to download', () => app.platform.updater.serve(`${PKG}.sha256`, hex(BYTES)), PKG, 'download'],
    ['a package answering 404', () => app.platform.updater.serve(`${PKG}.sha256`, hex(BYTES)).serve(PKG, BYTES, 404), PKG, 'download'],
  ])('%s is refused', async (_n, arrange, url, reason) => {
    arrange()
    expect(await fetchVerified(app.platform.updater, url, ORIGINS)).toEqual({ ok: false, reason })
  })

  it('a foreign package is never even downloaded', async () => {
    await fetchVerified(app.platform.updater, 'http://evil.example/p.zip', ORIGINS)
    // The origin check comes before both requests, so not even the digest is asked for.
    expect(app.platform.updater.fetched).toEqual([])
  })

  it('where no digest can be computed nothing is installed', async () => {
    serve(hex(BYTES))
    // The published digest is fine here; it is the local hash that comes back undefined, which
    // must count as a refusal and not as a match.
    app.platform.updater.noDigest = true
    const u = runInApp(app, () => useAppUpdate(() => PKG))
    await u.start()
    expect([u.phase.value, u.message.value, app.platform.updater.installed]).toEqual(['failed', FAILURE_TEXT['no-digest'], []])
  })
})

describe('update dialog', () => {
  it('installs a verified package and says so; a failed one may be tried again', async () => {
    app.platform.updater.serve(PKG, BYTES).serve(`${PKG}.sha256`, hex(new Uint8Array([9])))
    const u = runInApp(app, () => useAppUpdate(() => PKG))
    await u.start()
    expect([u.phase.value, u.message.value]).toEqual(['failed', '安装包校验失败，未安装'])
    expect(app.platform.updater.installed).toEqual([])
    // Serving the same address again replaces the wrong digest, and start may run again because
    // the phase is failed, not downloading.
    app.platform.updater.serve(`${PKG}.sha256`, hex(BYTES))
    await u.start()
    expect([u.phase.value, u.progress.value]).toEqual(['installed', 100])
    expect(app.platform.updater.installed.map((i) => i.url)).toEqual([PKG])
  })
})
