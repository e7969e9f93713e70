import type { ServerContext } from '../context'
import type { UserRow } from '../repos/users'
import { burnVerification, hashPassword, verifyPassword } from './passwords'
import type { RateLimiter } from './rate-limit'
import { fail, type Failure, type Outcome } from './outcome'
import { PHONE_PATTERN, type SmsService } from './sms'
import { digest, newToken } from './tokens'

export const SESSION_TTL_MS = 30 * 24 * 60 * 60 * 1000
const LOGIN_WINDOW_MS = 15 * 60 * 1000
export const PASSWORD_RULE = { min: 6, max: 20 }
const LOGINS_PER_WINDOW = 10
/** Failed logins in the window that lock one phone at one address… */
export const TRIES_PER_PHONE_AND_ADDRESS = 10
/** …the phone from every address… */
export const TRIES_PER_PHONE = 100
/** …and one address for every phone. */
const TRIES_PER_ADDRESS = 50
const TOO_MANY_LOGINS = '登录尝试过于频繁，请15分钟后再试'

export type Session = { ok: true; token: string; user: UserRow }

function passwordProblem(pwd: string): string | undefined {
  const n = [...pwd].length
  if (n < PASSWORD_RULE.min || n > PASSWORD_RULE.max) return `密码长度需为${PASSWORD_RULE.min}-${PASSWORD_RULE.max}位`
  return undefined
}

export function createAccountService(ctx: ServerContext, limiter: RateLimiter, sms: SmsService) {
  const { users, sessions } = ctx.repos

  /** A new login ends every earlier session of the account: one live token per member. */
  function startSession(user: UserRow): Session {
    const token = newToken()
    const now = ctx.now()
    ctx.db.transaction(() => {
      sessions.deleteExpired(now)
      sessions.deleteForUser(user.id)
      sessions.insert(digest(token), user.id, now, now + SESSION_TTL_MS)
    })()
    return { ok: true, token, user }
  }

  /**
   * Each attempt is counted before its password is checked, in the same synchronous step
   * as the test of the count, so a burst gets no more checks than a sequence. The lock that
   * bites first is the phone's at one address: failures elsewhere cannot lock the owner out,
   * and only a far higher phone-wide count (many addresses at once) does. A success clears
   * its own address's count. Successful logins are limited too, since each costs a hash.
   */
  async function login(phone: string, pwd: string, clientIp: string): Promise<Session | Failure> {
    const pairBucket = `login-try:${phone}@${clientIp}`
    const phoneBucket = `login-try-phone:${phone}`
    const ipBucket = `login-try-ip:${clientIp}`
    const okBucket = `login-ok:${phone}`
    if (limiter.exceeded(okBucket, LOGINS_PER_WINDOW, LOGIN_WINDOW_MS)) return fail(TOO_MANY_LOGINS)
    const taken: string[] = []
    for (const [bucket, limit] of [[pairBucket, TRIES_PER_PHONE_AND_ADDRESS], [phoneBucket, TRIES_PER_PHONE], [ipBucket, TRIES_PER_ADDRESS]] as const) {
      if (!limiter.take(bucket, limit, LOGIN_WINDOW_MS)) {
        // a refused attempt checks nothing, so it counts nowhere
        for (const b of taken) limiter.release(b)
        return fail(TOO_MANY_LOGINS)
      }
      taken.push(bucket)
    }
    const user = users.byPhone(phone)
    const good = user ? await verifyPassword(pwd, user.password_hash) : (await burnVerification(pwd), false)
    if (!user || !good) return fail('手机号码或密码错误')
    limiter.reset(pairBucket)
    limiter.release(phoneBucket)
    limiter.release(ipBucket)
    limiter.record(okBucket)
    return startSession(user)
  }

  // Registration and recovery check the code before they look at the phone's account, so
  // only someone holding a live code for the phone learns whether it has one.
  async function register(phone: string, code: string, pwd: string, clientIp: string): Promise<Session | Failure> {
    if (!PHONE_PATTERN.test(phone)) return fail('请输入正确的手机号码')
    const problem = passwordProblem(pwd)
    if (problem) return fail(problem)
    const checked = sms.verify(phone, code, clientIp, 'register')
    if (!checked.ok) return checked
    if (users.byPhone(phone)) return fail('该手机号已注册，请直接登录')
    const hash = await hashPassword(pwd)
    const created = ctx.db.transaction((): UserRow | Failure => {
      if (users.byPhone(phone)) return fail('该手机号已注册，请直接登录')
      const used = sms.verify(phone, code, clientIp, 'register', true)
      if (!used.ok) return used
      return users.get(users.insert(phone, hash, ctx.now())) as UserRow
    })()
    return 'ok' in created ? created : startSession(created)
  }

  /** A recovered password also ends every session, in case the old one was known to someone else. */
  async function recover(phone: string, code: string, pwd: string, clientIp: string): Promise<Outcome> {
    const problem = passwordProblem(pwd)
    if (problem) return fail(problem)
    const checked = sms.verify(phone, code, clientIp, 'recover')
    if (!checked.ok) return checked
    const user = users.byPhone(phone)
    if (!user) return fail('该手机号尚未注册')
    const hash = await hashPassword(pwd)
    return ctx.db.transaction((): Outcome => {
      const used = sms.verify(phone, code, clientIp, 'recover', true)
      if (!used.ok) return used
      users.setPassword(user.id, hash)
      sessions.deleteForUser(user.id)
      return { ok: true }
    })()
  }

  /** The account a live token belongs to. */
  function userOfToken(token: unknown): UserRow | undefined {
    if (typeof token !== 'string' || token.length < 20 || token.length > 200) return undefined
    const id = sessions.userOf(digest(token), ctx.now())
    return id === undefined ? undefined : users.get(id)
  }

  async function changePassword(user: UserRow, oldPwd: string, newPwd: string): Promise<Outcome> {
    if (!limiter.take(`change-pwd:${user.id}`, 5, LOGIN_WINDOW_MS)) return fail('尝试次数过多，请15分钟后再试')
    if (!(await verifyPassword(oldPwd, user.password_hash))) return fail('原密码错误')
    const problem = passwordProblem(newPwd)
    if (problem) return fail(problem)
    users.setPassword(user.id, await hashPassword(newPwd))
    limiter.reset(`change-pwd:${user.id}`)
    return { ok: true }
  }

  return {
    login,
    register,
    recover,
    userOfToken,
    changePassword,
    logout: (token: string) => sessions.delete(digest(token)),
    deleteAccount: (user: UserRow) => users.delete(user.id),
    setHeaderImg: (user: UserRow, name: string) => users.setHeaderImg(user.id, name),
  }
}

export type AccountService = ReturnType<typeof createAccountService>
