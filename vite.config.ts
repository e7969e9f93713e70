import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vite'
import { epubReaderCopy } from './scripts/vite-epub-reader.ts'
import { serviceWorker } from './scripts/vite-service-worker.ts'
import { staticPictures } from './scripts/vite-static.ts'
import { wireChecks } from './scripts/vite-wire-checks.ts'
// @ts-expect-error plain ESM helper shared with the servers
import { appSettings, loadSettings } from './scripts/settings.mjs'

const src = fileURLToPath(new URL('./src', import.meta.url))

export default defineConfig(() => ({
  root: 'src',
  base: './',
  publicDir: false as const,
  plugins: [vue(), staticPictures(src), wireChecks(), serviceWorker(), epubReaderCopy()],
  define: {
    __APP_SETTINGS__: JSON.stringify(appSettings(loadSettings())),
  },
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    target: 'es2020',
    assetsInlineLimit: 2048,
    // the script-conversion tables (about 1.1 MB each way) are chunks of their own, loaded only
    // when a reader first asks for the traditional script; everything else stays far below this
    chunkSizeWarningLimit: 1200,
  },
  server: { host: '127.0.0.1' },
}))
