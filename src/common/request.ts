import type { AppSettings } from '../app/manifest'
import type { AesCbcDecrypt } from '../platform/crypto'
import type { Feedback, HttpClient, HttpMethod, HttpResult, Log } from '../platform/types'
import { decryptPayload } from './decrypt'

export const REQUEST_TIMEOUT = 6000
export const MAX_ATTEMPTS = 3

type Params = Record<string, unknown>
export interface RawResponse {
  statusCode: number
  header: Record<string, string>
  data: unknown
}

export interface RequestDeps {
  http: HttpClient
  feedback: Feedback
  aesCbcDecrypt: AesCbcDecrypt
  log: Log
  settings: AppSettings
  /** Further headers for a request to this address (e.g. the member's token). */
  headers?: (url: string) => Record<string, string>
}

/** A path or address containing "http" anywhere goes out unchanged; anything else is novel-server relative. */
export function resolveAddress(path: string, requestUrl: string): string {
  return String(path).includes('http') ? String(path) : requestUrl + path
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

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

export function createRequestClient(deps: RequestDeps) {
  const { http, feedback, log, settings } = deps

  const send = (method: HttpMethod, path: string, params: Params | undefined): Promise<HttpResult> => {
    const url = resolveAddress(path, settings.requestUrl)
    return http.request({
      url,
      method,
      data: params ?? {},
      headers: { 'content-type': 'application/json', ...deps.headers?.(url) },
      timeout: REQUEST_TIMEOUT,
    })
  }

  // a screen's callback that throws must not turn into a repeat or an unhandled rejection
  const call = <A extends unknown[]>(fn: ((...a: A) => void) | undefined, ...args: A) => {
    try {
      fn?.(...args)
    } catch (err) {
      log.error('[request] callback failed', err)
    }
  }

  const toastFailure = (message: unknown) => {
    const t = text(message)
    if (t) feedback.toast(t, { icon: 'none' })
  }

  /**
   * Novel server: decrypted payload to `success`; `fail` once when every attempt failed. `ended`,
   * when given, runs once after the call is over whatever happened, so a caller can tell a
   * refusal (neither callback) from a call still under way.
   */
  async function post(path: string, params: Params | undefined, success?: (payload: unknown) => void, fail?: () => void, ended?: () => void): Promise<void> {
    try {
      await postAttempts(path, params, success, fail)
    } finally {
      call(ended)
    }
  }

  async function postAttempts(path: string, params: Params | undefined, success?: (payload: unknown) => void, fail?: () => void): Promise<void> {
    for (let attempt = 1; attempt <= MAX_ATTEMPTS; attempt++) {
      const res = await send('POST', path, params)
      if (!res.ok) {
        log.warn('[request] post attempt failed', attempt, res.fault)
        continue
      }
      const body = res.reply.body
      if (!isRecord(body)) {
        // an error page from a proxy: a failed attempt, so the caller's retry offer still comes
        log.warn('[request] post reply is not a JSON object', attempt, res.reply.status)
        continue
      }
      const ok = novelStatusOk(body.success)
      if (!ok) toastFailure(body.message)
      let payload = body.data
      if (payload !== undefined && payload !== null && payload !== '') {
        const plain = await decryptPayload(payload, settings.decryptKey, settings.decryptIv, deps.aesCbcDecrypt)
        if (!plain.ok) {
          log.warn('[request] payload did not decrypt', attempt, plain.reason)
          continue
        }
        payload = plain.value
      }
      if (ok) call(success, payload)
      return
    }
    call(fail)
  }

  /**
   * Content server: the whole reply to `success` when `code` is 0. `ended`, when given, runs once
   * after the call is over whatever happened, so a screen can stop its own indicators.
   */
  async function get(url: string, params: Params | undefined, success?: (reply: Record<string, unknown>) => void, ended?: () => void): Promise<void> {
    try {
      for (let attempt = 1; attempt <= MAX_ATTEMPTS; attempt++) {
        const res = await send('GET', url, params)
        if (!res.ok) {
          log.warn('[request] get attempt failed', attempt, res.fault)
          continue
        }
        const body = res.reply.body
        if (!isRecord(body)) {
          log.warn('[request] get reply is not a JSON object', res.reply.status)
          return
        }
        if (contentStatusOk(body.code)) call(success, body)
        else toastFailure(body.msg)
        return
      }
    } finally {
      call(ended)
    }
  }

  async function post2(path: string, params: Params | undefined, callback?: (res: RawResponse) => void): Promise<void> {
    for (let attempt = 1; attempt <= MAX_ATTEMPTS; attempt++) {
      const res = await send('POST', path, params)
      if (!res.ok) continue
      call(callback, { statusCode: res.reply.status, header: res.reply.headers, data: res.reply.body })
      return
    }
  }

  async function get2(url: string, params: Params | undefined, callback?: (body: unknown) => void): Promise<void> {
    for (let attempt = 1; attempt <= MAX_ATTEMPTS; attempt++) {
      const res = await send('GET', url, params)
      if (!res.ok) continue
      call(callback, res.reply.body)
      return
    }
  }

  // callers get nothing back: results arrive through the callbacks
  return {
    post: (...a: Parameters<typeof post>) => void post(...a),
    get: (...a: Parameters<typeof get>) => void get(...a),
    post2: (...a: Parameters<typeof post2>) => void post2(...a),
    get2: (...a: Parameters<typeof get2>) => void get2(...a),
  }
}

export type RequestClient = ReturnType<typeof createRequestClient>
