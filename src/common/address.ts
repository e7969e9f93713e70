/**
 * The one address rule of the app: a path or address containing "http" anywhere is used
 * unchanged (so callers pass content-server addresses whole), anything else is appended to
 * `base` (the novel server's request root, or its origin for files).
 */
export function resolveAddress(path: string, base: string): string {
  return String(path).includes('http') ? String(path) : base + path
}
