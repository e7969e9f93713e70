// A separate process of endless uploads, so that writing them costs the measured process
// nothing: `node endless-uploads.mjs <port> <count>` runs until it is killed, then prints
// what it offered as JSON on stdout.
import { connect } from 'node:net'

const [port, count] = process.argv.slice(2).map(Number)
const BOUNDARY = 'qvbench'
const block = Buffer.alloc(64 * 1024, 0x41)
const piece = Buffer.concat([Buffer.from(`${block.length.toString(16)}\r\n`), block, Buffer.from('\r\n')])
const head = `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`
let sent = 0
let connections = 0
let going = true

/** One upload that never ends, on a connection of its own; resolves once the server cuts it. */
function upload() {
  return new Promise((resolve) => {
    connections++
    const socket = connect(port, '127.0.0.1')
    socket.on('error', () => undefined)
    socket.once('close', resolve)
    socket.write(`POST /doUpload.do HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: multipart/form-data; boundary=${BOUNDARY}\r\nTransfer-Encoding: chunked\r\n\r\n`)
    socket.write(`${Buffer.byteLength(head).toString(16)}\r\n${head}\r\n`)
    const more = () => {
      while (going && socket.writable) {
        sent += block.length
        if (!socket.write(piece)) return void socket.once('drain', more)
      }
      socket.destroy()
    }
    more()
  })
}

const loops = Array.from({ length: count }, async () => {
  while (going) await upload()
})
process.on('SIGTERM', async () => {
  going = false
  await Promise.all(loops)
  process.stdout.write(JSON.stringify({ sent, connections }))
  process.exit(0)
})
