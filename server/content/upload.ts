import multipart, { type MultipartFile } from '@fastify/multipart'
import { randomBytes } from 'node:crypto'
import type { ServerContext } from '../context'
import type { App } from '../http/fastify'
import { noQuery } from '../http/schema'
import type { RateLimiter } from '../services/rate-limit'
import { pictureEnd, pictureType } from './picture-bytes'
import { fail } from './reply'

export const MAX_UPLOAD_BYTES = 2 * 1024 * 1024
/** Every name the upload hands out; nothing else may become an avatar. */
export const UPLOAD_NAME = /^avatar\/[0-9a-f]{32}\.(png|jpg|gif|webp)$/

const TOO_LARGE = '照片过大，请选择小于2M的照片'
/** Uploads one address may have in progress at once. */
export const UPLOADS_PER_ADDRESS = 2

class TooLarge extends Error {}

/**
 * The file part's bytes, given up the moment it passes the size limit: the parser would
 * otherwise go on reading (and dropping) the rest of an endless part before saying so.
 */
async function readCapped(part: MultipartFile): Promise<Buffer> {
  const chunks: Buffer[] = []
  part.file.once('limit', () => part.file.destroy(new TooLarge()))
  for await (const chunk of part.file) chunks.push(chunk as Buffer)
  return Buffer.concat(chunks)
}

/**
 * `doUpload.do`: one picture in the part `file`; the reply body is the stored name, to be
 * served below `warehouse/`. Any other status tells the app the picture was refused.
 */
export async function registerUpload(app: App, ctx: ServerContext, limiter: RateLimiter): Promise<void> {
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 5, fieldSize: 1000, parts: 6 } })

  const inProgress = new Map<string, number>()
  app.post('/doUpload.do', { schema: noQuery }, async (req, reply) => {
    // only a stored picture's name is plain text; every refusal is the server's envelope
    const refuse = (code: number, msg: string) => (reply.sent ? reply : reply.code(code).send(fail(msg, code)))
    if (!req.isMultipart()) return refuse(415, '请以 multipart/form-data 上传图片')
    // a guard of this process's own sockets, so it is counted here and not in the database
    const running = inProgress.get(req.ip) ?? 0
    if (running >= UPLOADS_PER_ADDRESS) return refuse(429, '上传过于频繁，请稍后再试')
    inProgress.set(req.ip, running + 1)
    // the place frees up once the answer is out, even when a cut-off form leaves the parser waiting
    let released = false
    const release = () => {
      if (released) return
      released = true
      const left = (inProgress.get(req.ip) ?? 1) - 1
      if (left > 0) inProgress.set(req.ip, left)
      else inProgress.delete(req.ip)
    }
    reply.raw.once('close', release)
    if (!(await limiter.take(`upload:${req.ip}`, 30, 60 * 60 * 1000))) {
      release()
      return refuse(429, '上传过于频繁，请稍后再试')
    }
    let data: Buffer | undefined
    try {
      for await (const part of req.parts()) {
        if (part.type === 'file' && part.fieldname === 'file' && !data) data = await readCapped(part)
        else if (part.type === 'file') part.file.resume()
      }
    } catch (err) {
      if (err instanceof TooLarge || (err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') return refuse(413, TOO_LARGE)
      // anything the form parser throws (no boundary, a broken part, a limit) is the form's fault
      return refuse(400, '上传内容有误')
    } finally {
      release()
    }
    if (reply.sent) return reply
    if (!data || data.length === 0) return refuse(400, '请选择要上传的图片')
    const type = pictureType(data)
    if (!type) return refuse(415, '仅支持 JPEG、PNG、GIF 或 WebP 图片')
    if (pictureEnd(data, type) !== data.length) return refuse(415, '图片文件已损坏或含有其他内容')
    const name = `avatar/${randomBytes(16).toString('hex')}.${type}`
    await ctx.warehouse.put(name, data, { exclusive: true })
    return reply.type('text/plain; charset=utf-8').send(name)
  })
}
