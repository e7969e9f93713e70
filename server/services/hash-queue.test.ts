/*
 * Checks the queue's limit, order, refusal and slot release, using hand-opened promises instead of
 * timers.
 */
import { describe, expect, it } from 'vitest'
import { createJobQueue, QueueFullError } from './hash-queue'

const gate = () => {
  let open!: () => void
  const p = new Promise<void>((ok) => (open = ok))
  return { p, open }
}

describe('the job queue', () => {
  it('runs at most `limit` at once, in arrival order, and refuses past its length', async () => {
    const q = createJobQueue(2, 2)
    const started: number[] = []
    const gates = Array.from({ length: 4 }, gate)
    // The comma expression notes the index when a job starts, holds its slot until the gate opens,
    // then returns the index.
    const jobs = gates.map((g, i) => q.run(async () => (started.push(i), await g.p, i)))
    await Promise.resolve()
    expect([started, q.active, q.waiting]).toEqual([[0, 1], 2, 2])
    await expect(q.run(async () => 9)).rejects.toBeInstanceOf(QueueFullError)
    gates[1]?.open()
    await jobs[1]
    // Microtasks drain before setImmediate fires, so job 2 has taken job 1's slot by now.
    await new Promise((ok) => setImmediate(ok))
    expect(started).toEqual([0, 1, 2])
    gates.forEach((g) => g.open())
    expect(await Promise.all(jobs)).toEqual([0, 1, 2, 3])
    expect([q.active, q.waiting, q.peak]).toEqual([0, 0, 2])
  })

  it('frees the slot of a job that fails', async () => {
    // With no waiting places, the second run would be refused if the failed job still held its
    // slot.
    const q = createJobQueue(1, 0)
    await expect(q.run(async () => Promise.reject(new Error('boom')))).rejects.toThrow('boom')
    expect(await q.run(async () => 'next')).toBe('next')
  })
})
