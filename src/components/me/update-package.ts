import { isRecord, textOf } from '../../common/fields'
import type { AppUpdater } from '../../platform/types'

export const UPDATE_TITLE = '发现新的版本，请点击升级'
/** The digest is published beside the package, under the package's address with this ending. */
export const DIGEST_SUFFIX = '.sha256'

/** What the update page hands the dialog for a version record. */
export function dialogValues(record: unknown) {
  const r = isRecord(record) ? record : {}
  return {
    title: UPDATE_TITLE,
    lines: textOf(r.versionRemark).split(';'),
    updateKind: 0,
    url: textOf(r.versionUrl),
    forced: true,
  }
}

/** The package must come from one of the app's own servers, over http(s). */
export function fromOwnServers(url: string, origins: readonly string[]): boolean {
  let u: URL
  try {
    u = new URL(url)
  } catch {
    return false
  }
  if (u.protocol !== 'https:' && u.protocol !== 'http:') return false
  if (u.username || u.password) return false
  return origins.some((o) => {
    try {
      return new URL(o).origin === u.origin
    } catch {
      return false
    }
  })
}

export function digestAddress(url: string): string {
  const u = new URL(url)
  u.search = ''
  u.hash = ''
  u.pathname += DIGEST_SUFFIX
  return u.href
}

/** The hex digest at the start of a digest file ("<hex>  name" as sha256sum writes it). */
export function readDigest(text: string): string | undefined {
  const first = text.trim().split(/\s+/)[0] ?? ''
  return /^[0-9a-f]{64}$/i.test(first) ? first.toLowerCase() : undefined
}

export type VerifyFailure = 'origin' | 'digest-missing' | 'download' | 'mismatch' | 'no-digest'
export type Verified = { ok: true; bytes: Uint8Array; contentType: string } | { ok: false; reason: VerifyFailure }

/**
 * Downloads a package and checks it before anyone may install it: its address is on the
 * app's own servers, and its SHA-256 matches the digest published beside it.
 */
export async function fetchVerified(updater: AppUpdater, url: string, origins: readonly string[], onProgress?: (fraction: number) => void): Promise<Verified> {
  if (!fromOwnServers(url, origins)) return { ok: false, reason: 'origin' }
  const digestFile = await updater.fetch(digestAddress(url))
  const expected = digestFile.ok && digestFile.status === 200 ? readDigest(new TextDecoder().decode(digestFile.bytes)) : undefined
  if (!expected) return { ok: false, reason: 'digest-missing' }
  const pkg = await updater.fetch(url, (loaded, total) => total > 0 && onProgress?.(Math.min(1, loaded / total)))
  if (!pkg.ok || pkg.status !== 200 || pkg.bytes.length === 0) return { ok: false, reason: 'download' }
  onProgress?.(1)
  const actual = await updater.sha256(pkg.bytes)
  if (actual === undefined) return { ok: false, reason: 'no-digest' }
  if (actual !== expected) return { ok: false, reason: 'mismatch' }
  return { ok: true, bytes: pkg.bytes, contentType: pkg.contentType }
}

export const FAILURE_TEXT: Record<VerifyFailure, string> = {
  origin: '安装包不是来自本应用的服务器，未安装',
  'digest-missing': '找不到安装包的校验值，未安装',
  download: '安装包下载失败，请重试',
  mismatch: '安装包校验失败，未安装',
  'no-digest': '当前环境无法校验安装包，未安装',
}
