/*
 * Checks that an article's fields become sentences in reading order, and that a narrator driven by
 * a fake clock and scripted voice speaks them once and returns to idle.
 */
import { describe, expect, it } from 'vitest'
import { FakeClock, ScriptedSpeech } from '../platform/memory'
import { articleSentences, createArticleAloud } from './article-aloud'

describe('read-aloud of an article', () => {
  const article = { title: '新刊发布', summary: '本期有三篇小说。', body: '<p>第一段，<b>加粗</b>的话。第二句！</p><p>&ldquo;引号&rdquo;之外<br>换行</p><img src="x.png">' }

  it('reads the title, the summary and the body block by block, markup left out', () => {
    expect(articleSentences(article)).toEqual(['新刊发布', '本期有三篇小说。', '第一段，加粗的话。', '第二句！', '“引号”之外', '换行'])
  })

  it('reads every sentence once and ends with the article', async () => {
    const clock = new FakeClock()
    const speech = new ScriptedSpeech(clock)
    const aloud = createArticleAloud({ article: () => ({ title: '标题', summary: '', body: '<p>一。二。</p>' }), speech, timers: clock, log: console })
    await aloud.start()
    clock.advance(60_000)
    // The end of the article is settled through the promise from `nextPart`, so one macrotask turn
    // lets those continuations run before the status is read.
    await new Promise((done) => setImmediate(done))
    expect(speech.spoken.map((u) => u.text)).toEqual(['标题', '一。', '二。'])
    expect(aloud.state.status).toBe('idle')
  })
})
