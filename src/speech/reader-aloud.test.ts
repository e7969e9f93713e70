import { describe, expect, it } from 'vitest'
import { EN_VOICE, ZH_VOICE } from '../platform/memory'
import { createWorld, type FakeChapter } from '../reader/__fixtures__/world'
import { createReaderAloud } from './reader-aloud'
import { NO_CHINESE_VOICE } from './voice'

/**
 * Chapter `i` (1 to 9): an opening sentence of 5 characters, then `count` sentences of 10. At
 * 16 px a line holds 20 characters and a page 30 lines, so page 1 begins at character 600, in
 * the middle of sentence 60 (which begins at 595).
 */
function spoken(i: number, count = 89): FakeChapter {
  const first = `第${i}章始。`
  const rest = Array.from({ length: count }, () => `第${i}章${'读'.repeat(6)}。`).join('')
  return { code: `N1-${String(i).padStart(4, '0')}`, name: `第${i}章`, text: `<p>${first}${rest}</p>` }
}

async function reading(chapters = [spoken(1), spoken(2), spoken(3)]) {
  const w = createWorld(chapters)
  await w.open()
  const { speech, timers, log } = w.platform
  // a fast voice: one character a millisecond
  speech.charsPerSecond = 1000
  const aloud = createReaderAloud({ reader: w.reader, speech, timers, log })
  /** Moves the clock 1 ms at a time until `done` holds (or `limit` ms have passed). */
  const until = async (done: () => boolean, limit = 5000, step = 1) => {
    for (let t = 0; t < limit && !done(); t += step) {
      timers.advance(step)
      if (t % (20 * step) === 0) await w.run()
    }
    await w.run()
    return done()
  }
  return { w, s: w.s, speech, aloud, until }
}

describe('read-aloud in the paged reader', () => {
  it('reads from the first sentence with a Chinese voice, marks it, and follows with the next', async () => {
    const { s, speech, aloud, until } = await reading()
    await aloud.start()
    expect(aloud.state.status).toBe('playing')
    expect(speech.spoken[0]).toEqual({ text: '第1章始。', voice: ZH_VOICE, rate: 1 })
    expect(aloud.mark.value).toEqual({ uid: s.curChapter.uid, block: 0, start: 0, end: 5 })
    expect(await until(() => speech.spoken.length === 2)).toBe(true)
    expect(speech.spoken[1]!.text).toBe('第1章读读读读读读。')
    expect(aloud.mark.value).toMatchObject({ start: 5, end: 15 })
  })

  it('reading from the cover brings the first page out from under it', async () => {
    const { w, s, aloud } = await reading()
    w.reader.goPrePage()
    expect(s.coverShown).toBe(true)
    await aloud.start()
    expect(s.coverShown).toBe(false)
    expect(aloud.mark.value).toMatchObject({ start: 0 })
  })

  it('starts with the first sentence that begins on the page on screen', async () => {
    const { w, speech, aloud } = await reading()
    w.reader.goToPage(1)
    await aloud.start()
    // sentence 60 (595 to 605) began on page 0; sentence 61 is the first to begin on page 1
    expect(aloud.mark.value).toMatchObject({ start: 605, end: 615 })
    expect(speech.spoken).toHaveLength(1)
  })

  it('turns the page when the voice reaches a character of the next page, in the middle of a sentence', async () => {
    const { s, speech, aloud, until } = await reading()
    await aloud.start()
    expect(await until(() => s.currentPage === 1)).toBe(true)
    // sentence 60 begins at 595: the turn came as the voice reached its sixth character, the first of page 1
    expect(speech.spoken.length).toBe(61)
    expect(speech.heard.at(-1)).toBe('第1章读读读')
    expect(speech.heard.at(-2)).toBe(speech.spoken.at(-2)!.text)
  })

  it('hands over to the next chapter through the reader, and reads it from its start', async () => {
    const { s, speech, aloud, until } = await reading()
    await aloud.start()
    expect(await until(() => s.curChapter.chapterIndex === 1 && aloud.state.status === 'playing')).toBe(true)
    expect(speech.spoken.at(-1)!.text).toBe('第2章始。')
    expect(s.currentPage).toBe(0)
    // every sentence of the first chapter was heard to its end, once
    const first = speech.spoken.filter((u) => u.text.startsWith('第1章'))
    expect(first.length).toBe(90)
  })

  it('a page the reader turned away from is not fought over: the voice goes on, the screen stays', async () => {
    const { w, s, speech, aloud, until } = await reading()
    await aloud.start()
    w.reader.goToPage(1)
    await until(() => speech.spoken.length === 20)
    expect(s.currentPage).toBe(1)
    expect(aloud.state.status).toBe('playing')
  })

  it('stops at the end of the chapter with "本集结束", without turning into the next', async () => {
    const { s, speech, aloud, until } = await reading()
    await aloud.start()
    aloud.setSleep({ kind: 'part' })
    expect(aloud.state.timerText).toBe('本集结束')
    expect(await until(() => aloud.state.status === 'idle')).toBe(true)
    expect(s.curChapter.chapterIndex).toBe(0)
    expect(speech.spoken.at(-1)!.text).toBe('第1章读读读读读读。')
    expect(aloud.mark.value).toBeUndefined()
  })

  it('a timed stop ends after the sentence under way when the time runs out', async () => {
    const { speech, aloud, until } = await reading()
    await aloud.start()
    aloud.setSleep({ kind: 'minutes', minutes: 15 })
    // a voice so slow that the sentence under way takes 16 min 40 s
    speech.charsPerSecond = 0.02
    aloud.setRate(0.5)
    const before = speech.spoken.length
    expect(await until(() => aloud.state.status === 'idle', 15 * 60_000 - 1000, 1000)).toBe(false)
    expect(await until(() => aloud.state.status === 'idle', 30 * 60_000, 1000)).toBe(true)
    // the first sentence ends (after 500 s) and the next one begins; the time runs out while
    // it is read, and it is read to its end (at 25 min), with no other after it
    expect(speech.spoken.length).toBe(before + 1)
    expect(speech.heard.at(-1)).toBe(speech.spoken.at(-1)!.text)
  }, 30_000)

  it('a chapter that fails to load stops the reading with the reader\'s retry dialog', async () => {
    const { w, speech, aloud, until } = await reading()
    // the third chapter, loaded as the second comes on screen, fails (and the client's retries with it)
    w.failNext('novelChapter/getEntityByCode', 3)
    w.platform.feedback.answerModals('cancel')
    await aloud.start()
    expect(await until(() => aloud.state.status === 'idle')).toBe(true)
    expect(w.platform.feedback.modals.map((m) => m.title)).toEqual(['连接失败'])
    const count = speech.spoken.length
    await until(() => false, 500)
    expect(speech.spoken.length).toBe(count)
  })

  it('a voice that fails stops the reading and takes the mark away, and a new start reads again', async () => {
    const { speech, aloud, until } = await reading()
    speech.failNext(1)
    await aloud.start()
    expect(await until(() => aloud.state.status === 'idle')).toBe(true)
    expect(aloud.mark.value).toBeUndefined()
    await aloud.start()
    expect(aloud.state.status).toBe('playing')
    expect(speech.spoken.at(-1)!.text).toBe('第1章始。')
  })

  it('the end of the novel ends the reading', async () => {
    const { s, aloud, until } = await reading([spoken(1, 3)])
    await aloud.start()
    expect(await until(() => aloud.state.status === 'idle')).toBe(true)
    expect(s.curChapter.chapterIndex).toBe(0)
  })

  it('without a Chinese voice says "本机没有中文语音" and reads nothing, not even in another voice', async () => {
    const { speech, aloud } = await reading()
    speech.voiceList = [EN_VOICE, { id: 'ja', name: 'ja', lang: 'ja-JP' }]
    await aloud.start()
    expect(aloud.state).toMatchObject({ status: 'novoice', message: NO_CHINESE_VOICE })
    expect(speech.spoken).toEqual([])
  })

  it('speed, pause and resume: a new speed goes on from where the voice was', async () => {
    const { speech, aloud, until } = await reading()
    await aloud.start()
    await until(() => speech.heard[0]!.length === 2)
    aloud.setRate(1.5)
    expect(speech.spoken.at(-1)).toMatchObject({ text: '1章始。', rate: 1.5 })
    aloud.pause()
    expect([aloud.state.status, speech.paused]).toEqual(['paused', true])
    aloud.setRate(2.6)
    aloud.resume()
    expect(speech.spoken.at(-1)).toMatchObject({ rate: 2.5 })
    aloud.setRate(9)
    expect(aloud.state.rate).toBe(3)
  })
})
