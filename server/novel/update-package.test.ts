/*
 * Fetches the sample update package, its digest and the download page from an unseeded harness and
 * checks that they agree with one another.
 */
import { createHash } from 'node:crypto'
import { unzipSync, strFromU8 } from 'fflate'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createHarness, type Harness } from '../test/harness'
import { PACKAGE_PATH, samplePackage } from './update-package'

let h: Harness
beforeAll(async () => {
  h = await createHarness({ seed: false })
})
afterAll(() => h.close())

describe('sample update package', () => {
  it('serves the package and a digest beside it that matches its bytes, the same on every build', async () => {
    const pkg = await h.novel.inject({ method: 'GET', url: PACKAGE_PATH })
    const sum = await h.novel.inject({ method: 'GET', url: `${PACKAGE_PATH}.sha256` })
    expect([pkg.statusCode, pkg.headers['content-type'], sum.statusCode]).toEqual([200, 'application/zip', 200])
    // The digest file reads '<hex>  <name>' and a newline; trimming and splitting on whitespace
    // leaves exactly those two parts.
    const [hex, name] = sum.body.trim().split(/\s+/)
    expect(hex).toBe(createHash('sha256').update(pkg.rawPayload).digest('hex'))
    expect(name).toBe('quorvel-2.1.0.zip')
    // This builds the package a second time. The digests match only because the zip entries carry
    // a fixed time instead of the current one.
    expect(samplePackage().digest).toBe(hex)
    expect(JSON.parse(strFromU8(unzipSync(new Uint8Array(pkg.rawPayload))['quorvel/version.json']!))).toMatchObject({ versionName: '2.1.0' })
  })

  it('the download page links the package', async () => {
    const page = await h.novel.inject({ method: 'GET', url: '/download/download.html' })
    expect(page.body).toContain('href="quorvel-2.1.0.zip"')
  })
})
