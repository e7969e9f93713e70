/** Refusal of a job when the queue is already as long as it may get. */
export class QueueFullError extends Error {
  /** answered as "busy, try again" rather than logged as a fault */
  readonly statusCode = 503
  constructor() {
    super('hash queue full')
  }
}

/**
 * Runs at most `limit` jobs at once and keeps at most `maxWaiting` more in line, first
 * come first served. Password hashes go through it: each takes a worker thread for tens of
 * milliseconds, and the same small pool of threads reads the files the app shows.
 */
export function createJobQueue(limit: number, maxWaiting: number) {
  const waiting: (() => void)[] = []
  let active = 0
  let peak = 0

  const start = () => {
    active++
    peak = Math.max(peak, active)
  }
  const finish = () => {
    const next = waiting.shift()
    if (next) next()
    else active--
  }

  return {
    async run<T>(job: () => Promise<T>): Promise<T> {
      if (active >= limit) {
        if (waiting.length >= maxWaiting) throw new QueueFullError()
        // the finishing job hands its slot over directly, so `active` never drops in between
        await new Promise<void>((resolve) => waiting.push(resolve))
      } else {
        start()
      }
      try {
        return await job()
      } finally {
        finish()
      }
    },
    get active() {
      return active
    },
    get waiting() {
      return waiting.length
    },
    /** The most jobs that ran at once since the last reset. */
    get peak() {
      return peak
    },
    resetPeak() {
      peak = active
    },
  }
}
