import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { splitBlocks } from './blocks'
import type { ReaderContext } from './context'
import { calcInnerHeight, linePitch, pageCount } from './geometry'
import { BATCH_CHARS, measureTops, pageSlice, PAGES_PER_CUT } from './layout'
import { createReaderState } from './state'

const unwrap = (block: string) => block.slice('<div>'.length, -'</div>'.length)

describe('cutting a chapter into blocks', () => {
  it.each([
    ['paragraphs, whitespace between them dropped', '<p>一</p>\n<p>二</p> <p>三</p>', ['<p>一</p>', '<p>二</p>', '<p>三</p>']],
    ['text and inline elements between blocks form one block', '<p>一</p>二<b>三</b><br>四<p>五</p>', ['<p>一</p>', '二<b>三</b><br>四', '<p>五</p>']],
    ['a text without markup is one block', '简简简', ['简简简']],
    ['nested blocks stay in their parent', '<div><p>一</p><div><p>二</p></div></div><p>三</p>', ['<div><p>一</p><div><p>二</p></div></div>', '<p>三</p>']],
    ['a ">" inside a quoted attribute does not end the tag', '<p title="a>b">一</p><p>二</p>', ['<p title="a>b">一</p>', '<p>二</p>']],
    ['comments are no blocks', '<p>一</p><!-- <p>x</p> --><p>二</p>', ['<p>一</p>', '<p>二</p>']],
    ['a void block element stands alone', '<p>一</p><hr><p>二</p>', ['<p>一</p>', '<hr>', '<p>二</p>']],
    ['markup that never closes runs to the end', '<p>一</p><div><p>二</p>三', ['<p>一</p>', '<div><p>二</p>三']],
    ['a lone "<" stays in its text', '<p>一</p>1 < 2<p>二</p>', ['<p>一</p>', '1 < 2', '<p>二</p>']],
    ['nothing', '', []],
  ])('%s', (_name, html, blocks) => {
    expect(splitBlocks(html).map(unwrap)).toEqual(blocks)
  })
})

/** Column of a 375 px window: so many characters a line, each line one pitch high. */
const COLUMN = 335

interface Case {
  paragraphs: number[]
  fontSize: number
  lineHeight: 1 | 1.5 | 2
  pixelRatio: number
  contentHeight: number
}

/** A reader context holding one chapter, with a measurer that lays blocks out line by line at the pitch. */
function chapterContext(c: Case) {
  const state = createReaderState()
  Object.assign(state, { fontSize: c.fontSize, lineHeight: c.lineHeight, pixelRatio: c.pixelRatio, windowWidth: 375 })
  state.curChapter = { uid: 1, text: c.paragraphs.map((n) => `<p>${'字'.repeat(n)}</p>`).join('') }
  state.innerHeight = calcInnerHeight(c.contentHeight, c.fontSize, c.lineHeight, c.pixelRatio)
  const pitch = linePitch(c.fontSize, c.lineHeight, c.pixelRatio)
  const lines = (block: string) => Math.ceil(block.replace(/<[^>]*>/g, '').length / Math.floor(COLUMN / state.fontSize))
  const batches: string[][] = []
  const ctx = {
    state,
    closed: false,
    layouts: new Map(),
    measurer: {
      afterRender: async () => undefined,
      pause: async () => undefined,
      contentHeight: () => c.contentHeight,
      blockHeights: (_slot: string, blocks: string[]) => {
        batches.push(blocks)
        return blocks.map((b) => lines(b) * linePitch(state.fontSize, state.lineHeight, state.pixelRatio))
      },
    },
  } as unknown as ReaderContext
  return { ctx, state, pitch, lines, batches }
}

const cases = fc.record({
  paragraphs: fc.array(fc.integer({ min: 0, max: 900 }), { minLength: 0, maxLength: 160 }),
  fontSize: fc.integer({ min: 7, max: 15 }).map((n) => n * 2),
  lineHeight: fc.constantFrom(1 as const, 1.5 as const, 2 as const),
  pixelRatio: fc.constantFrom(1, 2, 2.625, 2.75, 3),
  contentHeight: fc.integer({ min: 400, max: 800 }),
})

describe('pages of a long chapter', () => {
  it('are exact: whole lines on every page, the count of the whole height, every block shown in order', async () => {
    await fc.assert(
      fc.asyncProperty(cases, async (c) => {
        const { ctx, state, pitch, lines, batches } = chapterContext(c)
        const tops = (await measureTops(ctx, () => 'cur'))!
        const blocks = ctx.layouts.get(1)!.blocks
        // every block measured once, in order, and no batch lays out more than its share
        expect(batches.flat()).toEqual(blocks)
        for (const b of batches) if (b.length > 1) expect(b.join('').length).toBeLessThanOrEqual(BATCH_CHARS)
        const whole = blocks.reduce((h, b) => h + lines(b) * pitch, 0)
        expect(tops[blocks.length]).toBeCloseTo(whole, 6)
        const H = state.innerHeight
        const total = pageCount(tops[blocks.length]!, H, c.pixelRatio)
        // as many pages as it takes windows of whole lines to hold every line
        const allLines = blocks.reduce((n, b) => n + lines(b), 0)
        expect(total).toBe(Math.max(1, Math.ceil(allLines / Math.round(H / pitch))))

        const shown = new Set<number>()
        for (let n = 0; n < total; n++) {
          const { html, top, first, count } = pageSlice(blocks, tops, n, H)
          expect(html).toBe(blocks.slice(first, first + count).join(''))
          // the layer's blocks cover the page's window, from where they stand in the chapter
          expect(top).toBe(tops[first])
          expect(top).toBeLessThanOrEqual(n * H)
          expect(tops[first + count]!).toBeGreaterThanOrEqual(Math.min((n + 1) * H, whole))
          // no line crosses the page's foot
          const foot = (n + 1) * H
          for (let i = first; i < first + count; i++)
            for (let l = 0; l < lines(blocks[i]!); l++) {
              const y = tops[i]! + l * pitch
              expect(y < foot - 1e-6 && y + pitch > foot + 1e-6).toBe(false)
            }
          // pages of one stretch share one text, so a turn within it lays nothing out
          if (n % PAGES_PER_CUT !== 0) expect(html).toBe(pageSlice(blocks, tops, n - 1, H).html)
          for (let i = first; i < first + count; i++) shown.add(i)
        }
        // every block with a line in it is on some page
        expect(blocks.map((b, i) => lines(b) === 0 || shown.has(i))).not.toContain(false)
      }),
      { numRuns: 150 },
    )
  })

  it('measures again at the size of the moment when the size changes between batches', async () => {
    const { ctx, state, batches, pitch } = chapterContext({ paragraphs: Array(200).fill(300), fontSize: 16, lineHeight: 1.5, pixelRatio: 3, contentHeight: 720 })
    const pause = ctx.measurer.pause
    let pauses = 0
    ctx.measurer.pause = async () => {
      if (++pauses === 2) state.fontSize = 20
      return pause()
    }
    const tops = (await measureTops(ctx, () => 'cur'))!
    const perLine = Math.floor(COLUMN / 20)
    expect(tops[200]).toBeCloseTo(200 * Math.ceil(300 / perLine) * linePitch(20, 1.5, 3), 6)
    expect(pitch).toBe(24)
    // the batches before the change were thrown away, and the chapter was measured whole again
    expect(batches.flat().length).toBeGreaterThan(200)
    expect(ctx.layouts.get(1)!.measured.has('16/1.5/3/375')).toBe(false)
  })
})
