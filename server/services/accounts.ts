import type { ServerContext } from '../context'
import type { Repos } from '../repos'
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
  async function startSessionIn(r: Repos, user: UserRow): Promise<Session> {
    const token = newToken()
    const now = ctx.now()
    await r.sessions.deleteExpired(now)
    await r.sessions.deleteForUser(user.id)
    await r.sessions.insert(digest(token), user.id, now, now + SESSION_TTL_MS)
    return { ok: true, token, user }
  }

  /**
   * Each attempt is counted before its password is checked, in one locked step with the
   * test of the count, so a burst (in one process or spread over several) gets no more
   * checks than a sequence. The lock that bites first is the phone's at one address:
   * failures elsewhere cannot lock the owner out, and only a far higher phone-wide count
   * (many addresses at once) does. A success clears its own address's count. Successful
   * logins are limited too, since each costs a hash.
   */
  async function login(phone: string, pwd: string, clientIp: string): Promise<Session | Failure> {
    const pairBucket = `login-try:${phone}@${clientIp}`
    const phoneBucket = `login-try-phone:${phone}`
    const ipBucket = `login-try-ip:${clientIp}`
    const okBucket = `login-ok:${phone}`
    if (await limiter.exceeded(okBucket, LOGINS_PER_WINDOW, LOGIN_WINDOW_MS)) return fail(TOO_MANY_LOGINS)
    const tries = [[pairBucket, TRIES_PER_PHONE_AND_ADDRESS], [phoneBucket, TRIES_PER_PHONE], [ipBucket, TRIES_PER_ADDRESS]] as const
    if (!(await limiter.takeAll(tries, LOGIN_WINDOW_MS))) return fail(TOO_MANY_LOGINS)
    const user = await users.byPhone(phone)
    const good = user ? await verifyPassword(pwd, user.password_hash) : (await burnVerification(pwd), false)
    if (!user || !good) return fail('手机号码或密码错误')
    await limiter.reset(pairBucket)
    await limiter.release(phoneBucket)
    await limiter.release(ipBucket)
    await limiter.record(okBucket)
    return ctx.transaction((r) => startSessionIn(r, user))
  }

  // Registration and recovery check the code before they look at the phone's account, so
  // only someone holding a live code for the phone learns whether it has one.
  async function register(phone: string, code: string, pwd: string, clientIp: string): Promise<Session | Failure> {
    if (!PHONE_PATTERN.test(phone)) return fail('请输入正确的手机号码')
    const problem = passwordProblem(pwd)
    if (problem) return fail(problem)
    const checked = await sms.verify(phone, code, clientIp, 'register')
    if (!checked.ok) return checked
    if (await users.byPhone(phone)) return fail('该手机号已注册，请直接登录')
    const hash = await hashPassword(pwd)
    // the account, the spent code and the first session land together or not at all
    return ctx.transaction(async (r, trx): Promise<Session | Failure> => {
      const used = await sms.verifyIn(r, trx, phone, code, clientIp, 'register', true)
      if (!used.ok) return used
      if (await r.users.byPhone(phone)) return fail('该手机号已注册，请直接登录')
      const user = (await r.users.get(await r.users.insert(phone, hash, ctx.now()))) as UserRow
      return startSessionIn(r, user)
    })
  }

  /** A recovered password also ends every session, in case the old one was known to someone else. */
  async function recover(phone: string, code: string, pwd: string, clientIp: string): Promise<Outcome> {
    const problem = passwordProblem(pwd)
    if (problem) return fail(problem)
    const checked = await sms.verify(phone, code, clientIp, 'recover')
    if (!checked.ok) return checked
    const user = await users.byPhone(phone)
    if (!user) return fail('该手机号尚未注册')
    const hash = await hashPassword(pwd)
    return ctx.transaction(async (r, trx): Promise<Outcome> => {
      const used = await sms.verifyIn(r, trx, phone, code, clientIp, 'recover', true)
      if (!used.ok) return used
      await r.users.setPassword(user.id, hash)
      await r.sessions.deleteForUser(user.id)
      return { ok: true }
    })
  }

  /** The account a live token belongs to. */
  async function userOfToken(token: unknown): Promise<UserRow | undefined> {
    if (typeof token !== 'string' || token.length < 20 || token.length > 200) return undefined
    const id = await sessions.userOf(digest(token), ctx.now())
    return id === undefined ? undefined : users.get(id)
  }

  async function changePassword(user: UserRow, oldPwd: string, newPwd: string): Promise<Outcome> {
    if (!(await limiter.take(`change-pwd:${user.id}`, 5, LOGIN_WINDOW_MS))) return fail('尝试次数过多，请15分钟后再试')
    if (!(await verifyPassword(oldPwd, user.password_hash))) return fail('原密码错误')
    const problem = passwordProblem(newPwd)
    if (problem) return fail(problem)
    await users.setPassword(user.id, await hashPassword(newPwd))
    await limiter.reset(`change-pwd:${user.id}`)
    return { ok: true }
  }

  return {
    login,
    register,
    recover,
    userOfToken,
    changePassword,
    logout: (token: string) => sessions.delete(digest(token)),
    // one statement: the sessions, member record and wishes go with it by cascade
    deleteAccount: (user: UserRow) => users.delete(user.id),
    setHeaderImg: (user: UserRow, name: string) => users.setHeaderImg(user.id, name),
  }
}

export type AccountService = ReturnType<typeof createAccountService>
