// How books look: the text size and the colour theme, kept in this page's own storage so that
// every book opens the way the reader left the last one.

export type Theme = 'day' | 'sepia' | 'night'

export interface Look {
  /** px of the book's root text */
  fontSize: number
  theme: Theme
}

export const LOOK_KEY = 'epubSettings'
export const FONT_SIZES: readonly number[] = [12, 14, 16, 18, 20, 22, 24, 26, 28]
export const DEFAULT_LOOK: Look = { fontSize: 16, theme: 'day' }

export interface Colours {
  label: string
  paper: string
  ink: string
  muted: string
  link: string
}

export const THEMES: Record<Theme, Colours> = {
  day: { label: '日间', paper: '#f7f3ea', ink: '#2b2b2b', muted: '#6b665c', link: '#1d5fa8' },
  sepia: { label: '护眼', paper: '#e9dcbc', ink: '#3e3020', muted: '#5f5140', link: '#7a3e0c' },
  night: { label: '夜间', paper: '#1c1c1e', ink: '#c9c6bf', muted: '#9a968e', link: '#8cb8e8' },
}
export const THEME_NAMES = Object.keys(THEMES) as Theme[]

type Store = Pick<Storage, 'getItem' | 'setItem'>

/** The stored look, each field checked on its own: a bad one falls back to its default. */
export function readLook(storage: Store | undefined): Look {
  let raw: unknown
  try {
    raw = JSON.parse(storage?.getItem(LOOK_KEY) ?? 'null')
  } catch {
    raw = null
  }
  const v = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>
  return {
    fontSize: FONT_SIZES.includes(v.fontSize as number) ? (v.fontSize as number) : DEFAULT_LOOK.fontSize,
    theme: THEME_NAMES.includes(v.theme as Theme) ? (v.theme as Theme) : DEFAULT_LOOK.theme,
  }
}

/** Stores the look; false where the page may keep nothing (storage off, or full). */
export function saveLook(storage: Store | undefined, look: Look): boolean {
  try {
    storage?.setItem(LOOK_KEY, JSON.stringify(look))
    return !!storage
  } catch {
    return false
  }
}

/** The size one step up or down, held at the ends. */
export function stepFont(size: number, by: 1 | -1): number {
  const at = FONT_SIZES.indexOf(size)
  const from = at < 0 ? FONT_SIZES.indexOf(DEFAULT_LOOK.fontSize) : at
  return FONT_SIZES[Math.min(FONT_SIZES.length - 1, Math.max(0, from + by))]!
}

/**
 * The book's own styles give way to the look: its text takes the theme's ink over the page's
 * paper (the renderer paints the book's background behind it, so the book's is cleared).
 */
export function lookCss(look: Look): string {
  const c = THEMES[look.theme]
  return `
  html { font-size: ${look.fontSize}px !important; color: ${c.ink} !important; background: transparent !important; }
  body { background: transparent !important; }
  body * { color: inherit !important; }
  a, a * { color: ${c.link} !important; }
  `
}
