// The reader keeps a novel's chapter directory with its ETag: opening the novel again in the
// browser is answered with a 304 across origins, and the kept directory still opens chapters.
import type { Page } from 'playwright-core'
import { describe, expect } from 'vitest'
import { it } from './support/journey'
import { fileStack } from './support/stack'
import { tap } from './support/touch'

const stack = await fileStack()

const READER = '[data-page="pages/novel/novel-read"]'
const CUR = `${READER} [data-layer="cur"]`

interface Asked {
  condition: string | undefined
  status: number
}

/** Every directory request of the page: the ETag it named and the status it got. */
function watchDirectory(page: Page): Asked[] {
  const asked: Asked[] = []
  page.on('response', (res) => {
    const req = res.request()
    if (req.method() === 'POST' && req.url().endsWith('/novelChapter/listAll')) asked.push({ condition: req.headers()['if-none-match'], status: res.status() })
  })
  return asked
}

async function readerShown(page: Page): Promise<void> {
  await page.waitForSelector(`${CUR} .reader-page__counter`)
  await page.waitForSelector('.van-toast--loading', { state: 'hidden' })
}

describe('kept chapter directory', () => {
  it('asks again by the ETag, gets a 304 and opens a chapter from the kept directory', async ({ page, cdp }) => {
    const asked = watchDirectory(page)
    await page.goto(`${stack.appOrigin}#/pages/novel/novel-read?novelCode=NOV002`)
    await readerShown(page)
    await page.waitForFunction(() => localStorage.getItem('qv:chapterDirectory_NOV002') !== null)
    expect(asked).toEqual([{ condition: undefined, status: 200 }])

    await page.reload()
    await readerShown(page)
    await expect.poll(() => asked.length).toBe(2)
    expect(asked[1]).toEqual({ condition: expect.stringMatching(/^"[\w-]+"$/), status: 304 })

    await tap({ cdp }, 187)
    await page.waitForSelector(`${READER} .reader-menu__bottom--shown`)
    await page.tap(`${READER} .reader-menu__item:has-text("目录")`)
    await page.waitForSelector(`${READER} .reader-menu__directory--shown`)
    await page.tap(`${READER} .reader-directory__name >> text=/^第五章/`)
    await page.waitForFunction((sel) => document.querySelector(sel)?.textContent?.includes('第五章'), `${CUR} .reader-page__header`)
  })
})
