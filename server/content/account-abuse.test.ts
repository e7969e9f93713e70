/*
 * Plays a hostile caller against the user service and checks that limits hold without harming the
 * real owner of a phone. Requests are injected with a chosen remote address, which lets one test
 * act as several callers, and time moves only when a test advances the harness clock. The harness,
 * its database and its counters are shared by all tests here, so tests take fresh phone numbers
 * and addresses or jump past an earlier window. The last group checks that calls which change
 * something need the header the app sends.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { TRIES_PER_PHONE, TRIES_PER_PHONE_AND_ADDRESS } from '../services/accounts'
import { outboxCode, register } from '../test/accounts'
import { createHarness, type Harness } from '../test/harness'

// The user service as an attacker uses it: bursts, guesses and probes for registered phones.
let h: Harness
beforeAll(async () => {
  h = await createHarness({ seed: false })
})
afterAll(() => h.close())

const U = '/api/MobileUser/'
/**
 * Counts up so that each call gives a phone no earlier test has used, with no attempts or codes
 * held against it.
 */
let phoneSeq = 13700000000
const nextPhone = () => String(phoneSeq++)
/**
 * Moves the shared clock forward for good; later tests start from the new time.
 */
const later = (ms: number) => {
  h.clock.now += ms
}
/** One user-service call from `ip`, with the header the app sends. */
const from = (ip: string) => (name: string, query: Record<string, string | number>) =>
  h.content
    .inject({ method: 'GET', url: U + name, query: query as Record<string, string>, remoteAddress: ip, headers: { 'content-type': 'application/json' } })
    .then((r) => r.json() as { code: number; msg: string; token?: string })

describe('a burst of logins at one phone', () => {
  it('gets no more password checks than the same guesses one after another', async () => {
    const { user } = await register(h, nextPhone())
    const call = from('198.51.100.1')
    // The right password sits at position 40, well behind the ten guesses that may be checked.
    const guesses = Array.from({ length: 60 }, (_, i) => (i === 40 ? 'secret123' : `wrong-${i}`))
    // All sixty start together, so a limit that counted a failure only after the slow password
    // check would let too many through.
    const replies = await Promise.all(guesses.map((pwd) => call('appLogin', { phone: user.phone, pwd })))
    const checked = replies.filter((r) => r.msg === '手机号码或密码错误')
    // This message means the password was really compared. The other replies must all be refusals,
    // so with 10 checked there are exactly 50 of them.
    expect(checked.length).toBeLessThanOrEqual(10)
    expect(replies.filter((r) => r.msg.includes('频繁'))).toHaveLength(60 - checked.length)
    // the right password came after the lock and was not checked, so it wiped nothing
    expect(replies[40]?.code).not.toBe(0)
    // Still locked for the right password, so the lock is tested before the password is.
    expect((await call('appLogin', { phone: user.phone, pwd: 'secret123' })).msg).toMatch(/频繁/)
    // One millisecond past the 15 minutes, so the lock has surely run out.
    later(15 * 60_000 + 1)
    expect((await call('appLogin', { phone: user.phone, pwd: 'secret123' })).code).toBe(0)
  })
})

describe('failed logins from other addresses', () => {
  it('lock only their own address out, until many addresses together lock the phone', { timeout: 60_000 }, async () => {
    const { user } = await register(h, nextPhone())
    const owner = from('198.51.100.200')
    const wrong = (ip: string) => from(ip)('appLogin', { phone: user.phone, pwd: 'not-it-1' })
    // Uses up what one address may try at this phone, which locks out that pair and nobody else.
    for (let i = 0; i < TRIES_PER_PHONE_AND_ADDRESS; i++) await wrong('203.0.113.1')
    expect((await from('203.0.113.1')('appLogin', { phone: user.phone, pwd: 'secret123' })).msg).toMatch(/频繁/)
    expect((await owner('appLogin', { phone: user.phone, pwd: 'secret123' })).code).toBe(0)
    // a refused attempt checks no password and does not bring the phone-wide lock nearer
    for (let i = 0; i < 5; i++) expect((await wrong('203.0.113.1')).msg).toMatch(/频繁/)
    // The failures from the first address still count towards the phone, even after the owner's
    // successful login, so only the difference is needed to reach the phone-wide limit.
    const spread = TRIES_PER_PHONE - TRIES_PER_PHONE_AND_ADDRESS
    // Changes address after every five guesses: 0 to 4 come from .10, 5 to 9 from .11, and so on.
    // That keeps each one below its own lock, so every guess is checked and counted against the
    // phone.
    for (let i = 0; i < spread; i++) expect((await wrong(`203.0.113.${10 + Math.floor(i / 5)}`)).msg).toBe('手机号码或密码错误')
    expect((await owner('appLogin', { phone: user.phone, pwd: 'secret123' })).msg).toMatch(/频繁/)
    later(15 * 60_000 + 1)
    expect((await owner('appLogin', { phone: user.phone, pwd: 'secret123' })).code).toBe(0)
  })
})

describe('telling registered phones apart', () => {
  it('sendSms answers a registered and a new phone alike once the address limit is spent', async () => {
    // More than an hour, so sends made by earlier tests no longer count.
    later(61 * 60_000)
    const { user } = await register(h, nextPhone())
    const call = from('198.51.100.2')
    // Twenty sends use up the hourly allowance of this address. Each goes to a new phone, because
    // a second one to the same phone within a minute would be refused for another reason.
    for (let i = 0; i < 20; i++) expect((await call('sendSms', { phone: nextPhone(), reg: 'true' })).code).toBe(0)
    for (const reg of ['true', 'false']) {
      const known = await call('sendSms', { phone: user.phone, reg })
      const unknown = await call('sendSms', { phone: nextPhone(), reg })
      // The whole reply is compared, because any difference would tell the caller which phone has
      // an account.
      expect(known).toEqual(unknown)
      expect(known.msg).toMatch(/频繁/)
    }
  })

  it('sendSms spends the phone limit even on a phone it refuses', async () => {
    later(61 * 60_000)
    const { user } = await register(h, nextPhone())
    // Lets the minute since the registration's own message pass, so the first reply below is about
    // the account and not about the rate.
    later(61_000)
    const call = from('198.51.100.3')
    expect((await call('sendSms', { phone: user.phone, reg: 'true' })).msg).toMatch(/已注册/)
    // The refused call before this one sent nothing, yet it started the 60-second wait. Probing
    // for registered phones is therefore slowed as much as real sending.
    expect((await call('sendSms', { phone: user.phone, reg: 'true' })).msg).toMatch(/60秒/)
  })

  // Neither phone has a usable code, since the registered one spent its own when it signed up. The
  // code has to be judged before the account, or the two messages would differ.
  it.each(['forgotPwd', 'appRegister'])('%s without a live code answers a registered and a new phone alike', async (name) => {
    const { user } = await register(h, nextPhone())
    const call = from('198.51.100.4')
    const known = await call(name, { phone: user.phone, smsCode: '123456', pwd: 'another123' })
    const unknown = await call(name, { phone: nextPhone(), smsCode: '123456', pwd: 'another123' })
    expect([known.code, known.msg]).toEqual([unknown.code, unknown.msg])
    expect(known.code).not.toBe(0)
  })
})

describe('guessing SMS codes', () => {
  it('limits wrong guesses per calling address, so one caller cannot spend a victim code', async () => {
    later(61 * 60_000)
    const victim = nextPhone()
    const send = from('198.51.100.5')
    await send('sendSms', { phone: victim, reg: 'true' })
    const code = await outboxCode(h, victim)
    // Picks a guess that cannot happen to be the real code.
    const wrong = code === '000000' ? '111111' : '000000'
    const attacker = from('203.0.113.50')
    // ten wrong guesses, five on each of two codes of the attacker's own
    for (const decoy of [nextPhone(), nextPhone()]) {
      await attacker('sendSms', { phone: decoy, reg: 'true' })
      // Five wrong guesses finish off one code, so two decoy phones are needed to collect ten
      // failures for this address.
      for (let i = 0; i < 5; i++) await attacker('checkSmsCode', { phone: decoy, smsCode: String(100000 + i) })
    }
    // The reply speaks of too many attempts and not of a wrong code, so the guess never reached
    // the victim's code.
    for (let i = 0; i < 5; i++) expect((await attacker('checkSmsCode', { phone: victim, smsCode: wrong })).msg).toMatch(/频繁/)
    // Five counted guesses would have ended this code; that it still works proves the refused ones
    // were not charged to it.
    expect((await send('checkSmsCode', { phone: victim, smsCode: code })).code).toBe(0)
  })
})

describe('cross-site requests', () => {
  // what a form, an image or a script tag of another site can send: no content-type, or a simple one
  const plain = (name: string, query: Record<string, string | number>, headers: Record<string, string> = {}) =>
    h.content.inject({ method: 'GET', url: U + name, query: query as Record<string, string>, headers })

  // Lists calls that send a message, check a code or change an account or session. The arguments
  // need not be valid, as the refusal comes from the missing header.
  it.each([
    ['sendSms', { phone: '13700009999', reg: 'true' }],
    ['checkSmsCode', { phone: '13700009999', smsCode: '123456' }],
    ['appRegister', { phone: '13700009999', smsCode: '123456', pwd: 'secret123' }],
    ['forgotPwd', { phone: '13700009999', smsCode: '123456', pwd: 'secret123' }],
    ['appLogin', { phone: '13700009999', pwd: 'secret123' }],
    ['appLogout', { token: 'x'.repeat(43) }],
    ['deleteUser', { userId: 1, token: 'x'.repeat(43) }],
    ['updateUserImage2', { userId: 1, token: 'x'.repeat(43), headimage: 'avatar/a.png' }],
  ])('%s is refused without the app header, with an envelope', async (name, query) => {
    // No content type, or one of the simple ones, can be sent across sites without a preflight.
    // The app's application/json cannot, which is why that header tells the two apart.
    const forms: Record<string, string>[] = [{}, { 'content-type': 'text/plain' }, { 'content-type': 'application/x-www-form-urlencoded' }]
    for (const headers of forms) {
      const res = await plain(name, query, headers)
      expect(res.statusCode).toBe(403)
      expect(res.json()).toEqual({ code: 403, msg: expect.stringMatching(/App/) })
    }
  })

  it('changes nothing for a request it refuses', async () => {
    const { token, userId, user } = await register(h, nextPhone())
    // The user id and token are valid, so the missing header is all that stops the deletion, and
    // likewise the log-out after it.
    await plain('deleteUser', { userId, token })
    await plain('appLogout', { token })
    expect((await h.ctx.repos.users.get(userId))?.phone).toBe(user.phone)
    const kept = await from('198.51.100.9')('updateUserImage2', { userId, token, headimage: 'avatar/none.png' })
    // The made-up picture name may be refused, but not with the message for an expired login. That
    // shows the token outlived the log-out attempt.
    expect(kept.msg).not.toBe('登录状态已失效，请重新登录')
    // Gets past the one-a-minute limit, so that limit cannot be what keeps the next message from
    // going out.
    later(61_000)
    await plain('sendSms', { phone: user.phone, reg: 'false' })
    // The one message is the code from registration; a second would mean the refused call had sent
    // something.
    expect(await h.ctx.repos.smsOutbox.recent(50, user.phone)).toHaveLength(1)
  })

  it('lets the read-only lists through without the header, and caches preflights for 10 minutes', async () => {
    expect((await h.content.inject({ method: 'GET', url: '/api/MobileContent/queryDongTai' })).statusCode).toBe(200)
    const pre = await h.content.inject({
      method: 'OPTIONS',
      url: U + 'appLogin',
      headers: { origin: 'http://127.0.0.1:5780', 'access-control-request-method': 'GET', 'access-control-request-headers': 'content-type' },
    })
    expect(pre.statusCode).toBe(204)
    // The value is in seconds, so 600 is ten minutes. Because the app's header makes cross-origin
    // calls need a preflight, a shorter time would cost extra requests.
    expect(Number(pre.headers['access-control-max-age'])).toBeGreaterThanOrEqual(600)
  })
})
