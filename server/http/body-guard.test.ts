/*
 * Sends a run of POSTs with bodies over one real kept-alive connection to the novel server, then
 * counts the `close` listeners left on the server's side of that socket.
 */
import { Agent, request } from 'node:http'
import type { Socket } from 'node:net'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { createHarness, type Harness } from '../test/harness'

let h: Harness
let origin = ''
beforeAll(async () => {
  h = await createHarness({ seed: false })
  origin = await h.novel.listen({ host: '127.0.0.1', port: 0 })
})
afterAll(() => h.close())

const post = (agent: Agent) =>
  new Promise<number>((resolve, reject) => {
    const req = request(`${origin}/novel/novel/novelInfo/listPaging`, { method: 'POST', agent, headers: { 'content-type': 'application/json' } }, (res) => {
      // Without draining the answer, `end` would not fire and the agent could not reuse the
      // socket.
      res.resume()
      res.on('end', () => resolve(res.statusCode ?? 0))
    })
    req.on('error', reject)
    req.end(JSON.stringify({ currentPage: 1 }))
  })

it('a kept-alive connection carries many requests with bodies without gathering a listener for each', async () => {
  const sockets: Socket[] = []
  h.novel.server.on('connection', (s: Socket) => sockets.push(s))
  const agent = new Agent({ keepAlive: true, maxSockets: 1 })
  try {
    for (let i = 0; i < 20; i++) expect(await post(agent)).toBe(200)
    expect(sockets).toHaveLength(1)
    // One leaked listener per request would leave at least 20 here; the margin allows for the few
    // that stay for the connection's lifetime.
    expect(sockets[0]!.listenerCount('close')).toBeLessThan(5)
  } finally {
    agent.destroy()
  }
})
