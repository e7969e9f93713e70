import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestDatabase, testDatabaseKind } from '../test/postgres'
import { outboxCodeAt, startServerProcess, userCall, type ServerProcess } from '../test/processes'

// Several processes behind a load balancer share one PostgreSQL; SQLite is one machine's file.
describe.runIf(testDatabaseKind() === 'postgres')('two content-server processes on one PostgreSQL', () => {
  let db: Awaited<ReturnType<typeof createTestDatabase>>
  let a: ServerProcess
  let b: ServerProcess
  beforeAll(async () => {
    db = await createTestDatabase()
    ;[a, b] = await Promise.all([startServerProcess(db.url), startServerProcess(db.url)])
  }, 60_000)
  afterAll(async () => {
    await Promise.all([a?.stop(), b?.stop()])
    await db?.drop()
  })

  it('check only 10 of 20 parallel wrong logins for one phone, whichever process takes them', { timeout: 60_000 }, async () => {
    const phone = '13900000001'
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, i) => userCall(i % 2 ? a.content : b.content, 'appLogin', { phone, pwd: `guess-${i}` })),
    )
    const messages = replies.map((r) => r.msg).sort()
    expect(messages).toEqual([...Array(10).fill('手机号码或密码错误'), ...Array(10).fill('登录尝试过于频繁，请15分钟后再试')].sort())
  })

  it('take an SMS code sent through one process at the other, and its per-minute limit too', { timeout: 60_000 }, async () => {
    const phone = '13900000002'
    expect(await userCall(a.content, 'sendSms', { phone, reg: 'true' })).toMatchObject({ code: 0 })
    expect(await userCall(b.content, 'sendSms', { phone, reg: 'true' })).toMatchObject({ code: 1, msg: expect.stringContaining('60秒') })
    const smsCode = await outboxCodeAt(b.content, phone)
    expect(smsCode).toMatch(/^\d{6}$/)
    const reg = await userCall(b.content, 'appRegister', { phone, smsCode: smsCode!, pwd: 'secret123' })
    expect(reg).toMatchObject({ code: 0, token: expect.any(String) })
    // the code is spent for both
    expect((await userCall(a.content, 'appRegister', { phone, smsCode: smsCode!, pwd: 'secret123' })).code).toBe(1)
    expect(await userCall(a.content, 'appLogin', { phone, pwd: 'secret123' })).toMatchObject({ code: 0 })
  })
})
