/** AES-128-CBC with PKCS#7 padding; rejects on a bad key, block length or padding. */
export type AesCbcDecrypt = (key: Uint8Array, iv: Uint8Array, data: Uint8Array) => Promise<Uint8Array>

/**
 * Pure-JS AES (audited @noble/ciphers): works everywhere, including insecure origins. Loaded on
 * first use, so a page that has WebCrypto never downloads it.
 */
let noble: Promise<typeof import('@noble/ciphers/aes.js')> | undefined
export const nobleAesCbcDecrypt: AesCbcDecrypt = async (key, iv, data) => {
  const { cbc } = await (noble ??= import('@noble/ciphers/aes.js'))
  return cbc(key, iv).decrypt(data)
}

/**
 * WebCrypto AES when the page runs in a secure context; falls back to the pure-JS cipher
 * because `crypto.subtle` is missing on plain-http origins such as a phone on a LAN address.
 */
export function webAesCbcDecrypt(subtle: SubtleCrypto | undefined): AesCbcDecrypt {
  if (!subtle) return nobleAesCbcDecrypt
  // the app has one key: imported once, not before every reply (each step waits its turn on the
  // page's busy thread while a screen opens)
  const imported = new Map<string, Promise<CryptoKey>>()
  const keyOf = (key: Uint8Array) => {
    const id = key.join(',')
    let k = imported.get(id)
    if (!k) {
      k = subtle.importKey('raw', key as BufferSource, { name: 'AES-CBC' }, false, ['decrypt'])
      // a key refused now is tried afresh by the next reply
      k.catch(() => imported.delete(id))
      imported.set(id, k)
    }
    return k
  }
  return async (key, iv, data) => new Uint8Array(await subtle.decrypt({ name: 'AES-CBC', iv: iv as BufferSource }, await keyOf(key), data as BufferSource))
}
