export type PageQuery = Record<string, string>

export interface PageUrl {
  path: string
  query: PageQuery
  /** The query text as it came, without "?". */
  queryText: string
}

/** Page paths are kept without a leading slash: "/pages/a/b" and "pages/a/b" are one page. */
export function normalisePath(path: string): string {
  return path.replace(/^\/+/, '')
}

/**
 * Splits "path?a=1&b=2". Values stay exactly as written: screens decode their own records, so a
 * broken percent-encoding reaches the screen as text instead of throwing here.
 */
export function parsePageUrl(url: string): PageUrl {
  const at = url.indexOf('?')
  const path = normalisePath(at < 0 ? url : url.slice(0, at))
  const queryText = at < 0 ? '' : url.slice(at + 1)
  const query: PageQuery = {}
  for (const pair of queryText.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const key = eq < 0 ? pair : pair.slice(0, eq)
    if (!key || Object.prototype.hasOwnProperty.call(query, key)) continue
    query[key] = eq < 0 ? '' : pair.slice(eq + 1)
  }
  return { path, query, queryText }
}

export function formatPageUrl(path: string, queryText: string): string {
  return queryText ? `${path}?${queryText}` : path
}

/** Reads a record that travelled as percent-encoded JSON; `undefined` when it does not decode or parse. */
export function decodeQueryRecord<T = unknown>(raw: string | undefined): T | undefined {
  if (raw === undefined || raw === '') return undefined
  try {
    return JSON.parse(decodeURIComponent(raw)) as T
  } catch {
    return undefined
  }
}

/** A plain query value, percent-decoded when it can be, else as written. */
export function decodeQueryValue(raw: string | undefined): string {
  if (raw === undefined) return ''
  try {
    return decodeURIComponent(raw)
  } catch {
    return raw
  }
}
