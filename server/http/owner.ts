import type { FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify'
import type { UserRow } from '../repos/users'
import type { AccountService } from '../services/accounts'
import type { App } from './fastify'

declare module 'fastify' {
  interface FastifyRequest {
    /** The account the request proved it acts for; set by the `ownerCheck` hook only. */
    account: UserRow | null
  }
  interface FastifyInstance {
    /** Every route registered behind the owner check ("POST /path"), in order. */
    readonly ownerChecked: readonly string[]
  }
}

/**
 * Where a route carries its credentials: the token and, for routes that name the account,
 * `accountId` (present as a key even when the request left it out, which then fails).
 */
export type Credentials = (req: FastifyRequest) => { token: unknown; accountId?: unknown }

export function decorateAccount(app: App): void {
  app.decorateRequest('account', null)
  app.decorate('ownerChecked', [])
}

/**
 * Registers `routes` in a scope of their own whose every route runs `check` before its
 * handler: the check is the scope's hook, not an option each route has to remember. The
 * server's other hooks, its error and not-found answers reach into the scope as to any
 * route. Await it before the server's later routes, so the scope is loaded in its place.
 */
export async function ownerScope(app: App, check: preHandlerAsyncHookHandler, routes: (scope: App) => void): Promise<void> {
  const checked = app.ownerChecked as string[]
  await app.register(async (scope: App) => {
    scope.addHook('preHandler', check)
    scope.addHook('onRoute', (route) => {
      for (const method of [route.method].flat()) checked.push(`${method} ${route.url}`)
    })
    routes(scope)
  })
}

/**
 * The one token/owner check: the request goes on only when its token is live and, where it
 * names an account, belongs to that account. Anything else gets `refusal` and never reaches
 * the handler, so no handler can forget the check.
 */
export function ownerCheck(accounts: AccountService, credentials: Credentials, refusal: () => unknown): preHandlerAsyncHookHandler {
  return async function (req: FastifyRequest, reply: FastifyReply) {
    const c = credentials(req)
    const user = await accounts.userOfToken(c.token)
    const owns = user && (!('accountId' in c) || String(user.id) === String(c.accountId))
    if (!owns) return reply.send(refusal())
    req.account = user
  }
}

/** The account `ownerCheck` let through; only routes behind the hook may ask. */
export function accountOf(req: FastifyRequest): UserRow {
  if (!req.account) throw new Error(`${req.routeOptions.url} reads the account without the owner check`)
  return req.account
}
