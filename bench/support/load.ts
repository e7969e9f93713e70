/**
 * `clients` loops fetching `url` back to back until `done()`: requests per second and the slowest wait.
 * Any answer but 200 stops the run, since a figure over failed requests would flatter the server.
 */
export async function requestLoad(url: string, clients: number, done: () => boolean, init?: RequestInit) {
  let count = 0
  let slowest = 0
  const start = performance.now()
  await Promise.all(
    Array.from({ length: clients }, async () => {
      while (!done()) {
        const t = performance.now()
        const res = await fetch(url, init)
        await res.arrayBuffer()
        if (res.status !== 200) throw new Error(`${new URL(url).pathname} answered ${res.status}`)
        slowest = Math.max(slowest, performance.now() - t)
        count++
      }
    }),
  )
  return { perSecond: (count * 1000) / (performance.now() - start), slowest }
}
