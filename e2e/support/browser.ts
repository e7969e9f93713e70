import { execFileSync } from 'node:child_process'
import { chromium, devices, type Browser, type BrowserContext, type LaunchOptions } from 'playwright-core'

/** The system Chromium: CHROMIUM_PATH, or `chromium` / `chromium-browser` on PATH. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim()
      if (found) return found
    } catch {
      /* try the next name */
    }
  }
  throw new Error('Chromium not found: put it on PATH or set CHROMIUM_PATH')
}

export function launchChromium(opts: Omit<LaunchOptions, 'executablePath' | 'args'> = {}): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    ...opts,
  })
}

/** A phone-sized touch context (375x812), at a device pixel ratio of 2 unless told otherwise. */
export function phoneContext(browser: Browser, opts: { deviceScaleFactor?: number } = {}): Promise<BrowserContext> {
  const phone = devices['iPhone X'] ?? {}
  return browser.newContext({ ...phone, viewport: { width: 375, height: 812 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2, ...opts })
}
