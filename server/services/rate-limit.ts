import type { ServerContext } from '../context'
import type { Repos } from '../repos'

export interface RateLimiter {
  /** Records one event in `bucket` unless `limit` events already fell within the last `windowMs`. */
  take(bucket: string, limit: number, windowMs: number): Promise<boolean>
  /**
   * One event in every bucket, or in none when any of them is full: a refused attempt counts
   * nowhere, and no other request sees it counted in some buckets meanwhile.
   */
  takeAll(limits: readonly (readonly [bucket: string, limit: number])[], windowMs: number): Promise<boolean>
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
 * parallel requests, in one process or several, never both see the last free slot. The locks
 * of several buckets are taken in name order, so two such steps never wait on each other.
 */
export function createRateLimiter(ctx: ServerContext): RateLimiter {
  let lastPrune = 0
  const prune = async (now: number) => {
    if (now - lastPrune < 60_000) return
    lastPrune = now
    await ctx.repos.rateEvents.pruneBefore(now - DAY)
  }
  const takeAll: RateLimiter['takeAll'] = async (limits, windowMs) => {
    const now = ctx.now()
    await prune(now)
    return ctx.transaction(async (r, trx) => {
      for (const key of limits.map(([bucket]) => bucketLock(bucket)).sort()) await ctx.db.lock(trx, key)
      for (const [bucket, limit] of limits) if (await exceededIn(r, bucket, limit, windowMs, now)) return false
      for (const [bucket] of limits) await r.rateEvents.add(bucket, now)
      return true
    })
  }
  return {
    exceeded: (bucket, limit, windowMs) => exceededIn(ctx.repos, bucket, limit, windowMs, ctx.now()),
    take: (bucket, limit, windowMs) => takeAll([[bucket, limit]], windowMs),
    takeAll,
    record: (bucket) => ctx.repos.rateEvents.add(bucket, ctx.now()),
    release: (bucket) => ctx.repos.rateEvents.removeNewest(bucket),
    reset: (bucket) => ctx.repos.rateEvents.clear(bucket),
  }
}
