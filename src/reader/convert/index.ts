// Simplified/traditional conversion of chapter HTML for the reader. The tables and the work live
// in a worker that starts on the first conversion, so neither weighs on start-up nor on the
// page's thread; where no worker can run, the same code runs here, loaded on first use too.
import type { Log } from '../../platform/types'
import { isTextList, type ConvertReply, type ConvertRequest, type Script } from './protocol'

export type { Script } from './protocol'

export interface ScriptConverter {
  toTraditional(html: string): Promise<string>
  toSimplified(html: string): Promise<string>
  /** Several texts in one message, results in the same order; a text given twice converts once. */
  convertAll(htmls: readonly string[], target: Script): Promise<string[]>
  /** Ends the worker; conversions under way and later calls reject. */
  dispose(): void
}

export class ScriptConversionError extends Error {
  override name = 'ScriptConversionError'
}

/** The part of `Worker` the converter uses. */
export interface WorkerLike {
  postMessage(message: ConvertRequest): void
  terminate(): void
  addEventListener(type: 'message', fn: (e: MessageEvent<unknown>) => void): void
  addEventListener(type: 'error' | 'messageerror', fn: (e: Event) => void): void
}

export interface ScriptConverterOptions {
  /** Starts the worker; `null` or a throw means converting in this thread. */
  startWorker?: () => WorkerLike | null
  /** The conversion in this thread. */
  convertHere?: (texts: string[], target: Script) => Promise<string[]>
  /** A conversion the worker has not answered by then is rejected and the worker restarted. */
  timeoutMs?: number
  timers?: { setTimeout(fn: () => void, ms: number): unknown; clearTimeout(id: unknown): void }
  log?: Pick<Log, 'warn'>
}

function startModuleWorker(): WorkerLike | null {
  if (typeof Worker !== 'function') return null
  return new Worker(new URL('./convert.worker.ts', import.meta.url), { type: 'module' }) as WorkerLike
}

const convertInThisThread = (texts: string[], target: Script) => import('./core').then((m) => m.convertHtmlTexts(texts, target))

interface Pending {
  texts: string[]
  target: Script
  resolve(texts: string[]): void
  reject(err: Error): void
  timer: unknown
}

const failure = (message: string, cause?: unknown) => new ScriptConversionError(message, cause === undefined ? undefined : { cause })

export function createScriptConverter(opts: ScriptConverterOptions = {}): ScriptConverter {
  const startWorker = opts.startWorker ?? startModuleWorker
  const convertHere = opts.convertHere ?? convertInThisThread
  const timeoutMs = opts.timeoutMs ?? 30000
  const timers = opts.timers ?? globalThis
  const log = opts.log ?? console
  let mode: 'idle' | 'worker' | 'here' | 'disposed' = 'idle'
  let worker: WorkerLike | undefined
  let nextId = 1
  const pending = new Map<number, Pending>()

  const settle = (id: number): Pending | undefined => {
    const p = pending.get(id)
    if (!p) return undefined
    pending.delete(id)
    timers.clearTimeout(p.timer)
    return p
  }
  const settleAll = () => [...pending.keys()].map((id) => settle(id)!)

  const here = (texts: string[], target: Script): Promise<string[]> =>
    convertHere(texts, target).then(
      (out) => {
        if (mode === 'disposed') throw failure('script converter closed')
        return out
      },
      (err) => {
        throw err instanceof ScriptConversionError ? err : failure(`script conversion failed: ${err instanceof Error ? err.message : String(err)}`, err)
      },
    )

  const stopWorker = () => {
    worker?.terminate()
    worker = undefined
  }

  function onMessage(e: MessageEvent<unknown>) {
    const reply = e.data as Partial<ConvertReply> | null
    const p = typeof reply?.id === 'number' ? settle(reply.id) : undefined
    if (!p || !reply) return
    if (reply.ok === true && isTextList(reply.texts) && reply.texts.length === p.texts.length) p.resolve(reply.texts)
    else p.reject(failure(`script conversion failed: ${reply.ok === false ? reply.message : 'unreadable reply'}`))
  }

  // a worker that cannot load or has crashed is given up: what it held converts in this thread
  function onWorkerFailure(e: Event) {
    e.preventDefault?.()
    log.warn('[convert] worker failed, converting in the page', (e as ErrorEvent).message ?? e.type)
    stopWorker()
    mode = 'here'
    for (const p of settleAll()) here(p.texts, p.target).then(p.resolve, p.reject)
  }

  function onTimeout(id: number) {
    if (!pending.has(id)) return
    log.warn('[convert] worker did not answer, restarting it')
    stopWorker()
    mode = 'idle'
    for (const p of settleAll()) p.reject(failure('script conversion timed out'))
  }

  function start() {
    let w: WorkerLike | null = null
    try {
      w = startWorker()
    } catch (err) {
      log.warn('[convert] no worker, converting in the page', err)
    }
    if (!w) {
      mode = 'here'
      return
    }
    w.addEventListener('message', onMessage)
    w.addEventListener('error', onWorkerFailure)
    w.addEventListener('messageerror', onWorkerFailure)
    worker = w
    mode = 'worker'
  }

  function run(texts: string[], target: Script): Promise<string[]> {
    if (mode === 'idle') start()
    if (mode !== 'worker' || !worker) return here(texts, target)
    const w = worker
    return new Promise((resolve, reject) => {
      const id = nextId++
      const timer = timers.setTimeout(() => onTimeout(id), timeoutMs)
      pending.set(id, { texts, target, resolve, reject, timer })
      try {
        w.postMessage({ id, target, texts })
      } catch (err) {
        settle(id)
        reject(failure('script conversion failed: the texts could not be sent', err))
      }
    })
  }

  async function convertAll(htmls: readonly string[], target: Script): Promise<string[]> {
    if (mode === 'disposed') throw failure('script converter closed')
    if (target !== 'traditional' && target !== 'simplified') throw failure(`unknown script ${String(target)}`)
    if (!isTextList(htmls)) throw failure('texts to convert must be a list of strings')
    if (htmls.length === 0) return []
    // the page slots hold the same texts as the chapter slots: send each once
    const unique = [...new Set(htmls)]
    const out = await run(unique, target)
    const byText = new Map(unique.map((t, i) => [t, out[i]!]))
    return htmls.map((t) => byText.get(t)!)
  }

  return {
    convertAll,
    toTraditional: (html) => convertAll([html], 'traditional').then((r) => r[0]!),
    toSimplified: (html) => convertAll([html], 'simplified').then((r) => r[0]!),
    dispose() {
      if (mode === 'disposed') return
      stopWorker()
      mode = 'disposed'
      for (const p of settleAll()) p.reject(failure('script converter closed'))
    },
  }
}
