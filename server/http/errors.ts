import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify'
import type { App } from './fastify'

/** A server's failure envelope for `message`, given the HTTP status it goes out with. */
export type Envelope = (message: string, status: number) => object

export const GENERIC = '服务器繁忙，请稍后再试'

/**
 * Every error becomes an envelope with a generic message: the stack and the original
 * text go to the log only.
 */
export function installErrorHandlers(app: App, envelope: Envelope): void {
  app.setErrorHandler((err: FastifyError, req: FastifyRequest, reply: FastifyReply) => {
    if (err.validation) return reply.code(400).send(envelope('请求参数有误', 400))
    // 503: a queue was full, which is load, not a fault
    const status = err.statusCode && ((err.statusCode >= 400 && err.statusCode < 500) || err.statusCode === 503) ? err.statusCode : 500
    if (status === 500) req.log.error({ err }, 'request failed')
    const message = status === 413 ? '内容过大' : status === 415 ? '不支持的内容类型' : status >= 500 ? GENERIC : '请求有误'
    return reply.code(status).send(envelope(message, status))
  })
  app.setNotFoundHandler((_req, reply) => reply.code(404).send(envelope('接口不存在', 404)))
}
