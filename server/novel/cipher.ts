import { createCipheriv, createDecipheriv } from 'node:crypto'

/** JSON of `value`, AES-128-CBC with PKCS#7 padding under the shared key and IV, as hex. */
export function encryptPayload(value: unknown, key: string, iv: string): string {
  const cipher = createCipheriv('aes-128-cbc', Buffer.from(key, 'utf8'), Buffer.from(iv, 'utf8'))
  const json = JSON.stringify(value === undefined ? null : value)
  return Buffer.concat([cipher.update(json, 'utf8'), cipher.final()]).toString('hex')
}

/** The reverse, for tests and diagnostics; throws on a wrong key or a damaged text. */
export function decryptPayloadSync(hex: string, key: string, iv: string): unknown {
  const decipher = createDecipheriv('aes-128-cbc', Buffer.from(key, 'utf8'), Buffer.from(iv, 'utf8'))
  const plain = Buffer.concat([decipher.update(Buffer.from(hex, 'hex')), decipher.final()])
  return JSON.parse(plain.toString('utf8'))
}
