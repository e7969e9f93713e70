// What the page a launch opens by its address asks for first, asked at once beside the
// start-up: the reply is on its way while the page's code arrives and draws, instead of leaving
// only once it has. The page makes its calls as always and takes these replies (see `ahead` in
// common/request.ts); a page that would ask otherwise simply asks again.
import { NOVEL_PATHS } from '../common/novel-api'
import type { RequestKind, RequestOptions, RequestResult } from '../common/request'
import type { PageDef } from '../platform/runtime/page-def'
import type { KeyValueStorage, Log, Timers } from '../platform/types'
import type { PageUrl } from '../platform/runtime/query'

export interface EarlyCall {
  kind: RequestKind
  path: string
  params: Record<string, unknown>
  options?: RequestOptions
  /**
   * The calls the page makes next with this one's reply in hand, asked as soon as it is there:
   * a start whose calls go one after another goes on while the page is still loading its code.
   */
  then?: (result: RequestResult) => EarlyCall[] | Promise<EarlyCall[]>
}

/** What the follow-up calls may read: the stored state the page itself goes by. */
export interface EarlyContext {
  storage: KeyValueStorage
  log: Log
}

type Ask = (call: EarlyCall) => Promise<RequestResult>

const EARLY: Record<string, (query: PageUrl['query'], ctx: EarlyContext) => EarlyCall[]> = {
  // the reader's loads in series: the novel's record, then (in the reader's own code, loaded
  // beside the page's) its directory and the chapters it opens on
  'pages/novel/novel-read': (q, ctx) => {
    if (!q.novelCode) return []
    // the code of the next steps comes beside the page's, before the record's reply
    const steps = import('../reader/opening-ahead')
    steps.catch(() => undefined)
    return [
      {
        kind: 'post',
        path: NOVEL_PATHS.novel,
        params: { novelCode: q.novelCode },
        then: async (r) => (r.ok ? (await steps).afterRecord(q, r.value, ctx) : []),
      },
    ]
  },
}

export const earlyCalls = ({ path, query }: Pick<PageUrl, 'path' | 'query'>, ctx: EarlyContext): EarlyCall[] => EARLY[path]?.(query, ctx) ?? []

/**
 * Asks `calls` ahead, and each one's next calls once its reply is there; a step that fails asks
 * nothing more. Resolves once the whole start has been asked and answered.
 */
export async function askAhead(ask: Ask, calls: EarlyCall[], log: Log): Promise<void> {
  await Promise.all(
    calls.map(async (call) => {
      try {
        const result = await ask(call)
        if (call.then) await askAhead(ask, await call.then(result), log)
      } catch (err) {
        log.warn('[early] the start asked ahead stopped', err)
      }
    }),
  )
}

/** How long a page opened by its address may wait for the replies of its first calls before it draws. */
export const EARLY_WAIT_MS = 800

/**
 * Holds the first load of one page's code until its first calls have been answered (at most
 * `EARLY_WAIT_MS`): the launch screen stays that moment longer, and the page's first frame is
 * then its content, instead of an indicator over an empty page drawn while its replies wait
 * behind drawing it. Later loads of the page, and every other page, never wait.
 */
export function holdFirstDraw(pages: readonly PageDef[], path: string, timers: Pick<Timers, 'setTimeout'>) {
  let release: () => void = () => undefined
  const held = new Promise<void>((go) => (release = go))
  const hold = (def: PageDef): PageDef => ({ ...def, component: () => def.component().then(async (screen) => (await held, screen)) })
  return {
    pages: pages.map((def) => (def.path === path ? hold(def) : def)),
    /** Lets the page draw once `asked` has settled, or at once without it. */
    until(asked?: Promise<unknown>): void {
      if (!asked) return release()
      timers.setTimeout(release, EARLY_WAIT_MS)
      void asked.then(release, release)
    },
  }
}
