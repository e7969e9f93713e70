// Builds the reader-support page with the app's bundler and serves it on a free port.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import vue from '@vitejs/plugin-vue'
import { build } from 'vite'
import { serveFolder } from '../support/static-server'

export async function serveReaderSupport(): Promise<{ origin: string; close(): Promise<void> }> {
  const out = mkdtempSync(join(tmpdir(), 'qv-reader-support-'))
  await build({
    logLevel: 'warn',
    configFile: false,
    root: import.meta.dirname,
    base: './',
    plugins: [vue()],
    // the worker carries the conversion tables, about 1 MB
    build: { outDir: out, emptyOutDir: true, target: 'es2020', chunkSizeWarningLimit: 2000 },
  })
  const site = await serveFolder(out)
  return {
    origin: site.origin,
    async close() {
      await site.close()
      rmSync(out, { recursive: true, force: true })
    },
  }
}
