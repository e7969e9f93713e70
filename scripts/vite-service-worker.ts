import { build } from 'esbuild'
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'

const ENTRY = fileURLToPath(new URL('../src/sw/sw.ts', import.meta.url))

/** The service worker as one plain script: a worker cannot load the app's module chunks. */
export async function serviceWorkerSource(minify = true): Promise<string> {
  const out = await build({ entryPoints: [ENTRY], bundle: true, write: false, format: 'iife', target: 'es2020', minify, legalComments: 'none' })
  return out.outputFiles[0]?.text ?? ''
}

/** Builds `sw.js` beside `index.html`, and serves it fresh from the sources in development. */
export function serviceWorker(): Plugin {
  return {
    name: 'qv-service-worker',
    async generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'sw.js', source: await serviceWorkerSource() })
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if (!req.url || new URL(req.url, 'http://x').pathname.split('/').pop() !== 'sw.js') return next()
        serviceWorkerSource(false).then(
          (code) => {
            res.setHeader('content-type', 'text/javascript')
            res.setHeader('service-worker-allowed', '/')
            res.end(code)
          },
          (err: unknown) => next(err),
        )
      })
    },
  }
}
