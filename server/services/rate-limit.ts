import type { ServerContext } from '../context'
import type { Repos } from '../repos'

export interface RateLimiter {
  /** Records one event in `bucket` unless `limit` events already fell within the last `windowMs`. */
  take(bucket: string, limit: number, windowMs: number): Promise<boolean>
  /** Counts without recording. */
  exceeded(bucket: string, limit: number, windowMs: number): Promise<boolean>
  record(bucket: string): Promise<void>
  /** Takes back the newest event of `bucket`: an attempt that turned out not to count. */
  release(bucket: string): Promise<void>
  reset(bucket: string): Promise<void>
}

const DAY = 24 * 60 * 60 * 1000

/** The advisory-lock name of a bucket; steps that hold several take them in name order. */
export const bucketLock = (bucket: string) => `rate:${bucket}`

/** Whether `bucket` holds `limit` events in the window, read through `r` (the database or a transaction). */
export async function exceededIn(r: Repos, bucket: string, limit: number, windowMs: number, now: number): Promise<boolean> {
  return (await r.rateEvents.countSince(bucket, now - windowMs)) >= limit
}

/**
 * The limits live in the database, so every server process on it counts against the same
 * events. Taking is a count and an insert in one transaction holding the bucket's lock, so
 * parallel requests, in one process or several, never both see the last free slot.
 */
export function createRateLimiter(ctx: ServerContext): RateLimiter {
  let lastPrune = 0
  const prune = async (now: number) => {
    if (now - lastPrune < 60_000) return
    lastPrune = now
    await ctx.repos.rateEvents.pruneBefore(now - DAY)
  }
  return {
    exceeded: (bucket, limit, windowMs) => exceededIn(ctx.repos, bucket, limit, windowMs, ctx.now()),
    async take(bucket, limit, windowMs) {
      const now = ctx.now()
      await prune(now)
      return ctx.transaction(async (r, trx) => {
        await ctx.db.lock(trx, bucketLock(bucket))
        if (await exceededIn(r, bucket, limit, windowMs, now)) return false
        await r.rateEvents.add(bucket, now)
        return true
      })
    },
    record: (bucket) => ctx.repos.rateEvents.add(bucket, ctx.now()),
    release: (bucket) => ctx.repos.rateEvents.removeNewest(bucket),
    reset: (bucket) => ctx.repos.rateEvents.clear(bucket),
  }
}
