/*
 * Compares the table's paths with the .vue files one folder below pages, so an entry or file
 * without its counterpart fails.
 */
import { describe, expect, it } from 'vitest'
import { pages } from './pages'

describe('page table', () => {
  it('holds every page file under its path, and no path without its file', () => {
    const files = Object.keys(import.meta.glob('../pages/*/*.vue')).map((f) => f.replace(/^\.\.\/(.*)\.vue$/, '$1'))
    expect(pages.map((p) => p.path).sort()).toEqual(files.sort())
    expect(new Set(pages.map((p) => p.path)).size).toBe(pages.length)
  })
})
