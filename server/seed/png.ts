/*
 * Writes a minimal PNG by hand: `encodeIndexedPng` lays out the header, palette and pixel rows,
 * and `chunk` wraps each with its length and a CRC from the table built at load.
 */
import { deflateSync } from 'node:zlib'

const CRC_TABLE = (() => {
  const t = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    t[n] = c >>> 0
  }
  return t
})()

function crc32(buf: Uint8Array): number {
  let c = 0xffffffff
  for (const b of buf) c = (CRC_TABLE[(c ^ b) & 0xff] as number) ^ (c >>> 8)
  // `>>> 0` makes the result unsigned; `writeUInt32BE` throws on a negative number.
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length)
  out.writeUInt32BE(data.length, 0)
  out.write(type, 4, 'latin1')
  Buffer.from(data).copy(out, 8)
  // The CRC covers type and data but not the length field, hence the start at 4.
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length)
  return out
}

/** An 8-bit indexed-colour PNG: `pixels` holds one palette index per pixel, row by row. */
export function encodeIndexedPng(width: number, height: number, pixels: Uint8Array, palette: number[]): Buffer {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8 // bit depth
  header[9] = 3 // indexed colour
  // Each row is one byte longer than `width` for its filter type, so a 240 by 336 cover takes 241
  // × 336 bytes.
  const raw = Buffer.alloc((width + 1) * height)
  for (let y = 0; y < height; y++) {
    raw[y * (width + 1)] = 0 // filter: none
    raw.set(pixels.subarray(y * width, (y + 1) * width), y * (width + 1) + 1)
  }
  const plte = Buffer.alloc(palette.length * 3)
  palette.forEach((rgb, i) => {
    plte[i * 3] = (rgb >> 16) & 255
    plte[i * 3 + 1] = (rgb >> 8) & 255
    plte[i * 3 + 2] = rgb & 255
  })
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('PLTE', plte),
    chunk('IDAT', deflateSync(raw, { level: 6 })),
    chunk('IEND', new Uint8Array()),
  ])
}
