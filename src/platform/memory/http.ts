/*
 * Answers HTTP requests from replies held in memory, so code that takes an HttpClient can run
 * without a network. Routes are registered with on(); request() logs a copy of what was asked,
 * looks for a route and hands the chosen reply to toResult(), which turns a plain reply, a fault
 * or a function into an HttpResult. The log and the routes last until reset().
 */
import type { HttpClient, HttpFault, HttpReply, HttpRequest, HttpResult } from '../types'

export type ScriptedReply =
  | { status?: number; headers?: Record<string, string>; body: unknown }
  | { fault: HttpFault }
  | ((req: HttpRequest) => HttpResult)

interface Route {
  match: (req: HttpRequest) => boolean
  replies: ScriptedReply[]
}

function toResult(reply: ScriptedReply, req: HttpRequest): HttpResult {
  if (typeof reply === 'function') return reply(req)
  if ('fault' in reply) return { ok: false, fault: reply.fault, message: `scripted ${reply.fault}` }
  const out: HttpReply = { status: reply.status ?? 200, headers: reply.headers ?? {}, body: reply.body }
  return { ok: true, reply: out }
}

/**
 * HTTP with replies scripted per address. A route's replies are used in order and its last
 * reply repeats; a request that no route matches fails as a network fault.
 */
export class ScriptedHttp implements HttpClient {
  readonly requests: HttpRequest[] = []
  private routes: Route[] = []

  on(match: string | RegExp | ((req: HttpRequest) => boolean), ...replies: ScriptedReply[]): this {
    const test =
      typeof match === 'function' ? match : typeof match === 'string' ? (r: HttpRequest) => r.url.includes(match) : (r: HttpRequest) => match.test(r.url)
    // New routes go to the front and the search takes the first match, so a later on() overrides
    // an earlier one.
    this.routes.unshift({ match: test, replies })
    return this
  }

  reset(): void {
    this.routes = []
    this.requests.length = 0
  }

  requestsTo(part: string): HttpRequest[] {
    return this.requests.filter((r) => r.url.includes(part))
  }

  async request(req: HttpRequest): Promise<HttpResult> {
    this.requests.push(structuredClone(req))
    await Promise.resolve()
    const route = this.routes.find((r) => r.match(req))
    if (!route || route.replies.length === 0) return { ok: false, fault: 'network', message: 'no scripted reply' }
    // With replies A and B, the first request shifts A off and the later ones keep getting B.
    const reply = route.replies.length > 1 ? route.replies.shift()! : route.replies[0]!
    return toResult(reply, req)
  }
}
