// Runs every benchmark in bench/ (or those whose file name holds one of the words given) and
// prints their figures; the exit code is non-zero only when a benchmark crashed.
import { fileURLToPath } from 'node:url'
import { runAll } from './support/run-all.mjs'

const dir = fileURLToPath(new URL('.', import.meta.url))
process.exit(runAll(dir, process.argv.slice(2), { cwd: fileURLToPath(new URL('..', import.meta.url)) }))
