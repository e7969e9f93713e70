/*
 * Sends requests through fetch and sorts the outcome into a reply or one of three faults: timeout,
 * abort or network. GET data goes into the query string, while other methods send it as a JSON
 * body. A reply of any HTTP status is ok true, so callers judge the status themselves.
 */
import type { HttpClient, HttpReply, HttpRequest } from '../types'

/**
 * Undefined values are dropped but null is sent as "null", and objects go as JSON: /a?x=1 with {
 * y: { z: 2 } } gives /a?x=1&y=%7B%22z%22%3A2%7D.
 */
export function withQuery(url: string, data: Record<string, unknown> | undefined): string {
  const pairs = Object.entries(data ?? {})
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(typeof v === 'object' && v !== null ? JSON.stringify(v) : String(v))}`)
  if (!pairs.length) return url
  return url + (url.includes('?') ? '&' : '?') + pairs.join('&')
}

/**
 * Text that is not JSON, an empty body included, is returned unchanged.
 */
export function parseBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** `fetch` with a per-request time-out; transport faults are results, never rejections. */
export function createBrowserHttp(fetchFn: typeof fetch = (...a) => fetch(...a)): HttpClient {
  return {
    async request(req: HttpRequest, signal?: AbortSignal) {
      const ctrl = new AbortController()
      // The timer and the caller's signal abort the same controller, so this flag tells the two
      // apart in the catch.
      let timedOut = false
      const timer = setTimeout(() => {
        timedOut = true
        ctrl.abort()
      }, req.timeout)
      const onAbort = () => ctrl.abort()
      signal?.addEventListener('abort', onAbort)
      try {
        const isGet = req.method === 'GET'
        const res = await fetchFn(isGet ? withQuery(req.url, req.data) : req.url, {
          method: req.method,
          headers: req.headers,
          body: isGet ? undefined : JSON.stringify(req.data ?? {}),
          signal: ctrl.signal,
        })
        const headers: Record<string, string> = {}
        res.headers.forEach((v, k) => (headers[k] = v))
        const reply: HttpReply = { status: res.status, headers, body: parseBody(await res.text()) }
        return { ok: true as const, reply }
      } catch (err) {
        if (timedOut) return { ok: false as const, fault: 'timeout' as const, message: `timed out after ${req.timeout} ms` }
        if (signal?.aborted) return { ok: false as const, fault: 'abort' as const, message: 'aborted' }
        return { ok: false as const, fault: 'network' as const, message: String(err) }
      } finally {
        clearTimeout(timer)
        // The caller's signal may outlive this request and would otherwise keep gathering
        // listeners.
        signal?.removeEventListener('abort', onAbort)
      }
    },
  }
}
