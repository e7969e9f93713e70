import multipart from '@fastify/multipart'
import { randomBytes } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { ServerContext } from '../context'
import type { App } from '../http/fastify'
import { noQuery } from '../http/schema'
import type { RateLimiter } from '../services/rate-limit'

export const MAX_UPLOAD_BYTES = 2 * 1024 * 1024
/** Every name the upload hands out; nothing else may become an avatar. */
export const UPLOAD_NAME = /^avatar\/[0-9a-f]{32}\.(png|jpg|gif|webp)$/

/** The picture type from the leading bytes; the client's name and type are not trusted. */
export function pictureType(b: Buffer): 'png' | 'jpg' | 'gif' | 'webp' | undefined {
  if (b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png'
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpg'
  if (b.length >= 6 && /^GIF8[79]a$/.test(b.subarray(0, 6).toString('latin1'))) return 'gif'
  if (b.length >= 12 && b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP') return 'webp'
  return undefined
}

const TOO_LARGE = '照片过大，请选择小于2M的照片'

/**
 * `doUpload.do`: one picture in the part `file`; the reply body is the stored name, to be
 * served below `warehouse/`. Any other status tells the app the picture was refused.
 */
export async function registerUpload(app: App, ctx: ServerContext, limiter: RateLimiter): Promise<void> {
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 5, fieldSize: 1000, parts: 6 } })
  const dir = join(ctx.warehouseDir, 'avatar')
  mkdirSync(dir, { recursive: true })

  app.post('/doUpload.do', { schema: noQuery }, async (req, reply) => {
    const plain = (code: number, text: string) => reply.code(code).type('text/plain; charset=utf-8').send(text)
    if (!req.isMultipart()) return plain(415, '请以 multipart/form-data 上传图片')
    if (!limiter.take(`upload:${req.ip}`, 30, 60 * 60 * 1000)) return plain(429, '上传过于频繁，请稍后再试')
    let data: Buffer | undefined
    try {
      for await (const part of req.parts()) {
        if (part.type === 'file' && part.fieldname === 'file' && !data) data = await part.toBuffer()
        else if (part.type === 'file') part.file.resume()
      }
    } catch (err) {
      const code = (err as { code?: string }).code
      if (code === 'FST_REQ_FILE_TOO_LARGE') return plain(413, TOO_LARGE)
      if (code?.startsWith('FST_')) return plain(400, '上传内容有误')
      throw err
    }
    if (!data || data.length === 0) return plain(400, '请选择要上传的图片')
    const type = pictureType(data)
    if (!type) return plain(415, '仅支持 JPEG、PNG、GIF 或 WebP 图片')
    const name = `avatar/${randomBytes(16).toString('hex')}.${type}`
    writeFileSync(join(ctx.warehouseDir, name), data, { flag: 'wx' })
    return plain(200, name)
  })
}
