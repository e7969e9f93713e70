import { describe, expect, it } from 'vitest'
import { novel, createWorld } from '../reader/__fixtures__/world'
import { parsePageUrl } from '../platform/runtime/query'
import { earlyCalls } from './early-calls'

describe('the first request of the page a launch opens', () => {
  it('is the reader’s own record request: the reader opens on it without asking again', async () => {
    const w = createWorld(novel(3))
    const url = parsePageUrl('pages/novel/novel-read?novelCode=N1')
    const calls = earlyCalls(url)
    expect(calls).toHaveLength(1)
    for (const c of calls) w.util.ahead(c.kind, c.path, c.params)
    await w.open(url.query)
    expect(w.platform.http.requestsTo('novelInfo/getEntityByCode')).toHaveLength(1)
    expect([w.s.novelEntity.novelName, w.s.curPage.totalPage]).toEqual(['测试小说', 3])
  })

  it.each(['pages/novel/novel-read', 'pages/index/index', 'pages/novel/novel-detail?novelCode=N1'])('is none for %s', (url) => {
    expect(earlyCalls(parsePageUrl(url))).toEqual([])
  })
})
