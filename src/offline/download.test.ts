/*
 * Feeds lists of events to the pure step function and compares the download that results, with no
 * store or network involved. Most cases start from the same two sized parts and check one rule
 * about status, stored bytes or failure. The last tests cover the values read from a state: the
 * failure text, the next part to fetch, the stored bytes and the progress.
 */
import { describe, expect, it } from 'vitest'
import { formatCacheSize } from '../common/byte-size'
import { downloadProgress, newDownload, nextPart, step, storedBytes, type Download, type DownloadEvent } from './download'

/**
 * The sizes add up to 1000 bytes, so the e-book alone is 0.3 of the download. They also make step
 * refuse a part reported with another size.
 */
const parts = [
  { key: 'a.epub', url: 'http://c/a.epub', kind: 'epub' as const, size: 300 },
  { key: 'b.mp3', url: 'http://c/b.mp3', kind: 'audio' as const, size: 700 },
]
/**
 * Folds the events from the left, each step receiving the state the last one returned, so the
 * order in a row matters.
 */
const run = (events: DownloadEvent[], d: Download = newDownload('issue:1', parts)) => events.reduce((s, e) => step(s, e, formatCacheSize), d)

describe('download steps', () => {
  // The expected objects are partial: a row names just the fields its rule is about. In the
  // wrong-size row 10 bytes are reported where 700 are expected, so step turns the event into a
  // bad-file failure. In the row where both parts land after a failure the status stays failed,
  // because completion on landing needs a running download; a resume and a start would then
  // complete it.
  it.each<[string, DownloadEvent[], Partial<Download>]>([
    ['queued until started', [], { status: 'queued', stored: {} }],
    ['running once started', [{ type: 'start' }], { status: 'running' }],
    ['complete only when every part is stored', [{ type: 'start' }, { type: 'part-stored', key: 'a.epub', bytes: 300 }], { status: 'running', stored: { 'a.epub': 300 } }],
    ['complete', [{ type: 'start' }, { type: 'part-stored', key: 'a.epub', bytes: 300 }, { type: 'part-stored', key: 'b.mp3', bytes: 700 }], { status: 'complete' }],
    ['paused keeps what was stored', [{ type: 'start' }, { type: 'part-stored', key: 'a.epub', bytes: 300 }, { type: 'pause' }], { status: 'paused', stored: { 'a.epub': 300 } }],
    ['a part landing whole after a pause counts, and the download stays paused', [{ type: 'start' }, { type: 'pause' }, { type: 'part-stored', key: 'a.epub', bytes: 300 }], { status: 'paused', stored: { 'a.epub': 300 } }],
    ['a part landing whole beside a failed one counts, and the download stays failed', [{ type: 'start' }, { type: 'failed', kind: 'quota' }, { type: 'part-stored', key: 'a.epub', bytes: 300 }, { type: 'part-stored', key: 'b.mp3', bytes: 700 }], { status: 'failed', stored: { 'a.epub': 300, 'b.mp3': 700 } }],
    ['a part landing after completion changes nothing', [{ type: 'start' }, { type: 'part-stored', key: 'a.epub', bytes: 300 }, { type: 'part-stored', key: 'b.mp3', bytes: 700 }, { type: 'part-stored', key: 'a.epub', bytes: 1 }], { status: 'complete', stored: { 'a.epub': 300, 'b.mp3': 700 } }],
    ['resume queues it again', [{ type: 'start' }, { type: 'pause' }, { type: 'resume' }], { status: 'queued' }],
    ['reopening the app queues a running download', [{ type: 'start' }, { type: 'part-stored', key: 'a.epub', bytes: 300 }, { type: 'reopened' }], { status: 'queued', stored: { 'a.epub': 300 } }],
    ['reopening leaves a paused one paused', [{ type: 'start' }, { type: 'pause' }, { type: 'reopened' }], { status: 'paused' }],
    ['a part of the wrong size fails the download and is not stored', [{ type: 'start' }, { type: 'part-stored', key: 'b.mp3', bytes: 10 }], { status: 'failed', stored: {} }],
    ['an unknown part is ignored', [{ type: 'start' }, { type: 'part-stored', key: 'x', bytes: 1 }], { status: 'running', stored: {} }],
    ['a failed download resumes from its stored parts', [{ type: 'start' }, { type: 'part-stored', key: 'a.epub', bytes: 300 }, { type: 'failed', kind: 'network' }, { type: 'resume' }, { type: 'start' }], { status: 'running', stored: { 'a.epub': 300 }, failure: undefined }],
    ['a complete download stays complete', [{ type: 'start' }, { type: 'part-stored', key: 'a.epub', bytes: 300 }, { type: 'part-stored', key: 'b.mp3', bytes: 700 }, { type: 'pause' }, { type: 'failed', kind: 'network' }], { status: 'complete' }],
  ])('%s', (_name, events, expected) => expect(run(events)).toMatchObject(expected))

  it('keeps the stored parts in the parts\' order, whichever landed first', () => {
    const d = run([{ type: 'start' }, { type: 'part-stored', key: 'b.mp3', bytes: 700 }, { type: 'part-stored', key: 'a.epub', bytes: 300 }])
    // Object.keys follows insertion order, and step rebuilds stored by walking the parts, so
    // a.epub comes first although b.mp3 landed first.
    expect(Object.keys(d.stored)).toEqual(['a.epub', 'b.mp3'])
  })

  it('running out of space says how much more is needed and keeps the complete parts', () => {
    const d = run([{ type: 'start' }, { type: 'part-stored', key: 'a.epub', bytes: 300 }, { type: 'failed', kind: 'quota', part: 'b.mp3', needed: 1572864 }])
    expect(d.status).toBe('failed')
    // 1572864 is 1.5 × 1024 × 1024, which formatCacheSize writes as 1.50MB.
    expect(d.failure).toEqual({ kind: 'quota', part: 'b.mp3', needed: 1572864, message: '存储空间不足，还需 1.50MB' })
    expect(d.stored).toEqual({ 'a.epub': 300 })
    // A failure leaves stored alone, so the next part is the first one without bytes, here the one
    // that did not fit.
    expect(nextPart(d)?.key).toBe('b.mp3')
  })

  it('measures progress by bytes when sizes are known, by parts otherwise', () => {
    const half = run([{ type: 'start' }, { type: 'part-stored', key: 'a.epub', bytes: 300 }])
    // 300 of 1000 bytes.
    expect(downloadProgress(half)).toBeCloseTo(0.3)
    expect(storedBytes(half)).toBe(300)
    // Without sizes the 5 bytes say nothing about the whole, so one part of two counts as half.
    const unsized = run([{ type: 'start' }, { type: 'part-stored', key: 'a', bytes: 5 }], newDownload('n', [{ key: 'a', url: 'a', kind: 'data' }, { key: 'b', url: 'b', kind: 'data' }]))
    expect(downloadProgress(unsized)).toBe(0.5)
    // With no parts, "every part is stored" holds at once, so start goes straight to complete
    // instead of waiting for a part that never comes.
    expect(run([{ type: 'start' }], newDownload('empty', []))).toMatchObject({ status: 'complete' })
  })
})
