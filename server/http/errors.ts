import type { FastifyError, FastifyReply, FastifyRequest, FastifyServerOptions } from 'fastify'
import { STATUS_CODES } from 'node:http'
import type { Socket } from 'node:net'
import type { App } from './fastify'

/** A server's failure envelope for `message`, given the HTTP status it goes out with. */
export type Envelope = (message: string, status: number) => object

export const GENERIC = '服务器繁忙，请稍后再试'

/**
 * Every error becomes an envelope with a generic message: the stack and the original
 * text go to the log only.
 */
export function installErrorHandlers(app: App, envelope: Envelope): void {
  // a preflight needs an origin and a method; anything else would get the CORS plugin's own text
  app.addHook('onRequest', async (req, reply) => {
    if (req.method === 'OPTIONS' && (!req.headers.origin || !req.headers['access-control-request-method'])) {
      return reply.code(400).send(envelope('请求有误', 400))
    }
  })
  app.setErrorHandler((err: FastifyError, req: FastifyRequest, reply: FastifyReply) => {
    if (err.validation) return reply.code(400).send(envelope('请求参数有误', 400))
    // 503: a queue was full, which is load, not a fault
    const status = err.statusCode && ((err.statusCode >= 400 && err.statusCode < 500) || err.statusCode === 503) ? err.statusCode : 500
    if (status === 500) req.log.error({ err, req }, 'request failed')
    const message = status === 413 ? '内容过大' : status === 415 ? '不支持的内容类型' : status >= 500 ? GENERIC : '请求有误'
    return reply.code(status).send(envelope(message, status))
  })
  app.setNotFoundHandler((_req, reply) => reply.code(404).send(envelope('接口不存在', 404)))
}

/**
 * Server options that keep the framework's own texts out of the answers: a path that does
 * not decode (which the default answer would echo), and requests the HTTP parser refuses
 * before there is a request at all (headers too large, a broken request line).
 */
export function envelopeOptions(envelope: Envelope): Pick<FastifyServerOptions, 'frameworkErrors' | 'clientErrorHandler'> {
  return {
    frameworkErrors: (_err, _req, reply: FastifyReply) => void reply.code(400).send(envelope('请求有误', 400)),
    clientErrorHandler: (err: NodeJS.ErrnoException, socket: Socket) => {
      if (err.code === 'ECONNRESET' || !socket.writable) return void socket.destroy()
      const status = err.code === 'HPE_HEADER_OVERFLOW' ? 431 : err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400
      const body = JSON.stringify(envelope(status === 431 ? '请求头过大' : '请求有误', status))
      socket.end(
        `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
          `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
      )
    },
  }
}
