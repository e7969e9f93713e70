// What the page a launch opens by its address asks for first, asked at once beside the
// start-up: the reply is on its way while the page's code arrives and draws, instead of leaving
// only once it has. The page makes its call as always and takes this reply (see `ahead` in
// common/request.ts); a page that would ask otherwise simply asks again.
import { NOVEL_PATHS } from '../common/novel-api'
import type { RequestKind } from '../common/request'
import type { PageUrl } from '../platform/runtime/query'

export interface EarlyCall {
  kind: RequestKind
  path: string
  params: Record<string, unknown>
}

const EARLY: Record<string, (query: PageUrl['query']) => EarlyCall[]> = {
  // the novel's record, the first of the reader's loads in series (record, directory, chapters)
  'pages/novel/novel-read': (q) => (q.novelCode ? [{ kind: 'post', path: NOVEL_PATHS.novel, params: { novelCode: q.novelCode } }] : []),
}

export const earlyCalls = ({ path, query }: Pick<PageUrl, 'path' | 'query'>): EarlyCall[] => EARLY[path]?.(query) ?? []
