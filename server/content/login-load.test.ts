import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { HASH_CONCURRENCY, hashQueue } from '../services/passwords'
import { createHarness, type Harness } from '../test/harness'

// Real sockets on loopback: the starvation this guards against happens in the thread pool
// that password hashing and file reads share, which inject alone would not show.
let h: Harness
let origin: string
beforeAll(async () => {
  h = await createHarness()
  origin = `${await h.content.listen({ host: '127.0.0.1', port: 0 })}/`
})
afterAll(() => h.close())

const LOGINS = 40
const FILES = 5

describe('password hashing under load', () => {
  it('leaves the file reads their threads while 40 logins run', { timeout: 60_000 }, async () => {
    hashQueue.resetPeak()
    let pending = LOGINS
    const logins = Array.from({ length: LOGINS }, (_, i) =>
      fetch(`${origin}api/MobileUser/appLogin?phone=1360000${String(i).padStart(4, '0')}&pwd=guess-${i}`, {
        headers: { 'content-type': 'application/json' },
      })
        .then((r) => r.json())
        .finally(() => pending--),
    )
    // every login has asked for its hash (or had it) before the files are asked for; the
    // limit checks before the hash go to the database, so the last may come after the first is done
    while (hashQueue.active + hashQueue.waiting < pending) await new Promise((ok) => setImmediate(ok))
    for (let i = 0; i < FILES; i++) {
      const res = await fetch(`${origin}warehouse/cover/issue-1001.png`)
      expect([res.status, (await res.arrayBuffer()).byteLength > 100]).toEqual([200, true])
    }
    const stillHashing = pending
    const replies = await Promise.all(logins)
    // the file requests were answered between hashes, not after the whole backlog
    expect(stillHashing).toBeGreaterThanOrEqual(LOGINS / 2)
    expect(hashQueue.peak).toBeLessThanOrEqual(HASH_CONCURRENCY)
    expect(replies.every((r) => (r as { code: number }).code !== 0)).toBe(true)
  })
})
