/**
 * One spelling for each address at the outside source, or undefined for an address the
 * server must not read. The duplicate check of the import compares these, so a novel
 * written as `http://2130706433:…`, with `..` or `%2e%2e` segments, a fragment or an empty
 * `?x=` is still the novel it names.
 *
 * WHATWG URL parsing does most of it: numeric and hex hosts become dotted addresses, dot
 * segments (also percent-encoded ones) are resolved, default ports dropped. What is left is
 * the query: empty parameters go, the others are put in order.
 */
export function sourceAddress(address: string, allowedOrigins: ReadonlySet<string>): string | undefined {
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return undefined
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined
  if (url.username || url.password) return undefined
  if (!allowedOrigins.has(url.origin)) return undefined
  url.hash = ''
  const params = [...url.searchParams].filter(([, v]) => v !== '').sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
  url.search = params.length ? new URLSearchParams(params).toString() : ''
  return url.href
}

/** The origins of an allow-list written as addresses (`http://host:port/`), each parsed once. */
export function originsOf(allowed: readonly string[]): Set<string> {
  const out = new Set<string>()
  for (const a of allowed) {
    try {
      out.add(new URL(a).origin)
    } catch {
      // a malformed entry allows nothing
    }
  }
  return out
}
