import { createHash } from 'node:crypto'
import { gzipSync } from 'node:zlib'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Repos } from '../repos'
import type { Replies } from './reply'
import { chapterHead } from './serialize'
import { Type } from 'typebox'
import { ChapterHead } from '../../src/common/wire/novel'

const Directory = Type.Array(ChapterHead)

/** Directories kept ready; the oldest one asked for goes first. */
const KEPT = 32

interface Kept {
  version: string
  etag: string
  body: Buffer
  /** the same, gzipped: the hex of the encrypted payload packs to about half */
  gzipped: Buffer
}

/**
 * A novel's chapter directory, the reader's largest reply (a 5,000-chapter novel's runs past a
 * megabyte once encrypted). It is built once per change of the chapters and sent as it was
 * written, with an ETag, so a client that holds it gets a 304 with no body.
 */
export function chapterDirectories(chapters: Repos['novelChapters'], r: Replies) {
  const kept = new Map<string, Kept>()

  async function directory(novelCode: string): Promise<Kept> {
    // read before the chapters: a write in between only makes the kept copy newer than its version
    const version = await chapters.version()
    const known = kept.get(novelCode)
    if (known && known.version === version) {
      kept.delete(novelCode)
      kept.set(novelCode, known)
      return known
    }
    const body = Buffer.from(JSON.stringify(r.ok(Directory, (await chapters.listHeads(novelCode)).map(chapterHead))))
    const etag = `"${createHash('sha256').update(body).digest('base64url').slice(0, 32)}"`
    const made = { version, etag, body, gzipped: gzipSync(body) }
    kept.delete(novelCode)
    kept.set(novelCode, made)
    if (kept.size > KEPT) kept.delete(kept.keys().next().value as string)
    return made
  }

  return async (novelCode: string, req: FastifyRequest, reply: FastifyReply) => {
    const d = await directory(novelCode)
    reply.header('etag', d.etag)
    if (ifNoneMatch(req.headers['if-none-match'], d.etag)) return reply.code(304).send()
    reply.type('application/json; charset=utf-8').header('vary', 'accept-encoding')
    if (acceptsGzip(req.headers['accept-encoding'])) return reply.header('content-encoding', 'gzip').send(d.gzipped)
    return reply.send(d.body)
  }
}

/** Whether an Accept-Encoding header takes gzip (and does not refuse it with q=0). */
export function acceptsGzip(header: string | string[] | undefined): boolean {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '')
  return text.split(',').some((part) => {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    if (name !== 'gzip' && name !== '*') return false
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    return !q || Number(q.slice(2)) > 0
  })
}

/** Whether an If-None-Match header names `etag` (weak or strong, or `*`). */
export function ifNoneMatch(header: string | undefined, etag: string): boolean {
  if (!header) return false
  return header.split(',').some((t) => {
    const tag = t.trim()
    return tag === '*' || tag === etag || tag === `W/${etag}`
  })
}
