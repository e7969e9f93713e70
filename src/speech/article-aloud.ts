// Read-aloud of a news article: its title, summary and body, as one part.
import type { Log, Speech, Timers } from '../platform/types'
import { splitBlocks } from '../reader/blocks'
import { blockText } from './block-text'
import { createNarrator, createNarratorState, type NarratorState } from './narrator'
import { splitSentences } from './sentences'

export interface ArticleText {
  title: string
  summary: string
  /** The body's HTML. */
  body: string
}

/** The sentences of an article in reading order: the title, the summary, then the body block by block. */
export function articleSentences(a: ArticleText): string[] {
  const pieces = [a.title, a.summary, ...splitBlocks(a.body).map(blockText)]
  return pieces.flatMap((p) => splitSentences(p).map((s) => s.text))
}

export function createArticleAloud(deps: { article: () => ArticleText; speech: Speech; timers: Timers; log: Pick<Log, 'warn'>; state?: NarratorState }) {
  return createNarrator({
    speech: deps.speech,
    timers: deps.timers,
    log: deps.log,
    state: deps.state ?? createNarratorState(),
    host: {
      lines: () => ({ texts: articleSentences(deps.article()), from: 0 }),
      // an article is one part: at its end the reading ends
      nextPart: () => Promise.resolve(false),
    },
  })
}
