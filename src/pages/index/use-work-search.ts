import { reactive } from 'vue'
import { NOVEL_PATHS } from '../../common/novel-api'
import { useUtil } from '../../common/util'
import { readRows } from '../../common/wire/read-novel'
import type { Wire } from '../../common/wire'
import { platform } from '../../platform'

/** Where a name search of one kind stands: not asked (no name), under way, answered, or failed. */
export type WorkState = 'idle' | 'loading' | 'done' | 'failed'

export interface WorkSection<Row> {
  rows: Row[]
  state: WorkState
}

const KINDS = {
  novel: { path: NOVEL_PATHS.novelSearch, wire: 'novelInfo' },
  cartoon: { path: NOVEL_PATHS.cartoonSearch, wire: 'cartoon' },
} as const

export type WorkKind = keyof typeof KINDS

const emptySection = <Row>(): WorkSection<Row> => ({ rows: [], state: 'idle' })

/**
 * Novels and comics whose names match the search text: the first page of each of the novel
 * server's two searches. Each kind stands on its own, so one that fails hides nothing of the
 * other or of the magazine's own results.
 */
export function useWorkSearch() {
  const util = useUtil()
  const sections = reactive({ novel: emptySection<Wire['novelInfo']>(), cartoon: emptySection<Wire['cartoon']>() })
  let text = ''
  // a reply to a text the reader has since replaced must not land in the new search
  const generation: Record<WorkKind, number> = { novel: 0, cartoon: 0 }

  function load(kind: WorkKind): void {
    const { log } = platform()
    const section = sections[kind]
    const asked = ++generation[kind]
    const current = () => asked === generation[kind]
    section.state = 'loading'
    const failed = () => {
      if (current() && section.state === 'loading') section.state = 'failed'
    }
    util.post(
      KINDS[kind].path,
      // the text goes as typed; the request client encodes it, nothing here reads it as a pattern
      { currentPage: 1, searchKey: text },
      (payload) => {
        if (!current()) return
        const read = readRows(KINDS[kind].wire, payload, 'list', log)
        if (!read) {
          log.warn('[search] not a page of', kind)
          return failed()
        }
        section.rows = read.rows as typeof section.rows
        section.state = 'done'
      },
      failed,
      // a refusal calls neither callback: the section must not wait for ever
      failed,
    )
  }

  return {
    sections,
    /** A new search with `typed`; a text of spaces alone names nothing and asks nothing. */
    search(typed: string): void {
      text = typed
      for (const kind of Object.keys(KINDS) as WorkKind[]) {
        // the rows of the text before are not shown under the new one, not even while it loads
        Object.assign(sections[kind], emptySection())
        if (typed.trim() === '') generation[kind]++
        else load(kind)
      }
    },
    /** Asks one kind again with the same text, after it failed. */
    retry: (kind: WorkKind) => load(kind),
  }
}

/**
 * Whether the search found nothing at all: the magazine's results ended empty and every name
 * search that was asked answered with no rows. A failed or pending kind may still hold matches.
 */
export function foundNothing(content: { ended: boolean; count: number }, sections: readonly WorkSection<unknown>[]): boolean {
  return content.ended && content.count === 0 && sections.every((s) => (s.state === 'done' || s.state === 'idle') && s.rows.length === 0)
}
