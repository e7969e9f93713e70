import type { AesCbcDecrypt } from '../platform/crypto'

export type DecryptResult = { ok: true; value: unknown } | { ok: false; reason: string }

const utf8 = new TextEncoder()
// char code -> nibble value, 255 for anything that is not a hex digit
const NIBBLE = new Uint8Array(128).fill(255)
for (let i = 0; i < 16; i++) {
  NIBBLE['0123456789abcdef'.charCodeAt(i)] = i
  NIBBLE['0123456789ABCDEF'.charCodeAt(i)] = i
}

/** The engine's own hex decoder where it has one (it throws on anything that is not hex). */
type NativeHex = { fromHex?: (hex: string) => Uint8Array }

function hexToBytes(hex: string): Uint8Array | undefined {
  if (hex.length === 0 || hex.length % 2 !== 0) return undefined
  // a 5,000-chapter directory is over a megabyte of hex: the engine's decoder reads it in a
  // fraction of the time the loop below takes on a phone
  const engine = Uint8Array as NativeHex
  if (engine.fromHex) {
    try {
      return engine.fromHex(hex)
    } catch {
      return undefined
    }
  }
  const out = new Uint8Array(hex.length >> 1)
  for (let i = 0, j = 0; i < out.length; i++, j += 2) {
    const hi = NIBBLE[hex.charCodeAt(j)] ?? 255
    const lo = NIBBLE[hex.charCodeAt(j + 1)] ?? 255
    if ((hi | lo) > 15) return undefined
    out[i] = (hi << 4) | lo
  }
  return out
}

/**
 * Novel-server payloads: hex text of AES-128-CBC/PKCS#7 ciphertext of UTF-8 JSON.
 * Every fault (odd length, non-hex, wrong key, truncation, bad UTF-8, bad JSON) comes back as
 * `ok: false`; nothing throws.
 */
export async function decryptPayload(hex: unknown, key: string, iv: string, aes: AesCbcDecrypt): Promise<DecryptResult> {
  const bytes = typeof hex === 'string' ? hexToBytes(hex) : undefined
  if (!bytes) return { ok: false, reason: 'not hexadecimal' }
  if (bytes.length % 16 !== 0) return { ok: false, reason: 'bad block length' }
  let plain: Uint8Array
  try {
    plain = await aes(utf8.encode(key), utf8.encode(iv), bytes)
  } catch {
    return { ok: false, reason: 'bad key or padding' }
  }
  let text: string
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(plain)
  } catch {
    return { ok: false, reason: 'invalid UTF-8' }
  }
  try {
    return { ok: true, value: JSON.parse(text) }
  } catch {
    return { ok: false, reason: 'invalid JSON' }
  }
}
