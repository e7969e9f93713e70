import type { AppSettings } from './settings'
import type { AesCbcDecrypt } from '../platform/crypto'
import type { Feedback, HttpClient, HttpMethod, HttpReply, Log } from '../platform/types'
import { resolveAddress } from './address'
import { decryptPayload } from './decrypt'
import { isRecord, textOf } from './fields'

export const REQUEST_TIMEOUT = 6000
export const MAX_ATTEMPTS = 3
/** How long a call asked ahead of its screen waits to be taken; a later call asks anew. */
export const EARLY_KEPT_MS = 10_000

type Params = Record<string, unknown>
export interface RawResponse {
  statusCode: number
  header: Record<string, string>
  data: unknown
}

/** Why an attempt gave no usable reply; 'not-modified' is a 304 to a conditional request. */
export type Failure = 'transport' | 'not-object' | 'decrypt' | 'status' | 'not-modified'
/** `etag` is the reply's entity tag, for a caller that keeps what it got and asks again by it. */
export type RequestResult = { ok: true; value: unknown; etag?: string } | { ok: false; failure: Failure }

export interface RequestOptions {
  /** Headers beside the client's own, e.g. `if-none-match`. */
  headers?: Record<string, string>
}

/** How a kind of call reads a reply, and which failures send the same request again. */
export interface RequestPolicy {
  method: HttpMethod
  /** novel: `NovelReply`, payload decrypted · content: `ContentReply`, whole · raw: status, headers, body · body: the body as it came */
  envelope: 'novel' | 'content' | 'raw' | 'body'
  repeat: readonly Failure[]
}

export const POLICIES = {
  // an error page from a proxy counts as a failed attempt, so the caller's retry offer still comes
  post: { method: 'POST', envelope: 'novel', repeat: ['transport', 'not-object', 'decrypt'] },
  get: { method: 'GET', envelope: 'content', repeat: ['transport'] },
  post2: { method: 'POST', envelope: 'raw', repeat: ['transport'] },
  get2: { method: 'GET', envelope: 'body', repeat: ['transport'] },
} as const satisfies Record<string, RequestPolicy>

export type RequestKind = keyof typeof POLICIES

export interface RequestDeps {
  http: HttpClient
  feedback: Feedback
  aesCbcDecrypt: AesCbcDecrypt
  log: Log
  settings: AppSettings
  /** The logged-in member's token, empty when nobody is logged in. */
  memberToken: () => string
  /** The clock that ages calls asked ahead of time. */
  now?: () => number
}

/** `success` of a novel reply read as a number; only 0 is success. */
export function novelStatusOk(success: unknown): boolean {
  if (success === null || success === false || success === '') return true
  if (typeof success === 'number') return success === 0
  if (typeof success === 'string') return Number(success) === 0
  return false // missing, true, objects
}

export function contentStatusOk(code: unknown): boolean {
  return code === 0 || code === '0'
}

const failed = (failure: Failure): RequestResult => ({ ok: false, failure })

/** A reply header by name, whatever case the transport gave it. */
export function headerOf(headers: Record<string, string>, name: string): string | undefined {
  if (headers[name] !== undefined) return headers[name]
  const key = Object.keys(headers).find((k) => k.toLowerCase() === name)
  return key === undefined ? undefined : headers[key]
}

export function createRequestClient(deps: RequestDeps) {
  const { http, feedback, log, settings } = deps

  // the novel server checks that a member form comes from that member: it gets the login token
  const headersFor = (url: string, extra?: Record<string, string>): Record<string, string> => {
    const token = url.startsWith(settings.novelOrigin) ? deps.memberToken() : ''
    const own: Record<string, string> = token ? { 'content-type': 'application/json', 'x-member-token': token } : { 'content-type': 'application/json' }
    return extra ? { ...extra, ...own } : own
  }

  const toastFailure = (message: unknown) => {
    const t = textOf(message)
    if (t) feedback.toast(t, { icon: 'none' })
  }

  async function read(envelope: RequestPolicy['envelope'], reply: HttpReply): Promise<RequestResult> {
    const body = reply.body
    // a 304 has no body: the caller's kept copy is still the server's
    if (reply.status === 304 && envelope !== 'raw') return failed('not-modified')
    if (envelope === 'raw') return { ok: true, value: { statusCode: reply.status, header: reply.headers, data: body } satisfies RawResponse }
    if (envelope === 'body') return { ok: true, value: body }
    if (!isRecord(body)) return failed('not-object')
    if (envelope === 'content') {
      if (contentStatusOk(body.code)) return { ok: true, value: body }
      toastFailure(body.msg)
      return failed('status')
    }
    // the failure text comes before decryption, so a repeated undecryptable reply shows it each time
    const ok = novelStatusOk(body.success)
    if (!ok) toastFailure(body.message)
    let payload = body.data
    if (payload !== undefined && payload !== null && payload !== '') {
      const plain = await decryptPayload(payload, settings.decryptKey, settings.decryptIv, deps.aesCbcDecrypt)
      if (!plain.ok) {
        log.warn('[request] payload did not decrypt', plain.reason)
        return failed('decrypt')
      }
      payload = plain.value
    }
    return ok ? { ok: true, value: payload } : failed('status')
  }

  const now = deps.now ?? (() => Date.now())
  /** Calls asked before the screen that makes them was there, by what they ask; each is taken once. */
  const early = new Map<string, { result: Promise<RequestResult>; at: number }>()
  /**
   * The screens' own calls while calls are being asked ahead (a launch's start, a few seconds):
   * a call asked ahead that its screen has made already, answered or not, is that call.
   */
  const made = new Map<string, Promise<RequestResult>>()
  let askingUntil = -Infinity
  // the headers count: a conditional call is another call than the plain one
  const earlyKey = (kind: RequestKind, path: string, params?: Params, headers?: Record<string, string>) => `${kind} ${path} ${JSON.stringify(params ?? {})} ${JSON.stringify(headers ?? {})}`

  /**
   * Starts a call that a screen still loading will make as soon as it opens (the page a launch
   * opens by its address): that screen's own call, made the same way, takes this one's outcome
   * instead of asking again. The outcome comes back too, for a start whose next call waits on it.
   */
  function ahead(kind: RequestKind, path: string, params?: Params, options: RequestOptions = {}): Promise<RequestResult> {
    const key = earlyKey(kind, path, params, options.headers)
    const asked = early.get(key)
    if (asked) return asked.result
    askingUntil = now() + EARLY_KEPT_MS
    // the screen got there first: its call is this one
    const own = made.get(key)
    if (own) return own
    const result = send(kind, path, params, options)
    // a call nobody took still ends quietly
    result.catch((err) => log.error('[request] call failed', err))
    early.set(key, { result, at: now() })
    return result
  }

  /** One call: up to three attempts as the policy says; the outcome comes back as a value. */
  async function request(kind: RequestKind, path: string, params?: Params, options: RequestOptions = {}): Promise<RequestResult> {
    const key = earlyKey(kind, path, params, options.headers)
    const taken = early.get(key)
    if (taken) {
      early.delete(key)
      if (now() - taken.at <= EARLY_KEPT_MS) {
        made.set(key, taken.result)
        return taken.result
      }
    }
    const result = send(kind, path, params, options)
    if (now() <= askingUntil) made.set(key, result)
    else made.clear()
    return result
  }

  async function send(kind: RequestKind, path: string, params: Params | undefined, options: RequestOptions): Promise<RequestResult> {
    const policy: RequestPolicy = POLICIES[kind]
    const url = resolveAddress(path, settings.requestUrl)
    const headers = headersFor(url, options.headers)
    let result: RequestResult = failed('transport')
    for (let attempt = 1; attempt <= MAX_ATTEMPTS; attempt++) {
      const res = await http.request({ url, method: policy.method, data: params ?? {}, headers, timeout: REQUEST_TIMEOUT })
      if (!res.ok) {
        log.warn('[request]', kind, 'attempt failed', attempt, res.fault)
        result = failed('transport')
      } else {
        result = await read(policy.envelope, res.reply)
        const etag = result.ok ? headerOf(res.reply.headers, 'etag') : undefined
        if (etag) result = { ...result, etag } as RequestResult
      }
      if (result.ok || !policy.repeat.includes(result.failure)) return result
    }
    return result
  }

  // a screen's callback that throws must not turn into a repeat or an unhandled rejection
  const call = <A extends unknown[]>(fn: ((...a: A) => void) | undefined, ...args: A) => {
    try {
      fn?.(...args)
    } catch (err) {
      log.error('[request] callback failed', err)
    }
  }

  /** Runs a call for its callbacks; `ended`, when given, once after it whatever happened. */
  const run = (kind: RequestKind, path: string, params: Params | undefined, done: (r: RequestResult) => void, ended?: () => void): void => {
    void request(kind, path, params)
      .then(done, (err) => log.error('[request] call failed', err))
      .finally(() => call(ended))
  }

  return {
    request,
    ahead,
    /**
     * Novel server: decrypted payload to `success`; `fail` once when the last attempt ended
     * without a usable reply (a failure status alone calls nothing). `ended`, when given, runs
     * once after the call is over, so a caller can tell a refusal from a call still under way.
     */
    post(path: string, params: Params | undefined, success?: (payload: unknown) => void, fail?: () => void, ended?: () => void): void {
      run('post', path, params, (r) => (r.ok ? call(success, r.value) : r.failure !== 'status' && call(fail)), ended)
    },
    /** Content server: the whole reply to `success` when `code` is 0; `ended` as for `post`, for screens that must stop an indicator. */
    get(url: string, params: Params | undefined, success?: (reply: Record<string, unknown>) => void, ended?: () => void): void {
      run('get', url, params, (r) => r.ok && call(success, r.value as Record<string, unknown>), ended)
    },
    /** The raw response whatever it holds. */
    post2(path: string, params: Params | undefined, callback?: (res: RawResponse) => void): void {
      run('post2', path, params, (r) => r.ok && call(callback, r.value as RawResponse))
    },
    /** The reply body whatever it holds. */
    get2(url: string, params: Params | undefined, callback?: (body: unknown) => void): void {
      run('get2', url, params, (r) => r.ok && call(callback, r.value))
    },
  }
}

export type RequestClient = ReturnType<typeof createRequestClient>
