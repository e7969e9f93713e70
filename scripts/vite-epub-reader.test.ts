import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { epubReaderCopy } from './vite-epub-reader'

type Emitted = { fileName: string; source: string | Uint8Array }

describe('the build’s copy of the e-book reader', () => {
  it('lists every file it emits with the SHA-256 of the bytes emitted, so a kept copy can tell its build', async () => {
    const emitted: Emitted[] = []
    // The cast narrows the plugin to the one hook called here, with emitFile as all it needs from
    // its context.
    const plugin = epubReaderCopy() as unknown as { generateBundle: (this: { emitFile(f: Emitted): void }) => Promise<void> }
    await plugin.generateBundle.call({ emitFile: (f) => void emitted.push(f) })
    const list = emitted.find((f) => f.fileName === 'html/epub/files.json')
    const listed = JSON.parse(String(list?.source)) as Array<{ name: string; sha256: string }>
    const files = emitted.filter((f) => f !== list)
    // Sorted lists must match exactly, so a file missing from either side fails, as does a
    // duplicate.
    expect(listed.map((f) => `html/epub/${f.name}`).sort()).toEqual(files.map((f) => f.fileName).sort())
    for (const f of files) {
      const digest = createHash('sha256').update(f.source).digest('hex')
      expect(listed.find((l) => `html/epub/${l.name}` === f.fileName)?.sha256, f.fileName).toBe(digest)
    }
    expect(listed.map((f) => f.name)).toEqual(expect.arrayContaining(['index.html', 'reader.css', 'reader.js']))
  }, 60_000)
})
