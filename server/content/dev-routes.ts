import type { ServerContext } from '../context'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { isLoopbackAddress, type App } from '../http/fastify'
import { escapeHtml, page, pageCsp } from '../http/html'
import { opt, query, str } from '../http/schema'

export const OUTBOX_PATH = '/dev/sms-outbox'
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]'])

/** The name part of a Host header: "[::1]:80" → "[::1]", "Localhost:5781" → "localhost". */
function hostName(host: string | undefined): string {
  const h = (host ?? '').trim().toLowerCase()
  return h.startsWith('[') ? h.slice(0, h.indexOf(']') + 1) : (h.split(':')[0] ?? '')
}

/**
 * The development SMS outbox: there is no gateway, so the codes a phone would receive are
 * listed here, for callers on this machine only. `?phone=` narrows it, `.json` for scripts.
 */
export function registerDevRoutes(app: App, ctx: ServerContext): void {
  const schema = query({ phone: opt(str(20)) })
  const rows = async (phone?: string) =>
    (await ctx.repos.smsOutbox.recent(50, phone || undefined)).map((r) => ({
      phone: r.phone,
      purpose: r.purpose,
      code: r.code,
      sentAt: new Date(r.created_at).toISOString(),
    }))

  // On the routes themselves, so the check sees the path the router decoded and matched.
  // The Host test keeps out pages of other sites that rebind their name to 127.0.0.1.
  const onRequest = async (req: FastifyRequest, reply: FastifyReply) => {
    if (!isLoopbackAddress(req.socket.remoteAddress) || !LOOPBACK_HOSTS.has(hostName(req.headers.host))) {
      return reply.callNotFound()
    }
  }

  app.get(`${OUTBOX_PATH}.json`, { schema, onRequest }, async (req, reply) => {
    reply.header('cache-control', 'no-store')
    return { messages: await rows(req.query.phone) }
  })

  app.get(OUTBOX_PATH, { schema, onRequest }, async (req, reply) => {
    const list = await rows(req.query.phone)
    const body = list.length
      ? `<table><tr><th>手机号</th><th>用途</th><th>验证码</th><th>发送时间</th></tr>${list
          .map((r) => `<tr><td>${escapeHtml(r.phone)}</td><td>${r.purpose === 'register' ? '注册' : '找回密码'}</td><td><b>${escapeHtml(r.code)}</b></td><td>${escapeHtml(r.sentAt)}</td></tr>`)
          .join('')}</table>`
      : '<p class="muted">还没有发出验证码。</p>'
    return reply
      .header('cache-control', 'no-store')
      .header('content-security-policy', pageCsp(ctx.appOrigins))
      .type('text/html; charset=utf-8')
      .send(page('开发短信发件箱', `<h1>开发短信发件箱</h1><p class="muted">验证码 10 分钟内有效，仅限本机查看。</p>${body}`, '<meta http-equiv="refresh" content="5">'))
  })
}
