import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '../db/database'
import { digest } from '../services/tokens'
import { createTestDatabase, testDatabaseKind } from '../test/postgres'
import { outboxCodeAt, startServerProcess, userCall, type ServerProcess } from '../test/processes'

const BURST = 20
const KILL_AFTER = 5

describe.runIf(testDatabaseKind() === 'postgres')('a server process killed during a burst of registrations', () => {
  let database: Awaited<ReturnType<typeof createTestDatabase>>
  let server: ServerProcess
  let db: Db
  beforeAll(async () => {
    database = await createTestDatabase()
    server = await startServerProcess(database.url)
  }, 60_000)
  afterAll(async () => {
    await server?.kill9()
    await db?.close()
    await database?.drop()
  })

  it('keeps every acknowledged account whole and leaves no half-written one', { timeout: 60_000 }, async () => {
    const phones = Array.from({ length: BURST }, (_, i) => String(13700000000 + i))
    const codes: string[] = []
    for (const phone of phones) {
      expect(await userCall(server.content, 'sendSms', { phone, reg: 'true' })).toMatchObject({ code: 0 })
      codes.push((await outboxCodeAt(server.content, phone)) ?? '')
    }
    const acked: { phone: string; token: string }[] = []
    const burst = phones.map((phone, i) =>
      userCall(server.content, 'appRegister', { phone, smsCode: codes[i]!, pwd: 'secret123' }).then(
        (reply) => {
          if (reply.code !== 0) throw new Error(`registration refused: ${String(reply.msg)}`)
          acked.push({ phone, token: String(reply.token) })
          if (acked.length === KILL_AFTER) void server.kill9()
        },
        () => {}, // cut off by the kill: never acknowledged
      ),
    )
    await Promise.all(burst)
    await server.exited
    expect(acked.length).toBeGreaterThanOrEqual(KILL_AFTER)
    // the kill has to land mid-burst, or this proves nothing about a crash
    expect(acked.length).toBeLessThan(BURST)

    db = await openDatabase(database.url)
    const users = await db.q.selectFrom('app_user').select(['id', 'phone']).execute()
    for (const { phone, token } of acked) {
      const user = users.find((u) => u.phone === phone)
      expect(user, phone).toBeDefined()
      const session = await db.q.selectFrom('session').select('user_id').where('token_hash', '=', digest(token)).executeTakeFirst()
      expect(session?.user_id).toBe(user?.id)
    }
    // whatever landed landed with its session and its spent code
    const half = await sql<{ phone: string }>`SELECT u.phone FROM app_user u
      WHERE NOT EXISTS (SELECT 1 FROM session s WHERE s.user_id = u.id)
         OR NOT EXISTS (SELECT 1 FROM sms_code c WHERE c.phone = u.phone AND c.used_at IS NOT NULL)`.execute(db.q)
    expect(half.rows).toEqual([])
  })
})
