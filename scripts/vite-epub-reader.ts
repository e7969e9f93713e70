import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'
import { buildReaderBundle } from '../server/web/epub/bundle.ts'
import { APP_READER_DIR } from '../server/web/epub/policy.ts'

const PAGE = fileURLToPath(new URL('../server/web/epub/', import.meta.url))
/** Lists the reader's files, so a page can ask the service worker to keep all of them. */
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
      const names = ['index.html', 'reader.css']
      for (const name of names) this.emitFile({ type: 'asset', fileName: APP_READER_DIR + name, source: readFileSync(PAGE + name) })
      for (const [name, file] of await buildReaderBundle()) {
        names.push(name)
        this.emitFile({ type: 'asset', fileName: APP_READER_DIR + name, source: file.body })
      }
      this.emitFile({ type: 'asset', fileName: APP_READER_DIR + READER_FILES, source: JSON.stringify(names) })
    },
  }
}
