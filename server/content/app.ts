import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context'
import { registerCors } from '../http/cors'
import { contentFailure, installErrorHandlers } from '../http/errors'
import { createFastify, type AppOptions } from '../http/fastify'
import type { Services } from '../services'
import { registerDevRoutes } from './dev-routes'
import { registerItemRoutes } from './item-routes'
import { registerListRoutes } from './list-routes'
import { registerPageRoutes } from './page-routes'
import { registerUpload } from './upload'
import { registerUserRoutes } from './user-routes'

/** The content server: magazine items, user accounts, files and pages. */
export async function buildContentApp(ctx: ServerContext, services: Services, opts: AppOptions = {}): Promise<FastifyInstance> {
  const app = createFastify(opts)
  installErrorHandlers(app, contentFailure)
  await registerCors(app, () => ctx.appOrigins)
  // sendFile only: every file route checks its own root first (see http/files)
  await app.register(fastifyStatic, { root: ctx.warehouseDir, serve: false })
  registerListRoutes(app, ctx)
  registerItemRoutes(app, ctx)
  registerUserRoutes(app, ctx, services.accounts, services.sms)
  await registerUpload(app, ctx, services.limiter)
  registerPageRoutes(app, ctx)
  registerDevRoutes(app, ctx)
  return app
}
