import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vite'
// @ts-expect-error plain ESM helper shared with the servers
import { appSettings, loadSettings } from './scripts/settings.mjs'

export default defineConfig(() => ({
  root: 'src',
  base: './',
  publicDir: 'public',
  plugins: [vue()],
  define: {
    __APP_SETTINGS__: JSON.stringify(appSettings(loadSettings())),
  },
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    target: 'es2020',
    assetsInlineLimit: 2048,
  },
  server: { host: '127.0.0.1' },
}))
