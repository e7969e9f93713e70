/*
 * Checks the storage wrapper against an in-memory `Storage`, so prefixes, refused writes and
 * unreadable text can be set up exactly. Some cases write to the fake directly, going round the
 * wrapper, to plant entries it did not make itself.
 */
import { describe, expect, it } from 'vitest'
import { createBrowserStorage } from './storage'

/** The parts of localStorage the platform uses, with a quota that throws as browsers do. */
function fakeLocalStorage(quota = Infinity): Storage {
  const data = new Map<string, string>()
  return {
    get length() {
      return data.size
    },
    key: (i: number) => [...data.keys()][i] ?? null,
    getItem: (k: string) => data.get(k) ?? null,
    setItem(k: string, v: string) {
      // The entry being replaced is left out of the sum, since its old text makes room for the new
      // one.
      const used = [...data].reduce((n, [kk, vv]) => (kk === k ? n : n + kk.length + vv.length), 0)
      if (used + k.length + v.length > quota) throw new DOMException('full', 'QuotaExceededError')
      data.set(k, v)
    },
    removeItem: (k: string) => void data.delete(k),
    clear: () => data.clear(),
  }
}

describe('browser storage', () => {
  it('round-trips JSON values and lists only its own keys', async () => {
    const ls = fakeLocalStorage()
    ls.setItem('other-app', '1')
    const s = createBrowserStorage(ls, () => {})
    s.set('memberInfo', { token: 't', UserInfo: { id: 1 } })
    expect(await s.setAsync('n', 3)).toBe(true)
    expect([s.get('memberInfo'), await s.getAsync('n'), s.keys().sort()]).toEqual([{ token: 't', UserInfo: { id: 1 } }, 3, ['memberInfo', 'n']])
    s.remove('n')
    expect(s.get('n')).toBeUndefined()
  })

  it('reads text that is not JSON as absent', () => {
    const ls = fakeLocalStorage()
    // Written with the prefix, so `get` does find the entry and the failure comes from parsing it.
    ls.setItem('qv:collectEbookList', '[{broken')
    expect(createBrowserStorage(ls, () => {}).get('collectEbookList')).toBeUndefined()
  })

  it('a write past the quota reports false and keeps the old value', () => {
    const s = createBrowserStorage(fakeLocalStorage(200), () => {})
    expect(s.set('collectEbookList', [{ contentId: 1 }])).toBe(true)
    // The first write takes 36 characters (19 of prefixed key, 17 of JSON) out of 200; this one
    // has over 500 and is refused.
    expect(s.set('collectEbookList', [{ contentId: 1, title: 'x'.repeat(500) }])).toBe(false)
    expect(s.get('collectEbookList')).toEqual([{ contentId: 1 }])
  })

  it('refuses values that cannot be JSON without throwing', () => {
    const s = createBrowserStorage(fakeLocalStorage(), () => {})
    const loop: Record<string, unknown> = {}
    // `JSON.stringify` throws on a cycle, and on the bigint below, before anything reaches the
    // store.
    loop.self = loop
    expect(s.set('x', loop)).toBe(false)
    expect(s.set('big', 10n)).toBe(false)
  })
})
