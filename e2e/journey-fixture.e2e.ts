/*
 * Tests the fixture that gives the other browser tests their pages. One test fails on purpose with
 * two contexts open, and the next checks that both are gone and that it has a single fresh one.
 * The others measure further phones and check where screenshots are written.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { BrowserContext } from 'playwright-core'
import { describe, expect } from 'vitest'
import { it } from './support/journey'

// The journeys' fixture itself: a phone left open by one test would be drawn on, and counted,
// by the next, and a failed test is the one most likely to leave it.
describe('the browser fixture', () => {
  // Carries the contexts from the failing test to the next, so those two must run together and in
  // this order.
  const left: BrowserContext[] = []

  // it.fails passes because the body throws; the contexts are noted before that.
  it.fails('a test that fails midway', async ({ context, phone }) => {
    left.push(context, (await phone()).context())
    throw new Error('given up halfway')
  })

  it('closes the phones of a test that failed, and starts the next with one phone of its own', async ({ browser, context, page }) => {
    expect(left).toHaveLength(2)
    expect(browser.contexts()).toEqual([context])
    expect(context.pages()).toEqual([page])
  })

  it('opens further phones as asked: of a device of the table, or at another pixel ratio', async ({ page, phone }) => {
    const look = async (p: typeof page) => {
      // Without this viewport tag a mobile page is laid out wider than the device, and innerWidth
      // would not give its width.
      await p.setContent('<meta name="viewport" content="width=device-width">')
      return p.evaluate(() => [innerWidth, innerHeight, devicePixelRatio, matchMedia('(pointer: coarse)').matches])
    }
    expect(await look(page)).toEqual([375, 812, 2, true])
    expect(await look(await phone({ device: 'iPhone SE' }))).toEqual([320, 568, 2, true])
    expect(await look(await phone({ deviceScaleFactor: 2.75 }))).toEqual([375, 812, 2.75, true])
  })

  it('takes screenshots only into the folder E2E_SHOTS names', async ({ page, shot }) => {
    const before = process.env.E2E_SHOTS
    const dir = join(mkdtempSync(join(tmpdir(), 'qv-shots-')), 'new')
    try {
      await page.setContent('<p>x</p>')
      delete process.env.E2E_SHOTS
      await shot('none')
      expect(existsSync(dir)).toBe(false)
      process.env.E2E_SHOTS = dir
      await shot('one', { settle: true })
      expect(readdirSync(dir)).toEqual(['one.png'])
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // unset one is deleted instead.
      if (before === undefined) delete process.env.E2E_SHOTS
      else process.env.E2E_SHOTS = before
      rmSync(join(dir, '..'), { recursive: true, force: true })
    }
  })
})
