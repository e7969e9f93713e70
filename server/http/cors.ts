import cors from '@fastify/cors'
import { isAllowedOrigin, type App } from './fastify'

export const MEMBER_TOKEN_HEADER = 'x-member-token'

/**
 * The app sends "content-type: application/json" even on GET, which makes every call a
 * preflighted one; answer those for the allowed origins only.
 */
export async function registerCors(app: App, appOrigins: () => string[]): Promise<void> {
  await app.register(cors, {
    origin: (origin, cb) => cb(null, isAllowedOrigin(origin, appOrigins())),
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['content-type', 'if-none-match', MEMBER_TOKEN_HEADER],
    exposedHeaders: ['etag'],
    maxAge: 600,
  })
}
