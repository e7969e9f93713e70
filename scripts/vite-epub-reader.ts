import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'
import { buildReaderBundle } from '../server/web/epub/bundle.ts'
import { APP_READER_DIR } from '../server/web/epub/policy.ts'

const PAGE = fileURLToPath(new URL('../server/web/epub/', import.meta.url))
/**
 * Lists the reader's files with their SHA-256, so a page can ask the service worker to keep all
 * of them, and to bring a copy of an older build up to this one.
 */
export const READER_FILES = 'files.json'

/**
 * A copy of the e-book web reader inside the app build, under `html/epub/`: a downloaded book
 * opens in it from the app's own origin, where the service worker answers offline.
 */
export function epubReaderCopy(): Plugin {
  return {
    name: 'qv-epub-reader-copy',
    apply: 'build',
    async generateBundle() {
      const files: Array<{ name: string; sha256: string }> = []
      const emit = (name: string, source: Uint8Array) => {
        files.push({ name, sha256: createHash('sha256').update(source).digest('hex') })
        this.emitFile({ type: 'asset', fileName: APP_READER_DIR + name, source })
      }
      for (const name of ['index.html', 'reader.css']) emit(name, readFileSync(PAGE + name))
      for (const [name, file] of await buildReaderBundle()) emit(name, file.body)
      this.emitFile({ type: 'asset', fileName: APP_READER_DIR + READER_FILES, source: JSON.stringify(files) })
    },
  }
}
