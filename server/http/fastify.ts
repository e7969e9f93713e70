import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { BodyLimits } from './body-guard'
import Fastify, { type FastifyBaseLogger, type FastifyInstance, type FastifyServerOptions, type RawReplyDefaultExpression, type RawRequestDefaultExpression, type RawServerDefault } from 'fastify'

/** A server whose request types come from its TypeBox schemas. */
export type App = FastifyInstance<RawServerDefault, RawRequestDefaultExpression, RawReplyDefaultExpression, FastifyBaseLogger, TypeBoxTypeProvider>

export interface AppOptions {
  /** log requests (never their query strings); server errors are logged either way */
  log?: boolean
  /** where log lines go instead of stdout (tests read them) */
  logStream?: NodeJS.WritableStream
  /** tighter or looser bounds on request bodies than the server's own */
  bodyLimits?: Partial<BodyLimits>
}

/**
 * A Fastify instance with the logging every server here shares. Query strings carry
 * phone numbers, passwords and tokens (the user service takes them in GET queries), so
 * the log keeps only the path. Without request logging the log still gets server errors.
 */
export function createFastify(opts: AppOptions, extra: FastifyServerOptions = {}): App {
  const logger: FastifyServerOptions['logger'] = {
    level: opts.log ? 'info' : 'error',
    ...(opts.logStream ? { stream: opts.logStream } : opts.log ? {} : { stream: process.stderr }),
    serializers: {
      req: (req) => ({ method: req.method, url: String(req.url).split('?')[0] }),
      res: (res) => ({ statusCode: res.statusCode }),
    },
  }
  // a backstop for requests that drip their headers (bodies have their own, tighter bounds)
  const app = Fastify({ logger, trustProxy: false, requestTimeout: 35_000, ajv: { customOptions: { allowUnionTypes: true } }, ...extra }).withTypeProvider<TypeBoxTypeProvider>()
  app.addHook('onSend', async (_req, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff')
    reply.header('referrer-policy', 'no-referrer')
    return payload
  })
  return app
}

/**
 * Only the app's own origins may read the servers' answers from a page: any other page on
 * this machine (another port, another local tool) is as foreign as a remote site.
 */
export function isAllowedOrigin(origin: string | undefined, appOrigins: string[]): boolean {
  if (!origin) return true
  return appOrigins.includes(origin)
}

export function isLoopbackAddress(ip: string | undefined): boolean {
  return !!ip && (ip === '::1' || ip.startsWith('127.') || ip.startsWith('::ffff:127.'))
}
