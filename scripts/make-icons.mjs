// Draws the tab bar icons (60x60 PNG, for 20 px at 3x) from the SVG shapes below, and the logo.
// Run by hand after changing a shape: node scripts/make-icons.mjs
import { execFileSync } from 'node:child_process'
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { ROOT } from './settings.mjs'

/**
 * Keys become file names and the paths use a 24 by 24 grid, so the home shape ends up as home.png
 * and home-color-2.png. A new entry here is enough to get both pictures.
 */
const shapes = {
  home: '<path d="M4 11 12 4l8 7v9a1 1 0 0 1-1 1h-4.5v-6h-5v6H5a1 1 0 0 1-1-1z"/>',
  history: '<path d="M5 4h11a2 2 0 0 1 2 2v14H7a2 2 0 0 1-2-2z"/><path d="M9 8h6M9 12h6M5 18a2 2 0 0 1 2-2h11"/>',
  type: '<path d="M12 3.5l2.6 5.3 5.9.9-4.3 4.1 1 5.8-5.2-2.7-5.2 2.7 1-5.8-4.3-4.1 5.9-.9z"/>',
  me: '<circle cx="12" cy="8.5" r="4"/><path d="M4.5 20.5c.8-4 3.8-6 7.5-6s6.7 2 7.5 6"/>',
}
const colours = { '': '#909399', '-color-2': '#ab3333' }

/**
 * CHROMIUM_PATH wins; otherwise the shell prints the path of the first browser it finds, and trim
 * drops the newline that would spoil the path. When neither name exists the command fails and
 * execFileSync throws, so the run stops before any icon is written.
 */
const exe = process.env.CHROMIUM_PATH || execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim()
const browser = await chromium.launch({ executablePath: exe, args: ['--disable-gpu'] })
const page = await browser.newPage({ viewport: { width: 60, height: 60 } })
for (const [name, shape] of Object.entries(shapes)) {
  for (const [suffix, colour] of Object.entries(colours)) {
    // Scaling 24 units to 60 px is a factor of 2.5, so the 1.8 stroke comes out 4.5 px wide.
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="60" height="60" fill="none" stroke="${colour}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${shape}</svg>`
    // Without the zero margin, the browser's default body margin would push the drawing partly
    // outside the clip.
    await page.setContent(`<body style="margin:0;background:transparent">${svg}</body>`)
    // omitBackground removes the browser's white page, which would otherwise fill the transparent
    // parts of the PNG.
    const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: 60, height: 60 } })
    writeFileSync(join(ROOT, 'src/static/images/tabbar', `${name}${suffix}.png`), png)
  }
}
// the header logo, 150 x 40 rpx: drawn at 300 x 80
await page.setViewportSize({ width: 300, height: 80 })
// The word is drawn as live text, so its look depends on which of these fonts the machine has.
await page.setContent(`<body style="margin:0;background:transparent"><div style="width:300px;height:80px;display:flex;align-items:center;font:italic 700 52px Georgia,'Noto Serif CJK SC',serif;color:#ab3333;letter-spacing:1px">Quorvel</div></body>`)
writeFileSync(join(ROOT, 'src/static/images/logo.png'), await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: 300, height: 80 } }))
await browser.close()
