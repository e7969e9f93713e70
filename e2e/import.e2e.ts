import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import { launchChromium, phoneContext } from './support/browser'

const origin = inject('appOrigin')
const content = inject('contentOrigin')
const novel = inject('novelOrigin')
const shots = process.env.E2E_SHOTS
let browser: Browser

beforeAll(async () => {
  browser = await launchChromium()
})
afterAll(() => browser.close())

const LIST = '[data-page="pages/manage/import-novel"]'

const shot = async (page: Page, name: string) => {
  if (!shots) return
  mkdirSync(shots, { recursive: true })
  await page.screenshot({ path: join(shots, `${name}.png`) })
}

const cells = (page: Page) => page.$$eval(`${LIST} .import-novel__name`, (els) => els.map((e) => e.textContent?.trim()))

describe.skipIf(!novel || !content)('novel import against the development servers', () => {
  it('searches here and at the outside source, says when nothing is found, and opens a found novel', async () => {
    const page = await (await phoneContext(browser)).newPage()
    const asked: string[] = []
    page.on('request', (r) => {
      if (r.url().startsWith(novel) && r.method() === 'POST') asked.push(new URL(r.url()).pathname.replace('/novel/novel/', ''))
    })
    await page.goto(`${origin}#/pages/manage/import-novel`)
    await page.waitForSelector(`${LIST} .import-novel__cell`)
    expect(await page.textContent('[data-page="pages/manage/import-novel"] .van-nav-bar__title')).toBe('小说导入')
    expect((await cells(page)).length).toBe(10)
    await page.waitForSelector(`${LIST} .lazy-cover__img.is-loaded`)
    await shot(page, 'import-list')

    // the tab alone asks nothing
    await page.click(`${LIST} .import-novel__tab:has-text("API搜索")`)
    await page.waitForTimeout(200)
    expect(asked).toEqual(['NovelInfo/listPaging'])
    await page.fill(`${LIST} .van-search input`, '雪夜')
    await page.click(`${LIST} .search-bar__go`)
    await page.waitForFunction((sel) => document.querySelectorAll(`${sel} .import-novel__cell`).length === 1, LIST)
    expect(asked.at(-1)).toBe('NovelInfo/listPagingFrom')
    expect(await cells(page)).toEqual(['雪夜书灯'])

    await page.fill(`${LIST} .van-search input`, '没有这样的书')
    await page.keyboard.press('Enter')
    await page.waitForSelector(`${LIST} .van-empty`)
    expect(await page.textContent(`${LIST} .van-empty__description`)).toBe('未搜索到该资源')
    await shot(page, 'import-empty')

    // the clear mark shows while the box has the focus
    await page.focus(`${LIST} .van-search input`)
    await page.tap(`${LIST} .van-field__clear`)
    await page.waitForFunction((sel) => document.querySelectorAll(`${sel} .import-novel__cell`).length > 1, LIST)
    const name = (await cells(page))[0]
    await page.click(`${LIST} .import-novel__cell`)
    await page.waitForFunction(() => location.hash.startsWith('#/pages/manage/import-novel-detail?importUrl='))
    const hash = await page.evaluate(() => location.hash)
    const params = new URLSearchParams(hash.slice(hash.indexOf('?') + 1))
    expect(JSON.parse(params.get('entityStr') ?? '{}')).toMatchObject({ novelName: name, importUrl: params.get('importUrl') })
    await page.context().close()
  })
})
