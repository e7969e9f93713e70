import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { join } from 'node:path'
import { createFastify } from './http/fastify'

/**
 * Serves the built app. The service worker must be fetched fresh and may control the
 * whole origin; hashed assets are cached for good.
 */
export async function startAppServer(opts: { root: string; port: number; host?: string; log?: boolean }): Promise<FastifyInstance> {
  const app = createFastify({ log: opts.log })
  await app.register(fastifyStatic, {
    root: opts.root,
    index: ['index.html'],
    setHeaders(reply, path) {
      if (path.endsWith('sw.js')) {
        reply.header('service-worker-allowed', '/')
        reply.header('cache-control', 'no-cache')
      } else if (path.endsWith('.html') || path.endsWith('.webmanifest')) {
        reply.header('cache-control', 'no-cache')
      } else if (path.includes(`${join('/', 'assets', '/')}`)) {
        reply.header('cache-control', 'public, max-age=31536000, immutable')
      }
    },
  })
  app.setNotFoundHandler((_req, reply) => reply.code(404).type('text/plain; charset=utf-8').send('Not Found'))
  await app.listen({ host: opts.host ?? '127.0.0.1', port: opts.port })
  return app
}
