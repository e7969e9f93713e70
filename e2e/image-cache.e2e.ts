/*
 * Checks that a picture cached by the app still shows after a reload with its server closed and
 * the network off. A temporary folder served over HTTP supplies it; the test waits until storage
 * knows its URL, then decodes the local address offline. The hooks and the test share the server
 * variable, which the test closes and refills.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, expect, inject } from 'vitest'
import { it } from './support/journey'
import { serveFolder } from './support/static-server'

const harness = inject('harnessOrigin')
let pictures: Awaited<ReturnType<typeof serveFolder>>
let dir: string

// a 1x1 red PNG
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64')

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'qv-pics-'))
  writeFileSync(join(dir, 'cover.png'), PNG)
  pictures = await serveFolder(dir)
})
afterAll(async () => {
  await pictures.close()
  rmSync(dir, { recursive: true, force: true })
})

it('a cached picture still shows after a restart with the servers gone', async ({ context, page }) => {
  await page.goto(harness)
  // Without a controlling service worker the offline reload would find no app.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null)
  const url = `${pictures.origin}cover.png`
  const cachedImg = (u: string) => page.evaluate((u) => (window as unknown as { __util: { cachedImg(u: string): string } }).__util.cachedImg(u), u)

  // The first call answers with the remote URL and the local copy follows later, hence the poll on
  // storage.
  expect(await cachedImg(url)).toBe(url)
  await page.waitForFunction((u) => (window as unknown as { __storage: { get(k: string): unknown } }).__storage.get(u) !== undefined, url)
  const local = await cachedImg(url)
  expect(local).toMatch(/\/_files\/saved\//)

  // restart offline: the picture server is gone and the network is off
  await pictures.close()
  await context.setOffline(true)
  await page.reload()
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null)
  expect(await cachedImg(url)).toBe(local)
  const width = await page.evaluate(async (src) => {
    const img = new Image()
    img.src = src
    await img.decode()
    return img.naturalWidth
  }, local)
  expect(width).toBe(1)
  // afterAll closes this variable's server, so it must hold an open one again.
  pictures = await serveFolder(dir)
})
