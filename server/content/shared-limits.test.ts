/*
 * Checks that login limits, SMS codes and preview limits hold across two server processes using
 * one database. Calls are spread over both processes, so a counter kept in one process's memory
 * would let too many through. The tests share the database and the processes, and each uses its
 * own phone number so that one test's attempts do not count against another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestDatabase, testDatabaseKind } from '../test/postgres'
import { PREVIEWS_PER_MINUTE } from '../novel/import-routes'
import { TRIES_PER_PHONE_AND_ADDRESS } from '../services/accounts'
import { novelCall, outboxCodeAt, startServerProcess, userCall, type ServerProcess } from '../test/processes'

// Several processes behind a load balancer share one PostgreSQL; SQLite is one machine's file.
describe.runIf(testDatabaseKind() === 'postgres')('two content-server processes on one PostgreSQL', () => {
  let db: Awaited<ReturnType<typeof createTestDatabase>>
  let a: ServerProcess
  let b: ServerProcess
  beforeAll(async () => {
    db = await createTestDatabase()
    ;[a, b] = await Promise.all([startServerProcess(db.url), startServerProcess(db.url)])
  }, 60_000)
  // The processes stop first, as PostgreSQL by default refuses to drop a database that still has
  // connections. The optional calls let cleanup run even when setup failed halfway.
  afterAll(async () => {
    await Promise.all([a?.stop(), b?.stop()])
    await db?.drop()
  })

  it('check only 10 of 20 parallel wrong logins for one phone, whichever process takes them', { timeout: 60_000 }, async () => {
    const phone = '13900000001'
    // Odd `i` goes to `a` and even to `b`, ten each. With separate counters of ten, no process
    // would refuse anything, so ten refusals show that the count is shared.
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, i) => userCall(i % 2 ? a.content : b.content, 'appLogin', { phone, pwd: `guess-${i}` })),
    )
    // Which attempts win the race is not fixed, so both sides are sorted and the messages are
    // compared by number, not by position.
    const messages = replies.map((r) => r.msg).sort()
    expect(messages).toEqual([...Array(10).fill('手机号码或密码错误'), ...Array(10).fill('登录尝试过于频繁，请15分钟后再试')].sort())
  })

  it('take an SMS code sent through one process at the other, and its per-minute limit too', { timeout: 60_000 }, async () => {
    const phone = '13900000002'
    expect(await userCall(a.content, 'sendSms', { phone, reg: 'true' })).toMatchObject({ code: 0 })
    // The first send went through `a`; `b` can refuse this one only by knowing about it.
    expect(await userCall(b.content, 'sendSms', { phone, reg: 'true' })).toMatchObject({ code: 1, msg: expect.stringContaining('60秒') })
    const smsCode = await outboxCodeAt(b.content, phone)
    expect(smsCode).toMatch(/^\d{6}$/)
    const reg = await userCall(b.content, 'appRegister', { phone, smsCode: smsCode!, pwd: 'secret123' })
    expect(reg).toMatchObject({ code: 0, token: expect.any(String) })
    // the code is spent for both
    expect((await userCall(a.content, 'appRegister', { phone, smsCode: smsCode!, pwd: 'secret123' })).code).toBe(1)
    // The account was created through `b`, so this login also shows that `a` sees it.
    expect(await userCall(a.content, 'appLogin', { phone, pwd: 'secret123' })).toMatchObject({ code: 0 })
  })
  /** A new account through `p`; its login token. */
  async function registered(p: ServerProcess, phone: string): Promise<string> {
    await userCall(p.content, 'sendSms', { phone, reg: 'true' })
    const reg = await userCall(p.content, 'appRegister', { phone, smsCode: (await outboxCodeAt(p.content, phone))!, pwd: 'secret123' })
    return String(reg.token)
  }

  it("lock a phone at one address on both, while the owner at another address still logs in at either", { timeout: 60_000 }, async () => {
    const phone = '13900000003'
    await registered(a, phone)
    const login = (p: ServerProcess, pwd: string, from: string) => userCall(p.content, 'appLogin', { phone, pwd }, from)
    // The wrong guesses alternate between the processes, and each is still answered as a plain
    // wrong password; together they use up the allowance for this phone and address.
    for (let i = 0; i < TRIES_PER_PHONE_AND_ADDRESS; i++) {
      expect((await login(i % 2 ? a : b, `guess-${i}`, '127.0.0.1')).msg).toBe('手机号码或密码错误')
    }
    // Even the right password is now refused at both processes, so the lock is tested before the
    // password decides the answer.
    for (const p of [a, b]) expect((await login(p, 'secret123', '127.0.0.1')).msg).toBe('登录尝试过于频繁，请15分钟后再试')
    for (const p of [a, b]) expect(await login(p, 'secret123', '127.0.0.2')).toMatchObject({ code: 0 })
  })

  it('read the source for one member at most PREVIEWS_PER_MINUTE times a minute across both', { timeout: 60_000 }, async () => {
    const headers = { 'x-member-token': await registered(b, '13900000004') }
    const previews = await Promise.all(
      Array.from({ length: PREVIEWS_PER_MINUTE + 20 }, (_, i) => {
        // One member's token is used at both processes, while each request names the source
        // address that belongs to the process it is sent to.
        const p = i % 2 ? a : b
        return novelCall(p.novel, 'novel/NovelChapter/getChapterListFrom', { url: `${p.source}book/1/` }, headers)
      }),
    )
    // With 20 requests beyond the limit, exactly the limit must succeed and exactly 20 be refused;
    // `success` is 0 for an accepted call.
    expect(previews.filter((r) => r.success === 0)).toHaveLength(PREVIEWS_PER_MINUTE)
    expect(previews.filter((r) => r.success !== 0).map((r) => r.message)).toEqual(Array(20).fill('请求过于频繁，请稍后再试'))
  })
})
