/*
 * Pins down where text is cut into sentences, how long unmarked runs are divided, and that each
 * piece's offsets point back to the same characters in the source.
 */
import { describe, expect, it } from 'vitest'
import { splitSentences } from './sentences'

const texts = (t: string, max?: number) => splitSentences(t, max).map((s) => s.text)

describe('splitSentences', () => {
  it.each([
    ['closing marks', '天亮了。他走了！真的吗？', ['天亮了。', '他走了！', '真的吗？']],
    ['a run of marks ends once', '什么？！不会吧……好。', ['什么？！', '不会吧……', '好。']],
    ['semicolons', '春天来了；花开了。', ['春天来了；', '花开了。']],
    ['closing quotes stay with their sentence', '他说：“走吧。”她点头。', ['他说：“走吧。”', '她点头。']],
    ['corner quotes and brackets', '「好。」『是。』（完。）', ['「好。」', '『是。』', '（完。）']],
    ['line breaks', '第一行\n第二行\r\n\n第三行', ['第一行', '第二行', '第三行']],
    ['a tail without a mark', '开头。结尾没有句号', ['开头。', '结尾没有句号']],
    ['white space and lone marks are not read', '  \n 。”  \n', []],
    ['empty', '', []],
    ['latin punctuation', 'Yes! No? Ok.', ['Yes!', 'No?', 'Ok.']],
  ])('%s', (_name, input, expected) => {
    expect(texts(input)).toEqual(expected)
  })

  it('cuts a run without marks at a comma in its second half, else at the limit', () => {
    // The comma is the seventh of at most 8 characters, so the cut comes after it and leaves four.
    expect(texts('一二三四五六，七八九十', 8)).toEqual(['一二三四五六，', '七八九十'])
    // With no comma, 18 characters fall into pieces of 8, 8 and 2.
    expect(texts('一二三四五六七八九十一二三四五六七八', 8)).toEqual(['一二三四五六七八', '九十一二三四五六', '七八'])
  })

  it('gives each piece its place in the text, white space left out', () => {
    const text = ' 甲。\n 乙！'
    for (const s of splitSentences(text)) expect(text.slice(s.start, s.end)).toBe(s.text)
    // The line break at 3 and the space at 4 belong to neither piece.
    expect(splitSentences(text).map((s) => s.start)).toEqual([1, 5])
  })
})
