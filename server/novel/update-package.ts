import { createHash } from 'node:crypto'
import { strToU8, zipSync } from 'fflate'
import type { App } from '../http/fastify'
import { noQuery } from '../http/schema'

export const SAMPLE_VERSION = '2.1.0'
export const PACKAGE_NAME = `quorvel-${SAMPLE_VERSION}.zip`
export const PACKAGE_PATH = `/download/${PACKAGE_NAME}`

/**
 * A sample install package for the app-update dialog: a small zip made the same way on every
 * start (fixed times), so its digest never changes between runs.
 */
export function samplePackage(): { bytes: Uint8Array; digest: string } {
  const mtime = new Date(Date.UTC(2025, 0, 1))
  const bytes = zipSync(
    {
      'quorvel/version.json': [strToU8(JSON.stringify({ versionName: SAMPLE_VERSION, versionCode: 20250101 }, null, 2)), { mtime }],
      'quorvel/README.txt': [strToU8('Quorvel 开发环境的示例安装包，仅用于演示更新流程。\n'), { mtime }],
    },
    { level: 6 },
  )
  return { bytes, digest: createHash('sha256').update(bytes).digest('hex') }
}

/** The package and its digest, published beside it as `sha256sum` writes one ("<hex>  <name>"). */
export function registerUpdatePackage(app: App): void {
  const pkg = samplePackage()
  app.get(PACKAGE_PATH, { schema: noQuery }, async (_req, reply) =>
    reply
      .type('application/zip')
      .header('content-disposition', `attachment; filename="${PACKAGE_NAME}"`)
      .header('cache-control', 'no-cache')
      .send(Buffer.from(pkg.bytes)),
  )
  app.get(`${PACKAGE_PATH}.sha256`, { schema: noQuery }, async (_req, reply) =>
    reply.type('text/plain; charset=utf-8').header('cache-control', 'no-cache').send(`${pkg.digest}  ${PACKAGE_NAME}\n`),
  )
}
