import { createCipheriv } from 'node:crypto'
import { buildSettings } from '../app/manifest'
import { pages } from '../app/pages'
import { installServers } from '../common/servers'
import { createUtil } from '../common/util'
import { createMemoryPlatform } from '../platform/memory'

// record readers build addresses without a service table at hand, as in the app once it has started
installServers(buildSettings)

/** The app's service table on the in-memory platform, with the app's page table. */
export function createTestApp() {
  const platform = createMemoryPlatform(pages)
  platform.router.start()
  const util = createUtil(platform, buildSettings)
  return { platform, util, settings: buildSettings }
}

/** What the novel server sends: hex of AES-128-CBC/PKCS#7 over the JSON text. */
export function encryptPayload(value: unknown, key = buildSettings.decryptKey, iv = buildSettings.decryptIv): string {
  const cipher = createCipheriv('aes-128-cbc', Buffer.from(key, 'utf8'), Buffer.from(iv, 'utf8'))
  return Buffer.concat([cipher.update(JSON.stringify(value), 'utf8'), cipher.final()]).toString('hex')
}

export function encryptBytes(bytes: Uint8Array, key = buildSettings.decryptKey, iv = buildSettings.decryptIv): string {
  const cipher = createCipheriv('aes-128-cbc', Buffer.from(key, 'utf8'), Buffer.from(iv, 'utf8'))
  return Buffer.concat([cipher.update(bytes), cipher.final()]).toString('hex')
}

/** Lets every pending reply, decryption and callback run. */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((r) => setImmediate(r))
}
