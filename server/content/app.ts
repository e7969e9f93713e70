/*
 * Assembles one Fastify app from a shared context and a set of services. The error envelope, body
 * limits, account decoration and CORS go in first, then the route groups, and the finished app is
 * returned without listening. Limits passed in opts.bodyLimits are spread last and so win over the
 * defaults set here.
 */
import fastifyStatic from '@fastify/static'
import type { ServerContext } from '../context'
import { registerCors } from '../http/cors'
import { BODY_LIMITS, installBodyGuard } from '../http/body-guard'
import { envelopeOptions, installErrorHandlers, type Envelope } from '../http/errors'
import { createFastify, type App, type AppOptions } from '../http/fastify'
import { decorateAccount } from '../http/owner'
import type { Services } from '../services'
import { registerDevRoutes } from './dev-routes'
import { registerItemRoutes } from './item-routes'
import { registerListRoutes } from './list-routes'
import { registerPageRoutes } from './page-routes'
import { fail } from './reply'
import { MAX_UPLOAD_BYTES, registerUpload } from './upload'
import { registerUserRoutes } from './user-routes'

/** The content server: magazine items, user accounts, files and pages. */
export async function buildContentApp(ctx: ServerContext, services: Services, opts: AppOptions = {}): Promise<App> {
  // A 400 is answered with code 1, while another status such as 413 is passed on as its own code.
  const envelope: Envelope = (msg, status) => fail(msg, status === 400 ? 1 : status)
  const app = createFastify(opts, envelopeOptions(envelope))
  installErrorHandlers(app, envelope)
  // the only body this server takes is one picture in a form
  installBodyGuard(app, (status) => envelope(status === 413 ? '内容过大' : '请求超时', status), {
    ...BODY_LIMITS,
    maxBytes: MAX_UPLOAD_BYTES + 64 * 1024,
    ...opts.bodyLimits,
  })
  decorateAccount(app)
  // Passed as a function, so ctx.appOrigins is read when the CORS code asks for it.
  await registerCors(app, () => ctx.appOrigins)
  // sendFile only: every file route checks its own root first (see http/files)
  await app.register(fastifyStatic, { root: ctx.warehouseDir, serve: false })
  registerListRoutes(app, ctx)
  registerItemRoutes(app, ctx)
  await registerUserRoutes(app, ctx, services.accounts, services.sms)
  await registerUpload(app, ctx, services.limiter)
  registerPageRoutes(app, ctx)
  registerDevRoutes(app, ctx)
  return app
}
