/*
 * Checks the HTML text conversion at two levels. The table-driven cases pass a tiny fake converter
 * straight to `convertHtmlText`, so the expected strings show where text was joined or cut. The
 * last group goes through `convertHtmlTexts`, which loads the real opencc tables, and also covers
 * the checks on its arguments.
 */
import { describe, expect, it } from 'vitest'
import { convertHtmlTexts } from './core'
import { convertHtmlText } from './html-text'

// A stand-in for the tables: one phrase and two characters, enough to see where text was cut.
const PHRASE: Record<string, string> = { 头发: '頭髮' }
const CHARS: Record<string, string> = { 头: '頭', 发: '發', '𠀀': '𠀁' }
/**
 * The phrase goes first: 头发 as one piece gives 頭髮, while 头 and 发 converted apart give 頭發. So 髮 or
 * 發 in a result tells whether the two were joined.
 */
const fake = (s: string) => s.replace(/头发/g, (m) => PHRASE[m]!).replace(/[头发]|𠀀/gu, (c) => CHARS[c]!)

describe('text of an HTML fragment, markup untouched', () => {
  // Each row is name, input, expected output. Inline tags keep a run together (髮), whereas `<p>`,
  // `<br>` and comments end it (發).
  it.each([
    ['attributes holding Chinese', `<p title="头发" data-x='发' lang=头>头发</p>`, `<p title="头发" data-x='发' lang=头>頭髮</p>`],
    ['entity references', '<p>头&amp;发&#21457;&#x53D1;&nbsp;&copy</p>', '<p>頭&amp;發&#21457;&#x53D1;&nbsp;&copy</p>'],
    ['a word split by inline tags converts as one word', '<p>头<b>发</b></p><p><SPAN class="a">头</SPAN><em>发</em></p>', '<p>頭<b>髮</b></p><p><SPAN class="a">頭</SPAN><em>髮</em></p>'],
    ['paragraphs are not joined into words', '<p>头</p><p>发</p>头<br>发', '<p>頭</p><p>發</p>頭<br>發'],
    ['a ">" inside a quoted attribute', '<a title="a>头" href=\'x>发\'>头</a>', '<a title="a>头" href=\'x>发\'>頭</a>'],
    ['an unquoted attribute with a quote mark in it', "<a title=it's>头</a>发'", "<a title=it's>頭</a>髮'"],
    ['comments and doctype-like markup', '<!DOCTYPE html><!-- 头发 -->头<!---->发<?x 头?>', '<!DOCTYPE html><!-- 头发 -->頭<!---->發<?x 头?>'],
    ['script and style content', '<style>.头{content:"发"}</style><script>var 头 = "</p>发"</script><p>头</p>', '<style>.头{content:"发"}</style><script>var 头 = "</p>发"</script><p>頭</p>'],
    ['a "<" that opens no tag is text', '<p>1 < 2 头 <头></p>', '<p>1 < 2 頭 <頭></p>'],
    ['an end tag without a name is a comment', '</ 头>发</>', '</ 头>發</>'],
    ['a tag left open at the end stays as it was', '头<p title="头发', '頭<p title="头发'],
    ['characters beyond the basic plane keep the rest aligned', '𠀀头<i>发</i>𠀀', '𠀁頭<i>髮</i>𠀁'],
    ['plain text without markup', '头发', '頭髮'],
    ['nothing at all', '', ''],
  ])('%s', (_, html, expected) => {
    expect(convertHtmlText(html, fake)).toBe(expected)
  })

  // The joined text 头发&amp;头发 has 9 code points and comes back with 11, so it can't be cut at the
  // old places. Converted alone, 发 stays as it is because `longer` has no rule for it.
  it('a conversion that changes the length converts each piece on its own, so nothing shifts into markup', () => {
    const longer = (s: string) => s.replace(/头发/g, '頭髮!').replace(/头/g, '頭')
    expect(convertHtmlText('<p>头<b class="头">发</b>&amp;头发</p>', longer)).toBe('<p>頭<b class="头">发</b>&amp;頭髮!</p>')
  })
})

describe('with the opencc tables', () => {
  // 干 sits in `<b>` with 部 outside, so the phrase 干部 is only seen if the run is joined across the
  // tag.
  const chapter = '<p class="章节" title="头发">头发&amp;发展，<b>干</b>部说：“为什么？”</p><p data-note=\'里面\'>里面&#20320;</p>'

  it('converts to the traditional script and back, markup and entities as they were', async () => {
    const [traditional] = await convertHtmlTexts([chapter], 'traditional')
    expect(traditional).toBe('<p class="章节" title="头发">頭髮&amp;發展，<b>幹</b>部說：“為什麼？”</p><p data-note=\'里面\'>裡面&#20320;</p>')
    expect(await convertHtmlTexts([traditional!], 'simplified')).toEqual([chapter])
  })

  it('rejects what is not a list of texts, or an unknown script', async () => {
    // The casts get bad values past the type checker to reach the runtime checks, which throw
    // before any table is loaded.
    await expect(convertHtmlTexts([chapter, 3 as unknown as string], 'traditional')).rejects.toThrow(TypeError)
    await expect(convertHtmlTexts([chapter], 'klingon' as 'traditional')).rejects.toThrow(/unknown script/)
  })
})
