import type { ServerContext } from '../context'
import { encryptPayload } from './cipher'

export interface NovelReply {
  success: number
  message: string
  data: string
}

export type Replies = ReturnType<typeof novelReplies>

export function novelReplies(ctx: Pick<ServerContext, 'decryptKey' | 'decryptIv'>) {
  return {
    ok: (payload: unknown, message = ''): NovelReply => ({
      success: 0,
      message,
      data: encryptPayload(payload, ctx.decryptKey, ctx.decryptIv),
    }),
    fail: (message: string): NovelReply => ({ success: 1, message, data: '' }),
  }
}
