import type { FastifyInstance } from 'fastify'
import { connect, type AddressInfo, type Socket } from 'node:net'

/** A server of the harness on a real loopback port; its connections' byte counts as they close. */
export async function onPort(app: FastifyInstance): Promise<{ port: number; serverReads: number[] }> {
  const serverReads: number[] = []
  if (!app.server.listening) await app.listen({ host: '127.0.0.1', port: 0 })
  app.server.on('connection', (s: Socket) => s.once('close', () => serverReads.push(s.bytesRead)))
  return { port: (app.server.address() as AddressInfo).port, serverReads }
}

export interface RawClient {
  socket: Socket
  /** everything the server sent */
  received(): string
  /** resolves once the server has closed the connection (or it broke) */
  closed: Promise<void>
}

/** A hand-driven HTTP/1.1 connection: the test writes the request bytes itself. */
export function rawClient(port: number): RawClient {
  const socket = connect(port, '127.0.0.1')
  let got = ''
  socket.on('data', (d) => (got += d.toString('latin1')))
  const closed = new Promise<void>((resolve) => {
    socket.once('close', () => resolve())
    socket.on('error', () => undefined)
  })
  return { socket, received: () => got, closed }
}

/** One chunk of a chunked body. */
export const chunk = (data: Buffer | string) => {
  const b = Buffer.isBuffer(data) ? data : Buffer.from(data)
  return Buffer.concat([Buffer.from(`${b.length.toString(16)}\r\n`), b, Buffer.from('\r\n')])
}

/** Writes `block` as chunks for as long as `going()` holds and the connection takes them. */
export function pump(client: RawClient, block: Buffer, going: () => boolean): Promise<number> {
  let written = 0
  const piece = chunk(block)
  return new Promise((resolve) => {
    const more = () => {
      while (going() && !client.socket.destroyed && client.socket.writable) {
        written += block.length
        if (!client.socket.write(piece)) return void client.socket.once('drain', more)
      }
      resolve(written)
    }
    client.socket.once('close', () => resolve(written))
    more()
  })
}

/** The status code of the first answer in `raw`, or 0 when none came. */
export const statusOf = (raw: string) => Number(/^HTTP\/1\.1 (\d{3})/.exec(raw)?.[1] ?? 0)
