/*
 * Checks the `cache-control` header of the content server's replies. A hook in the user routes
 * sets `no-store` by URL prefix, so lists outside that prefix must come through without it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createHarness, type Harness } from '../test/harness'

let h: Harness
beforeAll(async () => {
  h = await createHarness({ seed: false })
})
afterAll(() => h.close())

/**
 * Without this content type `fromApp` stops the user routes with a 403 and their handlers never
 * run.
 */
const get = (url: string, query?: Record<string, string>) => h.content.inject({ method: 'GET', url, query, headers: { 'content-type': 'application/json' } })

describe('user service and caches', () => {
  it.each([
    ['appLogin', { phone: '13812345678', pwd: 'secret123' }],
    ['sendSms', { phone: '13812345678', reg: 'true' }],
  ])('%s answers with no-store, so no cache keeps the password in its address or a token', async (name, query) => {
    const res = await get(`/api/MobileUser/${name}`, query)
    expect(res.headers['cache-control']).toBe('no-store')
  })

  it('the content lists keep their own caching', async () => {
    const res = await get('/api/MobileContent/queryQRVLAd')
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).not.toBe('no-store')
  })
})
