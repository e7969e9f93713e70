import type { FastifyReply } from 'fastify'
import { dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import { sendInside } from '../../http/files'
import { readerBundle } from './bundle'

const DIR = dirname(fileURLToPath(import.meta.url))
/** The page and its style sheet come from this folder; every script from the bundle. */
const PAGE_FILES = new Set(['index.html', 'reader.css'])

/** Starts building the bundle, so the first reader to open does not wait for it. */
export function prepareReader(log: { error(obj: unknown, msg?: string): void }): void {
  readerBundle().catch((err) => log.error(err, 'e-book reader bundle failed to build'))
}

/** Answers one file of the web reader below `html/epub/`; anything else is not found. */
export async function sendReaderFile(reply: FastifyReply, rel: string, raw: string) {
  if (PAGE_FILES.has(rel)) return sendInside(reply, DIR, rel, raw, 0)
  let files
  try {
    files = await readerBundle()
  } catch {
    return reply.code(503).type('text/plain; charset=utf-8').send('e-book reader unavailable')
  }
  const file = files.get(rel)
  if (!file) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
  return reply
    .type('text/javascript; charset=utf-8')
    .header('cache-control', file.immutable ? 'public, max-age=31536000, immutable' : 'no-cache')
    .send(Buffer.from(file.body))
}
