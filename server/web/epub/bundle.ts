import { build } from 'esbuild'
import { dirname, join, relative, sep } from 'node:path'
import { fileURLToPath } from 'node:url'

const DIR = dirname(fileURLToPath(import.meta.url))
const OUT = join(DIR, 'out')

export interface BundledFile {
  body: Uint8Array
  /** Content-hashed chunks never change under their name; the entry does. */
  immutable: boolean
}

/**
 * The web reader's modules and the renderer library bundled into plain browser modules, so no
 * bare package name ever reaches the browser. Built in memory: nothing generated is committed
 * or written next to the sources.
 */
export async function buildReaderBundle(): Promise<Map<string, BundledFile>> {
  const result = await build({
    entryPoints: { reader: join(DIR, 'src/reader.ts') },
    bundle: true,
    format: 'esm',
    // the renderer loads its formats and layouts lazily; they stay separate chunks
    splitting: true,
    chunkNames: 'chunks/[name]-[hash]',
    outdir: OUT,
    write: false,
    minify: true,
    target: 'es2022',
    legalComments: 'none',
    logLevel: 'silent',
  })
  const files = new Map<string, BundledFile>()
  for (const f of result.outputFiles) {
    const name = relative(OUT, f.path).split(sep).join('/')
    files.set(name, { body: f.contents, immutable: name.startsWith('chunks/') })
  }
  return files
}

let pending: Promise<Map<string, BundledFile>> | undefined

/** The bundle of this process, built once on first use. */
export function readerBundle(): Promise<Map<string, BundledFile>> {
  pending ??= buildReaderBundle()
  return pending
}
