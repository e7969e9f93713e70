import { randomBytes, randomInt } from 'node:crypto'
import type { ServerContext } from '../context'
import type { Q } from '../db/schema'
import type { Repos } from '../repos'
import type { SmsPurpose } from '../repos/sms-codes'
import { bucketLock, exceededIn, type RateLimiter } from './rate-limit'
import { fail, type Outcome } from './outcome'
import { digest } from './tokens'

export const PHONE_PATTERN = /^1[3-9]\d{9}$/
export const CODE_TTL_MS = 10 * 60 * 1000
export const MAX_CODE_ATTEMPTS = 5
/** Wrong guesses one calling address may make in an hour, whatever codes they go to. */
export const GUESSES_PER_ADDRESS = 10
/**
 * Every code that does not pass gets this one answer: wrong, expired, used up or never
 * sent alike, so a guess tells no one whether the phone has a code waiting.
 */
export const WRONG_CODE = '验证码错误或已失效，请重新获取'
const MINUTE = 60_000
const HOUR = 60 * MINUTE

export function createSmsService(ctx: ServerContext, limiter: RateLimiter) {
  const { users } = ctx.repos

  /**
   * The limits come before the test of whether the phone has an account, and every call
   * spends them, so a prober learns about at most one phone a minute and, once a limit
   * bites, hears the same answer for every phone.
   */
  async function send(phone: string, purpose: SmsPurpose, clientIp: string): Promise<Outcome> {
    if (!PHONE_PATTERN.test(phone)) return fail('请输入正确的手机号码')
    if (!(await limiter.take(`sms-send-ip:${clientIp}`, 20, HOUR))) return fail('验证码请求过于频繁，请稍后再试')
    if (!(await limiter.take(`sms-send-minute:${phone}`, 1, MINUTE))) return fail('验证码发送过于频繁，请60秒后再试')
    if (!(await limiter.take(`sms-send-hour:${phone}`, 5, HOUR))) return fail('该手机号获取验证码次数过多，请1小时后再试')
    const registered = (await users.byPhone(phone)) !== undefined
    if (purpose === 'register' && registered) return fail('该手机号已注册，请直接登录')
    if (purpose === 'recover' && !registered) return fail('该手机号尚未注册')
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    const salt = randomBytes(8).toString('hex')
    const now = ctx.now()
    await ctx.transaction(async (r) => {
      await r.smsCodes.retireAll(phone, now)
      await r.smsCodes.insert({ phone, purpose, salt, code_hash: digest(salt + code), created_at: now, expires_at: now + CODE_TTL_MS })
      await r.smsOutbox.pruneBefore(now - 24 * HOUR)
      await r.smsOutbox.add(phone, purpose, code, now)
    })
    return { ok: true }
  }

  /**
   * Checks `code` against the newest code sent to `phone`, inside the caller's transaction.
   * A wrong guess counts against the code and against the calling address; after
   * MAX_CODE_ATTEMPTS the code is dead, and an address past GUESSES_PER_ADDRESS is refused
   * before it can touch any code, so no caller alone can spend another reader's guesses.
   * The address's and the phone's locks make each check one step for every process. With
   * `purpose` the code must have been sent for it, and `consume` uses it up.
   */
  async function verifyIn(
    r: Repos,
    trx: Q,
    phone: string,
    code: string,
    clientIp: string,
    purpose?: SmsPurpose,
    consume = false,
  ): Promise<Outcome> {
    const now = ctx.now()
    const guesses = `sms-guess-ip:${clientIp}`
    for (const key of [bucketLock(guesses), `sms:${phone}`].sort()) await ctx.db.lock(trx, key)
    if (await exceededIn(r, guesses, GUESSES_PER_ADDRESS, HOUR, now)) return fail('验证码尝试过于频繁，请稍后再试')
    const row = await r.smsCodes.newest(phone)
    const live = row && row.used_at === null && row.expires_at > now && row.attempts < MAX_CODE_ATTEMPTS
    if (!live || !/^\d{6}$/.test(code) || digest(row.salt + code) !== row.code_hash) {
      if (live) await r.smsCodes.addAttempt(row.id)
      await r.rateEvents.add(guesses, now)
      return fail(WRONG_CODE)
    }
    if (purpose && row.purpose !== purpose) return fail('验证码不适用于当前操作，请重新获取')
    if (consume && !(await r.smsCodes.markUsed(row.id, now))) return fail(WRONG_CODE)
    return { ok: true }
  }

  const verify = (phone: string, code: string, clientIp: string, purpose?: SmsPurpose, consume = false) =>
    ctx.transaction((r, trx) => verifyIn(r, trx, phone, code, clientIp, purpose, consume))

  return { send, verify, verifyIn }
}

export type SmsService = ReturnType<typeof createSmsService>
