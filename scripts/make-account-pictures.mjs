// Draws the account screens' pictures: the default avatars and the bookshelf entry's book.
// Run by hand after changing a drawing: node scripts/make-account-pictures.mjs
import { execFileSync } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { chromium } from 'playwright-core'
import { ROOT } from './settings.mjs'

/**
 * The circle fills the 48-unit box, leaving only the corners transparent; at 240 px one unit is 5
 * px.
 */
const person = (bg, fg) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="240" height="240"><circle cx="24" cy="24" r="24" fill="${bg}"/><circle cx="24" cy="19" r="8" fill="${fg}"/><path d="M9 40c2.5-7.5 8-11 15-11s12.5 3.5 15 11a22 22 0 0 1-30 0z" fill="${fg}"/></svg>`
const book =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="144" height="144"><path d="M8 9a4 4 0 0 1 4-4h26v32H12a4 4 0 0 0-4 4z" fill="#9b3838"/><path d="M8 41a4 4 0 0 1 4-4h26v6H12a4 4 0 0 1-4-2z" fill="#e8c9c9"/><path d="M16 13h15M16 19h11" stroke="#fff" stroke-width="2.5" stroke-linecap="round"/></svg>'

/**
 * Each key is a path under the images folder. The number must equal the drawing's own width and
 * height, since it sets both the viewport and the clip.
 */
const pictures = {
  'avatar-3.png': [person('#f2e4e4', '#9b3838'), 240],
  'avatar.png': [person('#ebedf0', '#b0b3b8'), 240],
  'me/book.png': [book, 144],
}

/**
 * An unset or empty CHROMIUM_PATH falls through to the shell's lookup, which throws if neither
 * name is found. The trim removes the newline the shell prints.
 */
const exe = process.env.CHROMIUM_PATH || execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim()
const browser = await chromium.launch({ executablePath: exe, args: ['--disable-gpu'] })
const page = await browser.newPage()
for (const [name, [svg, size]] of Object.entries(pictures)) {
  await page.setViewportSize({ width: size, height: size })
  await page.setContent(`<body style="margin:0;background:transparent">${svg}</body>`)
  const out = join(ROOT, 'src/static/images', name)
  mkdirSync(dirname(out), { recursive: true })
  // Without omitBackground the browser would paint its default white behind the drawing, even with
  // the body transparent.
  writeFileSync(out, await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: size, height: size } }))
}
await browser.close()
