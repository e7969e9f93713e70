import type { FastifyReply } from 'fastify'
import { statSync } from 'node:fs'
import { isAbsolute, join, normalize, relative, sep } from 'node:path'

/**
 * The file below `root` that the request path `rel` names, or undefined for anything that
 * could leave the root: "..", absolute paths, backslashes, NUL, empty or hidden segments.
 * `rel` is the path after percent-decoding; `raw` is the undecoded form, checked too, so
 * that an encoded separator cannot hide a traversal.
 */
export function resolveInside(root: string, rel: string, raw = rel): string | undefined {
  if (rel.length === 0 || rel.length > 500) return undefined
  if (/[\0\\]/.test(rel) || /%(00|2f|5c)/i.test(raw)) return undefined
  if (rel.startsWith('/') || isAbsolute(rel)) return undefined
  const segments = rel.split('/')
  if (segments.some((s, i) => s === '..' || s === '.' || s.startsWith('.') || (s === '' && i < segments.length - 1))) return undefined
  const full = normalize(join(root, rel))
  const back = relative(root, full)
  if (back.startsWith('..') || isAbsolute(back) || back.split(sep).includes('..')) return undefined
  return full
}

export function isFile(path: string): boolean {
  try {
    return statSync(path).isFile()
  } catch {
    return false
  }
}

/** Sends `rel` from `root` (ranges, caching headers), or the server's not-found answer when it is not a plain file there. */
export function sendInside(reply: FastifyReply, root: string, rel: string, raw?: string, maxAge = 3600) {
  const full = resolveInside(root, rel, raw)
  if (!full || !isFile(full)) return reply.callNotFound()
  return reply.sendFile(relative(root, full).split(sep).join('/'), root, { maxAge: maxAge * 1000, dotfiles: 'deny' })
}

/** The undecoded path of a wildcard route below `prefix`, e.g. "/warehouse/". */
export function rawTail(url: string, prefix: string): string {
  const path = url.split('?')[0] ?? ''
  return path.startsWith(prefix) ? path.slice(prefix.length) : path
}
