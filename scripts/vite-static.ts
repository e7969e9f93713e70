/*
 * Makes the pictures in the static folder available both ways the app runs. The development server
 * streams them from the source folder on request, while a build copies the whole folder into the
 * output directory noted when the configuration was resolved.
 */
import { cpSync, createReadStream, existsSync, statSync } from 'node:fs'
import { extname, join, normalize, resolve, sep } from 'node:path'
import type { Plugin } from 'vite'

const TYPES: Record<string, string> = { '.png': 'image/png', '.jpg': 'image/jpeg', '.svg': 'image/svg+xml', '.gif': 'image/gif', '.webp': 'image/webp' }

/** Serves `<root>/static` at "static/" in development and copies it into the build. */
export function staticPictures(root: string): Plugin {
  const dir = join(root, 'static')
  let outDir = ''
  return {
    name: 'qv-static-pictures',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    configureServer(server) {
      server.middlewares.use('/static', (req, res, next) => {
        const rel = normalize(decodeURIComponent((req.url ?? '').split('?')[0] ?? ''))
        const file = join(dir, rel)
        // The separator matters: without it a sibling such as static-old would pass the prefix
        // test. Anything refused here goes on to the next handler.
        if (!file.startsWith(dir + sep) || !existsSync(file) || !statSync(file).isFile()) return next()
        res.setHeader('content-type', TYPES[extname(file)] ?? 'application/octet-stream')
        createReadStream(file).pipe(res)
      })
    },
    closeBundle() {
      cpSync(dir, join(outDir, 'static'), { recursive: true })
    },
  }
}
