import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

type Envelope = (status: number, message: string) => Record<string, unknown>

/** Content server failures: `code` other than 0 with a message for the user. */
export const contentFailure: Envelope = (status, msg) => ({ code: status === 400 ? 1 : status, msg })
/** Novel server failures: `success` 1 with a message and no payload. */
export const novelFailure: Envelope = (_status, message) => ({ success: 1, message, data: '' })

const GENERIC = '服务器繁忙，请稍后再试'

/**
 * Every error becomes an envelope with a generic message: the stack and the original
 * text go to the log only.
 */
export function installErrorHandlers(app: FastifyInstance, envelope: Envelope): void {
  app.setErrorHandler((err: FastifyError, req: FastifyRequest, reply: FastifyReply) => {
    if (err.validation) return reply.code(400).send(envelope(400, '请求参数有误'))
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500
    if (status === 500) req.log.error({ err }, 'request failed')
    const message = status === 413 ? '内容过大' : status === 415 ? '不支持的内容类型' : status === 500 ? GENERIC : '请求有误'
    return reply.code(status).send(envelope(status, message))
  })
  app.setNotFoundHandler((_req, reply) => reply.code(404).send(envelope(404, '接口不存在')))
}
