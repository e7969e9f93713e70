import { Compile } from 'typebox/compile'
import type { Plugin } from 'vite'
import { WIRE } from '../src/common/wire/index.ts'

const ID = 'virtual:wire-checks'
const RESOLVED = '\0' + ID

/**
 * The checker of every wire item, compiled from its schema when the app is built: plain
 * functions, so neither the schema library nor run-time code generation (which the page's
 * script policy would refuse) reaches the browser.
 */
export function wireCheckSource(): string {
  const lines = Object.entries(WIRE).map(([name, schema]) => {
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
    resolveId: (id) => (id === ID ? RESOLVED : undefined),
    load: (id) => (id === RESOLVED ? wireCheckSource() : undefined),
  }
}
