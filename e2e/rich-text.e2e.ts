/*
 * Runs lists of HTML strings through the sanitiser that the harness page exposes on `window`,
 * comparing the returned strings first and then watching what the page requests once the results
 * are in the document. Both tests go through `sanitize`, which makes one trip into the browser per
 * list. The page is opened once and shared, so the request hook and the elements inserted by the
 * second test stay on it.
 */
import type { Page } from 'playwright-core'
import { describe, expect, inject } from 'vitest'
import { itOnOnePage as it } from './support/journey'

// The sanitiser in the browser it runs in, with two stand-in servers as the app's own.
const harness = inject('harnessOrigin')
let page: Page
it.beforeAll(async ({ page: shared }) => {
  page = shared
  await page.goto(harness)
  // The load event does not promise that the global exists yet, and `sanitize` calls it without a
  // check.
  await page.waitForFunction(() => '__createSanitizer' in window)
})

const sanitize = (htmls: string[]) =>
  page.evaluate((list) => {
    type Make = (own: string[]) => (html: unknown) => string
    const make = (window as unknown as { __createSanitizer: Make }).__createSanitizer
    const clean = make(['http://content.test/', 'http://novel.test:5782/'])
    return list.map((h) => clean(h))
  }, htmls)

/**
 * Label, input and expected output; the match is on the exact string, so attribute order counts
 * too.
 */
const cases: [string, string, string][] = [
  ['keeps structure and emphasis', '<h3>一</h3><p>甲<strong>乙</strong><em>丙</em><b>丁</b><br></p><ul><li>丁</li></ul><blockquote>戊</blockquote>', '<h3>一</h3><p>甲<strong>乙</strong><em>丙</em><b>丁</b><br></p><ul><li>丁</li></ul><blockquote>戊</blockquote>'],
  ["drops the server's style, class and id", '<p style="color:red;font-size:40px" class="app-toast" id="login">系统提示：请重新登录</p>', '<p>系统提示：请重新登录</p>'],
  ['drops a style sheet and a script', '<style>p{color:red}</style><p>甲</p><script>alert(1)</script>', '<p>甲</p>'],
  ['keeps a picture of the content server', '<img src="http://content.test/warehouse/a.png" alt="封面">', '<img src="http://content.test/warehouse/a.png" alt="封面">'],
  ['keeps a picture of the novel server', '<img src="http://novel.test:5782/files/b.png" alt="">', '<img src="http://novel.test:5782/files/b.png" alt="">'],
  ['puts the text of a remote picture in its place', '<p>甲<img src="https://tracker.example/p.gif?u=1" alt="图一">乙</p>', '<p>甲图一乙</p>'],
  ['drops a remote picture without text', '<p>甲<img src="https://tracker.example/p.gif">乙</p>', '<p>甲乙</p>'],
  ['drops pictures that only look like own ones', '<img src="http://content.test.evil.example/a.png"><img src="//tracker.example/a.png"><img src="/warehouse/a.png"><img src="http://novel.test/b.png">', ''],
  ['drops remote media addresses', '<video src="https://x.example/v.mp4" poster="https://x.example/p.png"></video>', '<video></video>'],
  ['drops an SVG picture and a table background', '<svg><image href="https://x.example/p.png"></image></svg><table background="https://x.example/b.png"><tbody><tr><td>甲</td></tr></tbody></table>', '<table><tbody><tr><td>甲</td></tr></tbody></table>'],
  ['opens a web link outside the app', '<a href="https://example.org/x" style="color:red">看</a>', '<a href="https://example.org/x" target="_blank" rel="noopener noreferrer">看</a>'],
  ['keeps only the text of any other link', '<a href="javascript:alert(1)">甲</a><a href="tel:123">乙</a>', '<a>甲</a><a>乙</a>'],
]

describe('server text in the browser', () => {
  it('keeps structure, emphasis, web links and own pictures, and nothing else', async () => {
    const out = await sanitize(cases.map((c) => c[1]))
    // Labels go into both sides so that a mismatch names its case, and one run reports every
    // failing case.
    expect(cases.map(([label], i) => [label, out[i]])).toEqual(cases.map(([label, , safe]) => [label, safe]))
  })

  it('makes the page fetch no remote picture once the text is shown', async () => {
    const asked: string[] = []
    // Must be in place before the insertion below. Addresses are noted before the abort, so a
    // blocked request still counts.
    await page.route('**/*', (route) => {
      if (!route.request().url().startsWith(harness)) asked.push(route.request().url())
      return route.request().url().startsWith(harness) ? route.continue() : route.abort()
    })
    const shown = await sanitize(['<p><img src="https://tracker.example/t.gif" alt="t"><img src="http://content.test/warehouse/own.png"></p>', '<video poster="https://tracker.example/p.png"></video>'])
    await page.evaluate((list) => list.forEach((h) => document.body.insertAdjacentHTML('beforeend', h)), shown)
    await page.waitForTimeout(300)
    // The own picture is the control: an empty list would also come from a page that had inserted
    // nothing.
    expect(asked).toEqual(['http://content.test/warehouse/own.png'])
  })
})
