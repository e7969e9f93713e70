/*
 * Starts the content server once through the harness and sends requests into it, so the reader's
 * files are checked as they are really answered, headers included. One test follows the imports of
 * the served scripts from the entry outwards; the others check caching, refused paths and the
 * page's policy. The tests share the one harness, which is closed after the last of them, and
 * reach it through a small GET helper.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createHarness, type Harness } from '../../test/harness'

let h: Harness
beforeAll(async () => {
  h = await createHarness()
})
afterAll(() => h.close())

const get = (url: string) => h.content.inject({ method: 'GET', url })

/** Every module address a served script imports, statically or lazily. */
const importsOf = (code: string) => [...code.matchAll(/(?:\bfrom\s*|\bimport\s*\(\s*|\bimport\s*)["']([^"'$\s{}]+)["']/g)].map((m) => m[1] as string)

describe('the bundled web reader', () => {
  it('serves scripts whose every import is a relative chunk that is served too', async () => {
    // Names already fetched are skipped, so chunks that import each other cannot keep the walk
    // going.
    const seen = new Set<string>()
    const queue = ['reader.js']
    while (queue.length) {
      const name = queue.shift() as string
      if (seen.has(name)) continue
      seen.add(name)
      const res = await get(`/html/epub/${name}`)
      expect(res.statusCode, name).toBe(200)
      expect(res.headers['content-type']).toMatch(/javascript/)
      for (const specifier of importsOf(res.body)) {
        // A browser cannot resolve a bare package name without an import map, so each specifier
        // must start with ./ or ../.
        expect(specifier, `${name} imports ${specifier}`).toMatch(/^\.\.?\//)
        // Resolved against the importing file: ./b.js inside chunks/a.js becomes chunks/b.js,
        // while ../reader.js becomes reader.js. The host x is only there to make a full URL.
        queue.push(new URL(specifier, `http://x/${name}`).pathname.slice(1))
      }
    }
    // the renderer's lazily loaded layouts, the fixed one included, are among them
    expect(seen.size).toBeGreaterThan(5)
    const chunks = await Promise.all([...seen].map(async (n) => (await get(`/html/epub/${n}`)).body))
    // Looks for text inside the bodies because minifying renames variables but keeps strings.
    expect(chunks.some((c) => c.includes('foliate-fxl'))).toBe(true)
  })

  it('lets the entry change between starts and keeps hashed chunks for good', async () => {
    expect((await get('/html/epub/reader.js')).headers['cache-control']).toBe('no-cache')
    const entry = (await get('/html/epub/reader.js')).body
    const chunk = importsOf(entry).find((s) => s.includes('chunks/')) as string
    expect((await get(`/html/epub/${chunk.replace(/^\.\//, '')}`)).headers['cache-control']).toMatch(/immutable/)
  })

  it.each(['/html/epub/bundle.ts', '/html/epub/src/reader.ts', '/html/epub/serve.ts', '/html/epub/foliate/view.js', '/html/epub/chunks/none.js', '/html/epub/../epub/bundle.ts'])(
    'answers 404 for %s: only the page, its style sheet and the bundle are served',
    async (url) => {
      expect((await get(url)).statusCode).toBe(404)
    },
  )

  it('serves the page under a policy that keeps book scripts out and frames it only in the app', async () => {
    const res = await get('/html/epub/?plat=android&h=24&tid=1&url=x&tname=%E4%B9%A6')
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('src="reader.js"')
    const csp = String(res.headers['content-security-policy'])
    expect(csp).toContain("script-src 'self'")
    // [^;]* stops at the end of the script-src directive, so the unsafe-inline and blob: that
    // style-src permits do not trip the check.
    expect(csp).not.toMatch(/script-src[^;]*(unsafe-inline|blob:|data:)/)
    expect(csp).toMatch(/frame-ancestors [^;]*'self'/)
    expect(csp).toContain("form-action 'none'")
    expect(csp).toContain("object-src 'none'")
    expect((await get('/html/epub/reader.css')).statusCode).toBe(200)
  })
})
