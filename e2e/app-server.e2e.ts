/*
 * Loads the served app once and judges it by what the browser reports: the response headers, the
 * console and the pictures that arrive. The listeners and the init script are all in place before
 * the page is opened, because earlier events are not replayed. They fill two lists while the app
 * starts, and the lists are read only after Home, the service worker and a first picture are
 * ready.
 */
import { describe, expect } from 'vitest'
import { it } from './support/journey'
import { fileStack } from './support/stack'

// The built app as its server sends it: compressed, cached by name, under its script policy.
const stack = await fileStack()
const origin = stack.appOrigin

describe('the served app', () => {
  it('starts under its script policy without a violation, its scripts and styles compressed', async ({ page, shot }) => {
    const violations: string[] = []
    page.on('console', (m) => {
      if (/Content Security Policy|Refused to/i.test(m.text())) violations.push(m.text())
    })
    // Runs before the page's own scripts, so a violation during start-up is heard too. The message
    // begins with "Refused to", which is what the console listener above matches on, so both
    // routes end in the same list.
    await page.addInitScript(() =>
      document.addEventListener('securitypolicyviolation', (e) => console.error(`Refused to load ${e.blockedURI} (${e.violatedDirective})`)),
    )
    const assets: { url: string; encoding?: string; cache?: string }[] = []
    page.on('response', (r) => {
      if (r.url().startsWith(origin) && /\.(js|css)$/.test(new URL(r.url()).pathname)) {
        assets.push({ url: r.url(), encoding: r.headers()['content-encoding'], cache: r.headers()['cache-control'] })
      }
    })
    const main = await page.goto(origin)
    expect(main?.headers()['content-security-policy']).toMatch(/script-src 'self'/)
    await page.waitForSelector('[data-page="pages/index/index"] .tab-page')
    await page.waitForSelector('#launch', { state: 'detached' })
    // the service worker registers and the home feed's pictures arrive, all under the policy
    await page.waitForFunction(() => navigator.serviceWorker.getRegistration().then((r) => !!r?.active))
    await page.waitForFunction(() => [...document.images].some((i) => i.complete && i.naturalWidth > 0))
    await shot('app-server-home')
    expect(violations).toEqual([])
    const big = assets.filter((a) => a.url.includes('/assets/index-'))
    expect(big.length).toBeGreaterThan(0)
    // The address stands on both sides, so a failed comparison names the file it belongs to.
    for (const a of big) expect([a.url, a.encoding, a.cache]).toEqual([a.url, 'br', 'public, max-age=31536000, immutable'])
  })
})
