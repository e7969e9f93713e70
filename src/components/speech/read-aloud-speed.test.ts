/*
 * Checks that the read-aloud speed is restored from storage in a usable form and carried from one
 * article to the next.
 */
import { nextTick } from 'vue'
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../test/harness'
import { runInApp } from '../../test/run-in-app'
import { READ_ALOUD_SPEED_KEY, useArticleAloud } from './use-read-aloud'

const article = () => ({ title: '题', summary: '', body: '<p>正文。</p>' })

describe('the read-aloud speed', () => {
  // An off-step 1.6 snaps to 1.5 and 9 is capped at 3, while the string "2" is ignored.
  it.each([
    ['nothing kept', undefined, 1],
    ['a kept speed', 1.5, 1.5],
    ['a speed off the steps', 1.6, 1.5],
    ['past the top', 9, 3],
    ['not a number', '2', 1],
  ])('starts from %s', (_name, stored, rate) => {
    const app = createTestApp()
    if (stored !== undefined) app.platform.storage.set(READ_ALOUD_SPEED_KEY, stored)
    expect(runInApp(app, () => useArticleAloud(article)).state.rate).toBe(rate)
  })

  it('keeps the speed chosen for the next article', async () => {
    const app = createTestApp()
    runInApp(app, () => useArticleAloud(article)).aloud.setRate(2.25)
    // The speed is stored by a watcher, which runs only after this tick.
    await nextTick()
    expect(runInApp(app, () => useArticleAloud(article)).state.rate).toBe(2.25)
  })
})
