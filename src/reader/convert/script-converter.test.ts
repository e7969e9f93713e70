/*
 * Drives the converter through a hand-operated worker, a manual clock and a recognisable in-thread
 * conversion, so each test decides when and how an answer arrives. Calls are usually started
 * without awaiting them, because the fake worker stays silent until the test replies, crashes it
 * or moves the clock. The test then awaits the promise and checks its outcome. How many workers
 * were started, and whether they were terminated, shows which path the converter took.
 */
import { describe, expect, it, vi } from 'vitest'
import { FakeClock } from '../../platform/memory/clock'
import { createScriptConverter, ScriptConversionError, type WorkerLike } from './index'
import type { ConvertReply, ConvertRequest } from './protocol'

/**
 * Keeps what was posted and the registered listeners, and calls those listeners synchronously when
 * a test says so. Nothing is answered on its own.
 */
class FakeWorker implements WorkerLike {
  posted: ConvertRequest[] = []
  terminated = false
  private listeners: Record<string, Array<(e: never) => void>> = {}
  postMessage(m: ConvertRequest) {
    // A real worker receives a structured clone too, so the record cannot change if the sender
    // later alters its array.
    this.posted.push(structuredClone(m))
  }
  terminate() {
    this.terminated = true
  }
  addEventListener(type: string, fn: (e: never) => void) {
    ;(this.listeners[type] ??= []).push(fn)
  }
  reply(r: ConvertReply) {
    for (const fn of this.listeners.message ?? []) fn({ data: r } as never)
  }
  /** Answers a request the way the real worker would, with upper case standing in for the other script. */
  answer(n = 0) {
    // Echoing the request's own id is what lets the converter pair the reply with its call; `n`
    // counts posted requests from 0.
    const req = this.posted[n]!
    this.reply({ id: req.id, ok: true, texts: req.texts.map((t) => t.toUpperCase()) })
  }
  crash() {
    for (const fn of this.listeners.error ?? []) fn(new Event('error') as never)
  }
}

function setUp() {
  const workers: FakeWorker[] = []
  const clock = new FakeClock()
  // The prefix differs from the worker's upper case, so a result alone tells where it was
  // converted: 'A' in the worker, 'here:a' in this thread.
  const convertHere = vi.fn(async (texts: string[]) => texts.map((t) => `here:${t}`))
  const converter = createScriptConverter({
    startWorker: () => {
      const w = new FakeWorker()
      workers.push(w)
      return w
    },
    convertHere,
    timers: clock,
    timeoutMs: 1000,
    log: { warn: () => undefined },
  })
  return { converter, workers, clock, convertHere }
}

describe('script converter', () => {
  it('starts its worker on the first conversion and sends a batch once, each text once', async () => {
    const { converter, workers } = setUp()
    expect(workers).toHaveLength(0)

    // Four texts with two distinct values: two are posted, and the two answers are spread back
    // over the four original positions.
    const batch = converter.convertAll(['<p>a</p>', '<p>b</p>', '<p>a</p>', '<p>b</p>'], 'traditional')
    expect(workers).toHaveLength(1)
    expect(workers[0]!.posted).toEqual([{ id: expect.any(Number), target: 'traditional', texts: ['<p>a</p>', '<p>b</p>'] }])
    workers[0]!.answer()
    expect(await batch).toEqual(['<P>A</P>', '<P>B</P>', '<P>A</P>', '<P>B</P>'])

    void converter.toSimplified('x')
    expect(workers).toHaveLength(1)
    expect(workers[0]!.posted[1]).toMatchObject({ target: 'simplified', texts: ['x'] })
  })

  it('matches replies that come out of order, and a failed one fails only its own call', async () => {
    const { converter, workers } = setUp()
    const first = converter.toTraditional('one')
    const second = converter.toTraditional('two')
    const [w] = workers
    // The second request is answered first, and with a failure; pairing replies by arrival order
    // would reject `first` instead.
    w!.reply({ id: w!.posted[1]!.id, ok: false, message: 'tables missing' })
    w!.answer(0)
    await expect(second).rejects.toThrow(ScriptConversionError)
    await expect(second).rejects.toThrow(/tables missing/)
    expect(await first).toBe('ONE')
  })

  it('a reply of the wrong shape rejects instead of handing back nothing', async () => {
    const { converter, workers } = setUp()
    const call = converter.convertAll(['a', 'b'], 'traditional')
    const [w] = workers
    // One text for the two that were sent. Accepting it would leave the second position undefined.
    w!.reply({ id: w!.posted[0]!.id, ok: true, texts: ['A'] })
    await expect(call).rejects.toThrow(/unreadable reply/)
  })

  it('when the worker fails, what it held and what follows convert in this thread', async () => {
    const { converter, workers, convertHere } = setUp()
    const held = converter.convertAll(['a', 'b'], 'traditional')
    workers[0]!.crash()
    expect(await held).toEqual(['here:a', 'here:b'])
    expect(workers[0]!.terminated).toBe(true)

    // After a crash the converter stays in this thread: the count below is still one worker.
    expect(await converter.toSimplified('c')).toBe('here:c')
    expect(workers).toHaveLength(1)
    expect(convertHere).toHaveBeenLastCalledWith(['c'], 'simplified')
  })

  it('a worker that does not answer in time is restarted and its calls rejected', async () => {
    const { converter, workers, clock } = setUp()
    const a = converter.toTraditional('a')
    const b = converter.toTraditional('b')
    // Both calls start at 0 with a limit of 1000 ms. The answer to `a` at 999 does not extend the
    // time for `b`, which runs out one millisecond later.
    clock.advance(999)
    workers[0]!.answer(0)
    expect(await a).toBe('A')
    clock.advance(1)
    await expect(b).rejects.toThrow(/timed out/)
    expect(workers[0]!.terminated).toBe(true)

    // Unlike a crash, a timeout does not end the use of workers: the next call starts a second
    // one.
    const c = converter.toTraditional('c')
    expect(workers).toHaveLength(2)
    workers[1]!.answer()
    expect(await c).toBe('C')
  })

  it('dispose ends the worker and rejects what is under way and what comes later', async () => {
    const { converter, workers } = setUp()
    const under = converter.toTraditional('a')
    converter.dispose()
    await expect(under).rejects.toThrow(/closed/)
    expect(workers[0]!.terminated).toBe(true)
    await expect(converter.toTraditional('b')).rejects.toThrow(/closed/)
    expect(workers).toHaveLength(1)
  })

  it('turns away texts that are not strings and unknown scripts without starting the worker', async () => {
    const { converter, workers } = setUp()
    // The casts get bad values past the type checker, so the runtime checks are what reject them.
    await expect(converter.convertAll(['a', undefined as unknown as string], 'traditional')).rejects.toThrow(ScriptConversionError)
    await expect(converter.convertAll(['a'], 'pinyin' as 'traditional')).rejects.toThrow(/unknown script/)
    expect(await converter.convertAll([], 'traditional')).toEqual([])
    expect(workers).toHaveLength(0)
  })

  it('converts in this thread where there is no worker, and a conversion error there rejects clearly', async () => {
    // Without `convertHere` the converter's own in-thread conversion runs. The text becomes
    // traditional while the same characters in the title attribute stay as they were.
    const converter = createScriptConverter({ startWorker: () => null, log: { warn: () => undefined } })
    expect(await converter.toTraditional('<p title="头发">头发</p>')).toBe('<p title="头发">頭髮</p>')

    // A `startWorker` that throws leads to the in-thread path just as null does; the error raised
    // there is then wrapped in the converter's message.
    const broken = createScriptConverter({
      startWorker: () => {
        throw new Error('workers are blocked')
      },
      convertHere: async () => {
        throw new RangeError('out of memory')
      },
      log: { warn: () => undefined },
    })
    await expect(broken.toTraditional('头')).rejects.toThrow(/script conversion failed: out of memory/)
  })
})
