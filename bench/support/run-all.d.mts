/**
 * Types the plain JavaScript runner so that TypeScript callers are checked.
 */
export function benchFiles(dir: string, wanted?: string[]): string[]
export function runAll(dir: string, wanted?: string[], opts?: { cwd?: string; limitMs?: number }): 0 | 1 | 2
