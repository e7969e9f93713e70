// The conversion itself: opencc-js's tables applied to the text of HTML fragments. The tables
// (about 1 MB for the traditional direction) load on first use of each direction.
import { convertHtmlText, type TextConvert } from './html-text'
import { isScript, isTextList, type Script } from './protocol'

const loaded = new Map<Script, Promise<TextConvert>>()

async function build(target: Script): Promise<TextConvert> {
  const { ConverterBuilder } = await import('opencc-js/core')
  if (target === 'traditional') return ConverterBuilder(await import('opencc-js/preset/cn2t'))({ from: 'cn', to: 'tw' })
  return ConverterBuilder(await import('opencc-js/preset/t2cn'))({ from: 'tw', to: 'cn' })
}

function converterFor(target: Script): Promise<TextConvert> {
  let p = loaded.get(target)
  if (!p) {
    p = build(target)
    loaded.set(target, p)
    // a failed load is tried again on the next request
    p.catch(() => loaded.delete(target))
  }
  return p
}

/** Each HTML text converted to `target`, in the same order. */
export async function convertHtmlTexts(texts: readonly string[], target: Script): Promise<string[]> {
  if (!isScript(target)) throw new TypeError(`unknown script ${String(target)}`)
  if (!isTextList(texts)) throw new TypeError('texts to convert must be a list of strings')
  const convert = await converterFor(target)
  return texts.map((t) => convertHtmlText(t, convert))
}
