import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SCRYPT_PARAMS } from '../services/passwords'
import { WRONG_CODE } from '../services/sms'
import { outboxCode, register } from '../test/accounts'
import { createHarness, type Harness } from '../test/harness'

let h: Harness
beforeAll(async () => {
  h = await createHarness({ seed: false, log: true })
})
afterAll(() => h.close())

const U = '/api/MobileUser/'
const call = (name: string, query: Record<string, string | number>) => h.get(U + name, query).then((r) => r.body)
let phoneSeq = 13800000000
const nextPhone = () => String(phoneSeq++)
const later = (ms: number) => {
  h.clock.now += ms
}

describe('registration and login', () => {
  it('registers with an outbox code, logs in, and keeps only a salted scrypt hash', async () => {
    const phone = nextPhone()
    const sent = await call('sendSms', { phone, reg: 'true' })
    expect(sent).toMatchObject({ code: 0 })
    expect(JSON.stringify(sent)).not.toMatch(/\d{6}/)
    const code = await outboxCode(h, phone)
    expect(code).toMatch(/^\d{6}$/)
    expect(await call('checkSmsCode', { phone, smsCode: code })).toMatchObject({ code: 0 })
    const reg = await call('appRegister', { phone, smsCode: code, pwd: 'secret123' })
    expect(reg).toMatchObject({ code: 0, token: expect.any(String), UserInfo: { phone, headerImg: '' } })
    const login = await call('appLogin', { phone, pwd: 'secret123' })
    expect(login).toMatchObject({ code: 0, UserInfo: { id: (reg.UserInfo as { id: number }).id } })
    expect(Buffer.from(String(login.token), 'base64url').length).toBeGreaterThanOrEqual(16)
    expect(login.token).not.toBe(reg.token)
    const [row] = await h.rows<{ password_hash: string }>`SELECT password_hash FROM app_user WHERE phone = ${phone}`
    expect(row?.password_hash).toMatch(new RegExp(`^scrypt\\$${SCRYPT_PARAMS.N}\\$8\\$1\\$`))
    expect(row?.password_hash).not.toContain('secret123')
    expect(JSON.stringify(await h.rows`SELECT * FROM session`)).not.toContain(String(login.token))
  })

  it.each([
    ['a wrong password', 'wrong-pwd'],
    ['an unknown phone', null],
  ])('refuses a login with %s alike', async (_label, pwd) => {
    const { user } = await register(h, nextPhone())
    const res = await call('appLogin', { phone: pwd ? user.phone : nextPhone(), pwd: pwd ?? 'secret123' })
    expect(res).toEqual({ code: 1, msg: '手机号码或密码错误' })
  })

  it('refuses passwords outside 6-20 characters and a phone already registered', async () => {
    const phone = nextPhone()
    await call('sendSms', { phone, reg: 'true' })
    const smsCode = await outboxCode(h, phone)
    expect((await call('appRegister', { phone, smsCode, pwd: '12345' })).code).not.toBe(0)
    await call('appRegister', { phone, smsCode, pwd: '123456' })
    later(61_000)
    expect(await call('sendSms', { phone, reg: 'true' })).toMatchObject({ code: 1, msg: expect.stringContaining('已注册') })
  })

  it('locks a phone after ten failed logins, even for the right password', async () => {
    const { user } = await register(h, nextPhone())
    for (let i = 0; i < 10; i++) await call('appLogin', { phone: user.phone, pwd: 'nope-nope' })
    expect((await call('appLogin', { phone: user.phone, pwd: 'secret123' })).msg).toMatch(/频繁/)
    later(15 * 60_000 + 1)
    expect((await call('appLogin', { phone: user.phone, pwd: 'secret123' })).code).toBe(0)
  })
})

describe('tokens', () => {
  it('a new login ends the earlier token', async () => {
    const { token, userId, user } = await register(h, nextPhone())
    await call('appLogin', { phone: user.phone, pwd: 'secret123' })
    expect((await call('deleteUser', { userId, token })).code).not.toBe(0)
  })

  it('log-out ends the token', async () => {
    const { token, userId } = await register(h, nextPhone())
    await call('appLogout', { token })
    expect((await call('deleteUser', { userId, token })).code).not.toBe(0)
  })

  it('deleting the account ends the token and the account', async () => {
    const { token, userId, user } = await register(h, nextPhone())
    expect(await call('deleteUser', { userId, token })).toMatchObject({ code: 0 })
    expect((await call('deleteUser', { userId, token })).code).not.toBe(0)
    expect((await call('appLogin', { phone: user.phone, pwd: 'secret123' })).code).not.toBe(0)
  })

  it.each(['deleteUser', 'updateUserImage2'])('%s refuses a token of another account and changes nothing', async (name) => {
    const victim = await register(h, nextPhone())
    const other = await register(h, nextPhone())
    const res = await call(name, { userId: victim.userId, token: other.token, headimage: 'avatar/' + 'a'.repeat(32) + '.png' })
    expect(res.code).not.toBe(0)
    expect(res.msg).toBeTruthy()
    const row = await h.ctx.repos.users.get(victim.userId)
    expect(row?.header_img).toBe('')
    expect((await call('appLogin', { phone: victim.user.phone, pwd: 'secret123' })).code).toBe(0)
  })

  it('updateUserImage2 takes only a name the upload handed out', async () => {
    const { token, userId } = await register(h, nextPhone())
    for (const headimage of ['../quorvel.sqlite', 'cover/issue-1001.png', 'avatar/' + 'b'.repeat(32) + '.png']) {
      expect((await call('updateUserImage2', { userId, token, headimage })).code).not.toBe(0)
    }
  })
})

describe('SMS codes', () => {
  it('are single use', async () => {
    const phone = nextPhone()
    await call('sendSms', { phone, reg: 'true' })
    const smsCode = await outboxCode(h, phone)
    expect((await call('appRegister', { phone, smsCode, pwd: 'secret123' })).code).toBe(0)
    const again = await call('forgotPwd', { phone, smsCode, pwd: 'another123' })
    expect(again.code).not.toBe(0)
  })

  it('expire after 10 minutes', async () => {
    const phone = nextPhone()
    await call('sendSms', { phone, reg: 'true' })
    const smsCode = await outboxCode(h, phone)
    later(10 * 60_000)
    expect(await call('checkSmsCode', { phone, smsCode })).toMatchObject({ code: 1, msg: expect.stringContaining('失效') })
  })

  it('are tied to the phone and to registration or recovery', async () => {
    const { user } = await register(h, nextPhone())
    later(61_000)
    await call('sendSms', { phone: user.phone, reg: 'false' })
    const smsCode = await outboxCode(h, user.phone)
    expect((await call('checkSmsCode', { phone: nextPhone(), smsCode })).code).not.toBe(0)
    expect((await h.rows`SELECT purpose FROM sms_code WHERE phone = ${user.phone} ORDER BY id DESC`)[0]).toEqual({ purpose: 'recover' })
    const fresh = nextPhone()
    await call('sendSms', { phone: fresh, reg: 'true' })
    const regCode = await outboxCode(h, fresh)
    // a registration code cannot reset a password, even for a phone that has an account
    expect((await call('forgotPwd', { phone: fresh, smsCode: regCode, pwd: 'another123' })).code).not.toBe(0)
    expect(await call('forgotPwd', { phone: user.phone, smsCode, pwd: 'another123' })).toMatchObject({ code: 0 })
    expect((await call('appLogin', { phone: user.phone, pwd: 'another123' })).code).toBe(0)
  })

  it('die after five wrong guesses', async () => {
    const phone = nextPhone()
    await call('sendSms', { phone, reg: 'true' })
    const smsCode = await outboxCode(h, phone)
    const wrong = smsCode === '000000' ? '111111' : '000000'
    for (let i = 0; i < 5; i++) expect((await call('checkSmsCode', { phone, smsCode: wrong })).msg).toBe(WRONG_CODE)
    expect((await call('checkSmsCode', { phone, smsCode })).msg).toBe(WRONG_CODE)
  })

  it('answer a wrong code the same whether a code is waiting for the phone or not', async () => {
    later(61 * 60_000) // a fresh hour of guesses for this address
    const waiting = nextPhone()
    await call('sendSms', { phone: waiting, reg: 'true' })
    const smsCode = await outboxCode(h, waiting)
    const wrong = smsCode === '000000' ? '111111' : '000000'
    const answers = [
      await call('checkSmsCode', { phone: waiting, smsCode: wrong }),
      await call('checkSmsCode', { phone: nextPhone(), smsCode: wrong }),
      await call('checkSmsCode', { phone: nextPhone(), smsCode: 'abc' }),
    ]
    expect(answers).toEqual(Array(3).fill({ code: 1, msg: WRONG_CODE }))
  })

  it('are rate limited: one a minute and five an hour per phone', async () => {
    later(61 * 60_000) // out of the window of the sends above, all from the same address
    const phone = nextPhone()
    expect((await call('sendSms', { phone, reg: 'true' })).code).toBe(0)
    expect(await call('sendSms', { phone, reg: 'true' })).toMatchObject({ code: 1, msg: expect.stringContaining('60秒') })
    for (let i = 0; i < 4; i++) {
      later(61_000)
      expect((await call('sendSms', { phone, reg: 'true' })).code).toBe(0)
    }
    later(61_000)
    expect((await call('sendSms', { phone, reg: 'true' })).msg).toMatch(/1小时/)
  })

  it('are rate limited to twenty an hour per client address', async () => {
    const send = (phone: string) =>
      h.content.inject({ method: 'GET', url: `${U}sendSms`, query: { phone, reg: 'true' }, remoteAddress: '192.0.2.44', headers: { 'content-type': 'application/json' } }).then((r) => r.json())
    for (let i = 0; i < 20; i++) expect((await send(nextPhone())).code).toBe(0)
    expect((await send(nextPhone())).msg).toMatch(/频繁/)
  })

  it('refuse a malformed phone', async () => {
    expect(await call('sendSms', { phone: '12345', reg: 'true' })).toMatchObject({ code: 1, msg: '请输入正确的手机号码' })
  })

  it('never reach the logs, and neither do phones, passwords or tokens', async () => {
    later(61 * 60_000)
    const phone = nextPhone()
    await call('sendSms', { phone, reg: 'true' })
    const smsCode = await outboxCode(h, phone)
    const reg = await call('appRegister', { phone, smsCode, pwd: 'log-secret-1' })
    const log = h.logs.join('')
    expect(log).toContain('/api/MobileUser/appRegister')
    for (const secret of [phone, smsCode, 'log-secret-1', String(reg.token)]) expect(log).not.toContain(secret)
  })
})

describe('the development outbox', () => {
  const outbox = (url: string, remoteAddress = '127.0.0.1', host = '127.0.0.1:5781') =>
    h.content.inject({ method: 'GET', url, remoteAddress, headers: { host } })

  it('answers callers on loopback that name the server by a loopback name', async () => {
    for (const host of ['127.0.0.1:5781', 'localhost:5781', '[::1]:5781', 'localhost']) {
      const near = await outbox('/dev/sms-outbox', '127.0.0.1', host)
      expect([host, near.statusCode, near.headers['content-type']]).toEqual([host, 200, 'text/html; charset=utf-8'])
    }
  })

  it.each([
    ['a far caller', '/dev/sms-outbox', '203.0.113.9', '127.0.0.1:5781'],
    ['a far caller of the JSON form', '/dev/sms-outbox.json?phone=1', '203.0.113.9', '127.0.0.1:5781'],
    ['a far caller with an encoded path', '/%64ev/sms-outbox', '203.0.113.9', '127.0.0.1:5781'],
    ['a far caller with an encoded JSON path', '/%64%65v/sms-outbox.json', '203.0.113.9', '127.0.0.1:5781'],
    ['a rebound host name', '/dev/sms-outbox.json', '127.0.0.1', 'evil.example:5781'],
    ['a loopback-looking host name', '/dev/sms-outbox', '127.0.0.1', '127.0.0.1.evil.example'],
  ])('is not found for %s', async (_label, url, remote, host) => {
    const res = await outbox(url, remote, host)
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ code: 404, msg: '接口不存在' })
  })
})
