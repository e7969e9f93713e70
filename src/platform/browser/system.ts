import type { Screen, SystemInfo } from '../types'

function statusBarHeight(): number {
  // the safe-area inset is the status bar of a phone whose page is drawn under it
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;height:env(safe-area-inset-top, 0px);visibility:hidden'
  document.body.appendChild(probe)
  const h = probe.getBoundingClientRect().height
  probe.remove()
  return Math.round(h)
}

export function platformName(ua: string): SystemInfo['platform'] {
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  return 'web'
}

export function createBrowserSystem(win: Window = window): { info(): SystemInfo } {
  let barHeight: number | undefined
  return {
    info() {
      barHeight ??= statusBarHeight()
      return {
        windowWidth: win.innerWidth,
        windowHeight: win.innerHeight,
        statusBarHeight: barHeight,
        platform: platformName(win.navigator.userAgent),
        pixelRatio: win.devicePixelRatio || 1,
      }
    },
  }
}

/** A browser can only offer the Fullscreen API, and only after a user gesture; failures are ignored. */
export function createBrowserScreen(doc: Document = document): Screen {
  return {
    setFullScreen(on) {
      try {
        if (on && !doc.fullscreenElement) void doc.documentElement.requestFullscreen?.().catch(() => undefined)
        if (!on && doc.fullscreenElement) void doc.exitFullscreen?.().catch(() => undefined)
      } catch {
        /* not supported */
      }
    },
  }
}
