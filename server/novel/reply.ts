import { Compile, type Validator } from 'typebox/compile'
import type { Static, TSchema } from 'typebox'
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

/** A payload that is not the item its route promises; it never leaves the server. */
export class PayloadMismatch extends Error {}

/**
 * The payload is encrypted, so no reply schema on the route can see it: each success names
 * the wire item it carries, and its type is that item's. Outside production the payload is
 * checked against the item before it is encrypted, so a route that strays fails loudly (a
 * 500 with the cause in the log) in the tests and in development instead of in the app.
 */
export function novelReplies(ctx: Pick<ServerContext, 'decryptKey' | 'decryptIv'>, opts: { check?: boolean } = {}) {
  const check = opts.check ?? process.env.NODE_ENV !== 'production'
  const compiled = new WeakMap<TSchema, Validator>()
  const validatorOf = (schema: TSchema) => {
    let v = compiled.get(schema)
    if (!v) compiled.set(schema, (v = Compile(schema)))
    return v
  }
  return {
    ok<T extends TSchema>(item: T, payload: Static<T>, message = ''): NovelReply {
      if (check) {
        const v = validatorOf(item)
        if (!v.Check(payload)) {
          const e = v.Errors(payload)[0]
          throw new PayloadMismatch(`payload is not its wire item: ${e ? `${e.instancePath || '/'} ${e.message}` : 'mismatch'}`)
        }
      }
      return { success: 0, message, data: encryptPayload(payload, ctx.decryptKey, ctx.decryptIv) }
    },
    fail,
  }
}
