export type PictureType = 'png' | 'jpg' | 'gif' | 'webp'

/** The picture type from the leading bytes; the client's name and type are not trusted. */
export function pictureType(b: Buffer): PictureType | undefined {
  if (b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png'
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpg'
  if (b.length >= 6 && /^GIF8[79]a$/.test(b.subarray(0, 6).toString('latin1'))) return 'gif'
  if (b.length >= 12 && b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP') return 'webp'
  return undefined
}

function pngEnd(b: Buffer): number | undefined {
  let at = 8
  while (at + 12 <= b.length) {
    const length = b.readUInt32BE(at)
    const type = b.subarray(at + 4, at + 8).toString('latin1')
    at += 12 + length
    if (type === 'IEND') return at <= b.length ? at : undefined
  }
  return undefined
}

function jpegEnd(b: Buffer): number | undefined {
  let at = 2
  while (at + 2 <= b.length) {
    if (b[at] !== 0xff) return undefined
    const marker = b[at + 1] as number
    if (marker === 0xff) {
      at++ // fill byte
      continue
    }
    if (marker === 0xd9) return at + 2
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2
      continue
    }
    if (at + 4 > b.length) return undefined
    at += 2 + b.readUInt16BE(at + 2)
    if (marker !== 0xda) continue
    // entropy-coded data runs to the next marker that is neither a stuffed zero nor a restart
    while (at + 1 < b.length && !(b[at] === 0xff && b[at + 1] !== 0x00 && !((b[at + 1] as number) >= 0xd0 && (b[at + 1] as number) <= 0xd7))) at++
  }
  return undefined
}

function gifEnd(b: Buffer): number | undefined {
  const table = (flags: number) => (flags & 0x80 ? 3 * 2 ** ((flags & 0x07) + 1) : 0)
  const blocks = (from: number) => {
    let at = from
    while (at < b.length && b[at] !== 0) at += 1 + (b[at] as number)
    return at + 1
  }
  if (b.length < 13) return undefined
  let at = 13 + table(b[10] as number)
  while (at < b.length) {
    const kind = b[at]
    if (kind === 0x3b) return at + 1
    if (kind === 0x21) at = blocks(at + 2)
    else if (kind === 0x2c && at + 10 <= b.length) at = blocks(at + 10 + table(b[at + 9] as number) + 1)
    else return undefined
  }
  return undefined
}

/**
 * Where the picture's own data ends, by its format's structure; undefined when the file
 * is cut short or malformed. A file with bytes past this point carries something else
 * (an archive, a page, a script) and is refused, so an uploaded file stays a picture.
 */
export function pictureEnd(b: Buffer, type: PictureType): number | undefined {
  if (type === 'png') return pngEnd(b)
  if (type === 'jpg') return jpegEnd(b)
  if (type === 'gif') return gifEnd(b)
  const size = b.readUInt32LE(4) + 8
  return size + (size % 2)
}
