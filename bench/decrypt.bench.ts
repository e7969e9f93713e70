// Decrypt + parse of novel-server payloads: the client's decryption against Node's own crypto.
import { createCipheriv, createDecipheriv, webcrypto } from 'node:crypto'
import { decryptPayload } from '../src/common/decrypt'
import { nobleAesCbcDecrypt, webAesCbcDecrypt } from '../src/platform/crypto'

/**
 * AES-128 takes a 16-byte key and CBC a 16-byte IV, so both strings must stay 16 ASCII characters
 * or the cipher calls throw.
 */
const KEY = 'benchKey00000001'
const IV = 'benchIv000000001'
const PARAGRAPH = '　　夜色渐深，长街上的灯一盏盏熄了，只剩下城门口那一盏，在风里摇晃。他停下脚步，回头望了一眼。'

/**
 * Adds whole chapters until their own JSON reaches `bytes`, so the text ends a little above the
 * target; the returned `size` is its real UTF-8 length, while `hex` has two characters per
 * encrypted byte.
 */
function payloadOf(bytes: number) {
  const chapters = []
  let size = 0
  for (let i = 0; size < bytes; i++) {
    const c = { id: i, chapterName: `第${i + 1}章`, chapterContent: `<p>${PARAGRAPH.repeat(4)}</p>` }
    size += Buffer.byteLength(JSON.stringify(c))
    chapters.push(c)
  }
  const text = JSON.stringify({ list: chapters })
  const cipher = createCipheriv('aes-128-cbc', Buffer.from(KEY), Buffer.from(IV))
  return { hex: Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('hex'), size: Buffer.byteLength(text) }
}

/**
 * Five untimed calls come first, so start-up and JIT compilation weigh less on the samples. With
 * an even count the upper middle one is taken: 40 runs give index 20, the 21st smallest.
 */
async function median(fn: () => unknown | Promise<unknown>, runs: number): Promise<number> {
  for (let i = 0; i < 5; i++) await fn()
  const times: number[] = []
  for (let i = 0; i < runs; i++) {
    const t = performance.now()
    await fn()
    times.push(performance.now() - t)
  }
  times.sort((a, b) => a - b)
  return times[Math.floor(times.length / 2)]!
}

/**
 * The baseline parses the JSON too, and joins the chunks before decoding so that no multi-byte
 * character is split.
 */
const node = (hex: string) => {
  const d = createDecipheriv('aes-128-cbc', Buffer.from(KEY), Buffer.from(IV))
  return JSON.parse(Buffer.concat([d.update(Buffer.from(hex, 'hex')), d.final()]).toString('utf8'))
}
const web = webAesCbcDecrypt(webcrypto.subtle as SubtleCrypto)

console.log('payload    node crypto   pure-JS AES (ratio)   WebCrypto (ratio)   goal: within 3x')
for (const target of [40 * 1024, 600 * 1024]) {
  const { hex, size } = payloadOf(target)
  // 614,400 bytes gets 40 runs, 40,960 gets 200.
  const runs = target > 100000 ? 40 : 200
  const base = await median(() => node(hex), runs)
  const pure = await median(() => decryptPayload(hex, KEY, IV, nobleAesCbcDecrypt), runs)
  const wc = await median(() => decryptPayload(hex, KEY, IV, web), runs)
  const kb = `${Math.round(size / 1024)} KB`.padEnd(10)
  console.log(`${kb} ${base.toFixed(2).padStart(8)} ms  ${pure.toFixed(2).padStart(8)} ms (${(pure / base).toFixed(2)}x)  ${wc.toFixed(2).padStart(8)} ms (${(wc / base).toFixed(2)}x)`)
}
