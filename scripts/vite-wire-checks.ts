import { Compile } from 'typebox/compile'
import type { Plugin } from 'vite'
import type { TSchema } from 'typebox'
import { CONTENT_WIRE, NOVEL_WIRE } from '../src/common/wire/index.ts'

/** One module per server's items, so the start-up bundle holds only the content server's. */
const GROUPS: Record<string, Record<string, TSchema>> = {
  'virtual:wire-checks': CONTENT_WIRE,
  'virtual:wire-checks/novel': NOVEL_WIRE,
}

/**
 * The checker of every wire item, compiled from its schema when the app is built: plain
 * functions, so neither the schema library nor run-time code generation (which the page's
 * script policy would refuse) reaches the browser.
 */
export function wireCheckSource(items: Record<string, TSchema>): string {
  const lines = Object.entries(items).map(([name, schema]) => {
    const validator = Compile(schema)
    // a checker that needs the library's run-time help could not stand alone in the bundle
    if (!validator.IsAccelerated()) throw new Error(`wire item ${name} does not compile to a plain checker`)
    return `  ${JSON.stringify(name)}: (() => { ${validator.Code()} })(),`
  })
  return `export const checks = {\n${lines.join('\n')}\n}\n`
}

export function wireChecks(): Plugin {
  return {
    name: 'qv-wire-checks',
    resolveId: (id) => (Object.hasOwn(GROUPS, id) ? '\0' + id : undefined),
    load: (id) => {
      const items = id.startsWith('\0') && Object.hasOwn(GROUPS, id.slice(1)) ? GROUPS[id.slice(1)] : undefined
      return items ? wireCheckSource(items) : undefined
    },
  }
}
