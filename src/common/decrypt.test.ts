import { createDecipheriv, webcrypto } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { nobleAesCbcDecrypt, webAesCbcDecrypt } from '../platform/crypto'
import { encryptPayload } from '../test/harness'
import { decryptPayload } from './decrypt'

const KEY = 'testKey000000001'
const IV = 'testIv0000000001'

// small seeded generator, so a failing case can be replayed
function rng(seed: number) {
  // The unsigned shift keeps the seed within 0 to 2^32 - 1, so the quotient stays below 1 and
  // indexes scaled from it stay in range.
  return () => ((seed = (seed * 1103515245 + 12345) >>> 0) / 2 ** 32)
}
const SAMPLE_TEXT = ['第一章 风起', '“你来了。”', 'ascii', '&?=%', '😀', '\u0000', 'é', ' ']

function randomValue(r: () => number, depth = 0): unknown {
  // Beyond depth 3 just the four scalar picks remain, which is what ends the recursion.
  const pick = Math.floor(r() * (depth > 3 ? 4 : 6))
  if (pick === 0) return Math.floor(r() * 2e9) - 1e9
  if (pick === 1) return r() < 0.5
  if (pick === 2) return null
  if (pick === 3) return Array.from({ length: Math.floor(r() * 40) }, () => SAMPLE_TEXT[Math.floor(r() * SAMPLE_TEXT.length)]).join('')
  if (pick === 4) return Array.from({ length: Math.floor(r() * 6) }, () => randomValue(r, depth + 1))
  // The index in front keeps keys distinct, so no entry overwrites another.
  return Object.fromEntries(Array.from({ length: Math.floor(r() * 6) }, (_, i) => [`k${i}${SAMPLE_TEXT[i % 8]}`, randomValue(r, depth + 1)]))
}

function nodeDecrypt(hex: string): unknown {
  const d = createDecipheriv('aes-128-cbc', Buffer.from(KEY), Buffer.from(IV))
  return JSON.parse(Buffer.concat([d.update(Buffer.from(hex, 'hex')), d.final()]).toString('utf8'))
}

/** A stand-in for the engine's `Uint8Array.fromHex` where Node has none: strict, and throwing as the engine does. */
function installNativeHex(): { calls: number; remove(): void } {
  const box = Uint8Array as { fromHex?: (hex: string) => Uint8Array }
  const had = Object.prototype.hasOwnProperty.call(box, 'fromHex') ? box.fromHex : undefined
  const spy = {
    calls: 0,
    remove: () => (had ? (box.fromHex = had) : delete box.fromHex),
  }
  box.fromHex = (hex: string) => {
    spy.calls++
    // This check must come first, since Buffer.from stops quietly at the first bad digit instead
    // of throwing.
    if (hex.length % 2 !== 0 || !/^[0-9a-fA-F]*$/.test(hex)) throw new SyntaxError('not hex')
    return new Uint8Array(Buffer.from(hex, 'hex'))
  }
  return spy
}

describe.each([
  ['the script decoder', false],
  ["the engine's hex decoder", true],
])('decryptPayload with %s', (_decoder, native) => {
  let hexSpy: ReturnType<typeof installNativeHex> | undefined
  beforeAll(() => void (hexSpy = native ? installNativeHex() : undefined))
  afterAll(() => {
    // the engine's decoder, when used, read every payload
    if (hexSpy) expect(hexSpy.calls).toBeGreaterThan(200)
    hexSpy?.remove()
  })
  const ciphers = [
    ['pure-JS AES', nobleAesCbcDecrypt],
    ['WebCrypto AES', webAesCbcDecrypt(webcrypto.subtle as SubtleCrypto)],
  ] as const

  it.each(ciphers)('%s agrees with Node crypto over random payloads', async (_name, aes) => {
    const r = rng(20261223)
    for (let i = 0; i < 200; i++) {
      const value = randomValue(r)
      const hex = encryptPayload(value, KEY, IV)
      // Even rounds send upper-case hex and odd rounds the harness's own spelling, so letter case
      // must not matter.
      const got = await decryptPayload(i % 2 ? hex : hex.toUpperCase(), KEY, IV, aes)
      expect(got).toEqual({ ok: true, value: nodeDecrypt(hex) })
    }
  })

  it.each(ciphers)('%s refuses a payload under another key without throwing', async (_name, aes) => {
    const hex = encryptPayload({ chapter: '第一章' }, 'otherKey00000001', IV)
    const got = await decryptPayload(hex, KEY, IV, aes)
    // a wrong key may by chance yield valid padding; then the bytes fail as UTF-8 or JSON
    expect(got.ok).toBe(false)
  })

  // Each row breaks one rule: not a string, empty, odd length, a bad digit in an otherwise whole
  // 16-byte block, and 15 valid bytes that fill no block.
  it.each([
    [123, 'not hexadecimal'],
    ['', 'not hexadecimal'],
    ['abc', 'not hexadecimal'],
    ['0g' + '0'.repeat(30), 'not hexadecimal'],
    ['00'.repeat(15), 'bad block length'],
  ])('%j fails as %s', async (hex, reason) => {
    expect(await decryptPayload(hex, KEY, IV, nobleAesCbcDecrypt)).toEqual({ ok: false, reason })
  })
})
