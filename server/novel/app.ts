/*
 * Assembles the novel server's Fastify app and returns it without listening. Error handling, the
 * body guard, the account decoration and CORS are set up before the routes. One reply builder and
 * one address builder are created here and handed to the route modules that need them. Catalogue
 * routes sit directly on the app, while guarded member and import routes go through a scope whose
 * hook checks the token first.
 */
import fastifyStatic from '@fastify/static'
import type { FastifyReply } from 'fastify'
import type { ServerContext } from '../context'
import { registerCors } from '../http/cors'
import { BODY_LIMITS, installBodyGuard } from '../http/body-guard'
import { envelopeOptions, installErrorHandlers, type Envelope } from '../http/errors'
import { createFastify, type App, type AppOptions } from '../http/fastify'
import { pageCsp, staticPage } from '../http/html'
import { rawTail } from '../http/files'
import { decorateAccount, ownerScope } from '../http/owner'
import { fileRoute, noQuery } from '../http/schema'
import type { Services } from '../services'
import type { SourceClient } from '../services/source-client'
import { registerCartoonRoutes } from './cartoon-routes'
import { registerDictionaryRoutes } from './dictionary-routes'
import { registerImportRoutes } from './import-routes'
import { memberCheck, registerMemberRoutes } from './member-routes'
import { registerNovelRoutes } from './novel-routes'
import { fail, novelReplies } from './reply'
import { absoluteFrom } from './serialize'
import { registerUpdatePackage } from './update-package'

/** The novel server: every reply a NovelReply whose payload is encrypted under the shared key. */
export async function buildNovelApp(ctx: ServerContext, services: Services, source: SourceClient, opts: AppOptions = {}): Promise<App> {
  const envelope: Envelope = (msg) => fail(msg)
  // 262144 bytes, given both to Fastify and to the body guard so that the two agree by default.
  const bodyLimit = 256 * 1024
  const app = createFastify(opts, { bodyLimit, ...envelopeOptions(envelope) })
  installErrorHandlers(app, envelope)
  // opts.bodyLimits is spread last, so a caller's values win over the defaults and over maxBytes.
  installBodyGuard(app, (status) => envelope(status === 413 ? '内容过大' : '请求超时', status), { ...BODY_LIMITS, maxBytes: bodyLimit, ...opts.bodyLimits })
  // Has to come before ownerScope, which reads the ownerChecked list this adds.
  decorateAccount(app)
  await registerCors(app, () => ctx.appOrigins)
  // With serve: false the plugin adds its reply methods but no routes, so it publishes nothing
  // under the root by itself.
  await app.register(fastifyStatic, { root: ctx.novelFilesDir, serve: false })
  const replies = novelReplies(ctx)
  // Passed as a function because the origin is settled only once the server listens, after this
  // app is built.
  const abs = absoluteFrom(() => ctx.origins.novel)
  registerNovelRoutes(app, ctx, replies, abs)
  registerCartoonRoutes(app, ctx, replies, abs)
  registerDictionaryRoutes(app, ctx, replies)
  // the member forms, the source previews and the import: behind the one member check
  await ownerScope(app, memberCheck(services.accounts, replies), (owned) => {
    // Both registrars get the app and the scope; only routes put on `owned` run the member check.
    registerMemberRoutes(app, owned, ctx, replies, services)
    registerImportRoutes(app, owned, ctx, replies, abs, source, services)
  })

  app.get('/upload/*', { schema: fileRoute }, async (req, reply) => {
    // Lets pages of another origin, such as the app's, embed these files.
    reply.header('cross-origin-resource-policy', 'cross-origin')
    return ctx.novelFiles.send(reply, req.params['*'], rawTail(req.url, '/upload/'))
  })
  // the shared-comic landing page and the app download page
  const html = (name: string, title: string) => async (_req: unknown, reply: FastifyReply) =>
    reply.type('text/html; charset=utf-8').header('content-security-policy', pageCsp(ctx.appOrigins)).send(staticPage(name, title))
  app.get('/novelh5/index.html', { schema: noQuery }, html('novelh5.html', 'Quorvel 漫画'))
  app.get('/download/download.html', { schema: noQuery }, html('download.html', '下载 Quorvel App'))
  registerUpdatePackage(app)
  return app
}
