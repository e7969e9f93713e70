import type { FastifyReply, FastifyRequest } from 'fastify'
import type { IncomingMessage } from 'node:http'
import type { Socket } from 'node:net'
import type { App } from './fastify'

export interface BodyLimits {
  /** body bytes one request may send */
  maxBytes: number
  /** time from the request's start to its last body byte */
  totalMs: number
  /** longest pause between two pieces of a body */
  idleMs: number
}

export const BODY_LIMITS: BodyLimits = { maxBytes: 1024 * 1024, totalMs: 30_000, idleMs: 10_000 }

/** How long a connection that is being cut off stays open, so its answer reaches the caller. */
const LINGER_MS = 500

const cutting = new WeakSet<Socket>()

/** The answer the guard sends for 408 and 413 (each server has its own form). */
export type GuardAnswer = (status: 408 | 413) => unknown

const hasBody = (req: IncomingMessage) => req.headers['transfer-encoding'] !== undefined || Number(req.headers['content-length'] ?? 0) > 0

/**
 * Reads nothing more from `socket`; its answer can still be written. Node resumes the socket
 * to drain a body nobody read (req._dump): at loopback speed that is hundreds of MB in the
 * moment the answer takes to reach the caller.
 */
function stopReading(socket: Socket): void {
  socket.pause()
  socket.resume = () => socket
}

/**
 * Ends a connection whose request body will not be read any more. Node would otherwise read
 * (and drop) whatever the caller goes on sending for as long as it sends, which lets one
 * endless body hold a connection and the server's attention for ever.
 */
export function cutConnection(req: IncomingMessage): void {
  const socket: Socket = req.socket
  if (socket.destroyed || cutting.has(socket)) return
  cutting.add(socket)
  stopReading(socket)
  socket.end()
  setTimeout(() => {
    // a reader still waiting on the body (a form parser) learns that it has ended
    req.destroy()
    socket.destroy()
  }, LINGER_MS).unref()
}

/**
 * Bounds every request body: bytes, total time and pauses. Bytes are counted as the HTTP
 * parser hands them to the request stream, so nothing changes about who reads the body or
 * when; past a limit the request gets its answer at once (413 or 408) and the connection
 * is closed. A request answered before its body was read closes its connection as well.
 */
export function installBodyGuard(app: App, answer: GuardAnswer, limits: BodyLimits): void {
  const cutOff = (req: FastifyRequest, reply: FastifyReply, status: 408 | 413) => {
    if (reply.sent || reply.raw.headersSent) {
      if (reply.raw.writableFinished) cutConnection(req.raw)
      else reply.raw.once('finish', () => cutConnection(req.raw))
      return
    }
    reply.code(status).header('connection', 'close').send(answer(status))
  }

  app.addHook('onRequest', async (req, reply) => {
    const raw = req.raw
    if (raw.complete || !hasBody(raw)) return
    // a body announced as too large is refused before any of it is read
    if (Number(raw.headers['content-length'] ?? 0) > limits.maxBytes) return reply.code(413).header('connection', 'close').send(answer(413))
    let bytes = 0
    let done = false
    const socket = raw.socket
    const stop = () => {
      done = true
      clearTimeout(total)
      clearTimeout(idle)
      // a kept-alive connection carries many bodies: each lets go of its listener when it ends
      socket.off('close', stop)
    }
    const breach = (status: 408 | 413) => {
      if (done) return
      stop()
      // on a busy server the answer takes a few turns to go out; the caller's bytes wait meanwhile
      stopReading(socket)
      cutOff(req, reply, status)
    }
    const total = setTimeout(() => breach(408), limits.totalMs).unref()
    const idle = setTimeout(() => breach(408), limits.idleMs).unref()
    const push = raw.push.bind(raw)
    raw.push = (chunk: unknown, encoding?: BufferEncoding) => {
      if (chunk === null) stop()
      else if (!done) {
        bytes += (chunk as Buffer).length
        idle.refresh()
        // the answer goes out after the parser's turn, not inside it
        if (bytes > limits.maxBytes) setImmediate(() => breach(413))
      }
      return push(chunk, encoding)
    }
    socket.once('close', stop)
  })

  app.addHook('onSend', async (req, reply, payload) => {
    if (!req.raw.complete && hasBody(req.raw)) {
      reply.header('connection', 'close')
      // Node closes such a connection the moment the answer is written; the caller, still
      // sending, then gets a reset that can wipe the unread answer on its side
      req.raw.socket.destroySoon = () => cutConnection(req.raw)
    }
    return payload
  })
  app.addHook('onResponse', async (req) => {
    if (!req.raw.complete && hasBody(req.raw)) cutConnection(req.raw)
  })
}
