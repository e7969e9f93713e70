import type { ServerContext } from '../context'
import { encryptPayload } from './cipher'

export interface NovelReply {
  success: number
  message: string
  data: string
}

/** Novel server failure envelope: `success` 1 with a message and no payload. */
export const fail = (message: string): NovelReply => ({ success: 1, message, data: '' })

export type Replies = ReturnType<typeof novelReplies>

export function novelReplies(ctx: Pick<ServerContext, 'decryptKey' | 'decryptIv'>) {
  return {
    ok: (payload: unknown, message = ''): NovelReply => ({
      success: 0,
      message,
      data: encryptPayload(payload, ctx.decryptKey, ctx.decryptIv),
    }),
    fail,
  }
}
