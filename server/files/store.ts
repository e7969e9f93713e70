import type { FastifyReply } from 'fastify'
import { mkdir, stat, writeFile } from 'node:fs/promises'
import { dirname, relative, sep } from 'node:path'
import { resolveInside } from '../http/files'

/**
 * Where pictures, EPUBs and audio live, named by keys such as `cover/issue-1001.png`. The
 * servers only ever store, test for and send files through this, so another store (an
 * object store with a CDN in front) can take the local disk's place without the routes
 * changing. A key that could leave the store ("..", absolute, hidden) names nothing.
 */
export interface FileStore {
  /** Stores `data` as `key`; `exclusive` refuses (throws) when the key is taken. */
  put(key: string, data: Uint8Array | string, opts?: { exclusive?: boolean }): Promise<void>
  has(key: string): Promise<boolean>
  /**
   * Answers a GET for `key`: the whole file, or the byte range asked for (206 with
   * `Accept-Ranges`, 416 past the end), with caching headers; not-found otherwise.
   * `raw` is the undecoded request path, checked for hidden traversals as well.
   */
  send(reply: FastifyReply, key: string, raw?: string): Promise<unknown>
}

/**
 * Files below `root` on the local disk. Sending goes through @fastify/static (which the
 * app registers with this root), since it already does ranges, ETags and conditional GETs.
 */
export function localFileStore(root: string, maxAgeSeconds = 3600): FileStore {
  const inside = (key: string, raw?: string) => resolveInside(root, key, raw)
  const isFileAt = async (full: string) => (await stat(full).catch(() => undefined))?.isFile() ?? false
  return {
    async put(key, data, opts = {}) {
      const full = inside(key)
      if (!full) throw new Error(`not a storable key: ${key}`)
      await mkdir(dirname(full), { recursive: true })
      await writeFile(full, data, { flag: opts.exclusive ? 'wx' : 'w' })
    },
    async has(key) {
      const full = inside(key)
      return full !== undefined && (await isFileAt(full))
    },
    async send(reply, key, raw) {
      const full = inside(key, raw)
      if (!full || !(await isFileAt(full))) return reply.callNotFound()
      return reply.sendFile(relative(root, full).split(sep).join('/'), root, { maxAge: maxAgeSeconds * 1000, dotfiles: 'deny' })
    },
  }
}
