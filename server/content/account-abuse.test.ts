import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { register } from '../test/accounts'
import { createHarness, type Harness } from '../test/harness'

// The user service as an attacker uses it: bursts, guesses and probes for registered phones.
let h: Harness
beforeAll(async () => {
  h = await createHarness({ seed: false })
})
afterAll(() => h.close())

const U = '/api/MobileUser/'
let phoneSeq = 13700000000
const nextPhone = () => String(phoneSeq++)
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
    const guesses = Array.from({ length: 60 }, (_, i) => (i === 40 ? 'secret123' : `wrong-${i}`))
    const replies = await Promise.all(guesses.map((pwd) => call('appLogin', { phone: user.phone, pwd })))
    const checked = replies.filter((r) => r.msg === '手机号码或密码错误')
    expect(checked.length).toBeLessThanOrEqual(10)
    expect(replies.filter((r) => r.msg.includes('频繁'))).toHaveLength(60 - checked.length)
    // the right password came after the lock and was not checked, so it wiped nothing
    expect(replies[40]?.code).not.toBe(0)
    expect((await call('appLogin', { phone: user.phone, pwd: 'secret123' })).msg).toMatch(/频繁/)
    later(15 * 60_000 + 1)
    expect((await call('appLogin', { phone: user.phone, pwd: 'secret123' })).code).toBe(0)
  })
})
