/*
 * Wires the services over one context, in dependency order: SMS and accounts share a single
 * limiter, and accounts also receives the SMS service.
 */
import type { ServerContext } from '../context'
import { createAccountService } from './accounts'
import { createRateLimiter } from './rate-limit'
import { createSmsService } from './sms'

export function createServices(ctx: ServerContext) {
  const limiter = createRateLimiter(ctx)
  const sms = createSmsService(ctx, limiter)
  const accounts = createAccountService(ctx, limiter, sms)
  return { limiter, sms, accounts }
}

export type Services = ReturnType<typeof createServices>
