import type { ServerContext } from '../context'

export interface RateLimiter {
  /** Records one event in `bucket` unless `limit` events already fell within the last `windowMs`. */
  take(bucket: string, limit: number, windowMs: number): boolean
  /** Counts without recording. */
  exceeded(bucket: string, limit: number, windowMs: number): boolean
  record(bucket: string): void
  /** Takes back the newest event of `bucket`: an attempt that turned out not to count. */
  release(bucket: string): void
  reset(bucket: string): void
}

const DAY = 24 * 60 * 60 * 1000

export function createRateLimiter(ctx: ServerContext): RateLimiter {
  const events = ctx.repos.rateEvents
  let lastPrune = 0
  const prune = (now: number) => {
    if (now - lastPrune < 60_000) return
    lastPrune = now
    events.pruneBefore(now - DAY)
  }
  const exceeded = (bucket: string, limit: number, windowMs: number) =>
    events.countSince(bucket, ctx.now() - windowMs) >= limit
  return {
    exceeded,
    take(bucket, limit, windowMs) {
      const now = ctx.now()
      prune(now)
      if (exceeded(bucket, limit, windowMs)) return false
      events.add(bucket, now)
      return true
    },
    record: (bucket) => events.add(bucket, ctx.now()),
    release: (bucket) => events.removeNewest(bucket),
    reset: (bucket) => events.clear(bucket),
  }
}
