/*
 * Checks the plain text made from markup: block tags become spaces, scripts and styles vanish with
 * their content, and entities without a valid character stay as written.
 */
import { describe, expect, it } from 'vitest'
import { htmlToText } from './html-text'

describe('htmlToText', () => {
  it.each([
    ['<p>第一段</p><p>第二段</p>', '第一段 第二段'],
    ['a&amp;b &lt;i&gt; &#20320;&#x597D; &nbsp;x', 'a&b <i> 你好 x'],
    ['<script>alert(1)</script>正文<style>p{}</style>', '正文'],
    ['<img src=x onerror=alert(1)>图', '图'],
    ['&bogus; &#0; &#99999999;', '&bogus; &#0; &#99999999;'],
    [null, ''],
  ])('%j -> %j', (html, text) => {
    expect(htmlToText(html)).toBe(text)
  })
})
