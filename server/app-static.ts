import fastifyStatic from '@fastify/static'
import type { FastifyError, FastifyReply } from 'fastify'
import { STATUS_CODES } from 'node:http'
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
  // a bad address gets a plain page: no framework error codes, and never the address itself
  const plain = (reply: FastifyReply, status: number) => reply.code(status).type('text/plain; charset=utf-8').send(STATUS_CODES[status])
  const app = createFastify({ log: opts.log }, { frameworkErrors: (_err, _req, reply) => void plain(reply, 400) })
  app.setErrorHandler((err: FastifyError, req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500
    if (status === 500) req.log.error({ err, req }, 'request failed')
    return plain(reply, status)
  })
  await app.register(fastifyStatic, {
    root: opts.root,
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders(reply, path) {
      reply.headers(appFileHeaders(relative(opts.root, path).split(sep).join('/')))
    },
  })
  app.setNotFoundHandler((_req, reply) => plain(reply, 404))
  await app.listen({ host: opts.host ?? '127.0.0.1', port: opts.port })
  return app
}
