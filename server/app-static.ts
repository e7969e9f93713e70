import fastifyStatic from '@fastify/static'
import { relative, sep } from 'node:path'
import { createFastify, type App } from './http/fastify'
import { appFileHeaders, precompress } from './http/app-files'

/**
 * Serves the built app: brotli or gzip copies to browsers that take them (written at
 * start when missing), hashed assets cached for good, the page and the service worker
 * fetched fresh, and every page under the app's script policy.
 */
export async function startAppServer(opts: { root: string; port: number; host?: string; log?: boolean }): Promise<App> {
  await precompress(opts.root)
  const app = createFastify({ log: opts.log })
  await app.register(fastifyStatic, {
    root: opts.root,
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders(reply, path) {
      reply.headers(appFileHeaders(relative(opts.root, path).split(sep).join('/')))
    },
  })
  app.setNotFoundHandler((_req, reply) => reply.code(404).type('text/plain; charset=utf-8').send('Not Found'))
  await app.listen({ host: opts.host ?? '127.0.0.1', port: opts.port })
  return app
}
