// The answer to a `Range` request for a file of known size, as a stored copy must give it so
// that media elements can seek in a download without the network. Only single ranges are
// answered as ranges; a multi-range ask gets the whole file, which the protocol allows.

export type RangeAnswer =
  | { status: 200; start: 0; end: number; length: number }
  | { status: 206; start: number; end: number; length: number; contentRange: string }
  | { status: 416; contentRange: string }

const whole = (size: number): RangeAnswer => ({ status: 200, start: 0, end: size - 1, length: size })
const unsatisfiable = (size: number): RangeAnswer => ({ status: 416, contentRange: `bytes */${size}` })

/** `end` is inclusive, as in `Content-Range`. */
export function rangeAnswer(size: number, header: string | null | undefined): RangeAnswer {
  if (!header) return whole(size)
  const m = /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/i.exec(header)
  // a header we do not understand (another unit, several ranges) is ignored, not refused
  if (!m || (m[1] === '' && m[2] === '')) return whole(size)
  let start: number
  let end: number
  if (m[1] === '') {
    const suffix = Number(m[2])
    if (suffix === 0 || size === 0) return unsatisfiable(size)
    start = Math.max(0, size - suffix)
    end = size - 1
  } else {
    start = Number(m[1])
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1)
    if (start >= size || end < start) return unsatisfiable(size)
  }
  return { status: 206, start, end, length: end - start + 1, contentRange: `bytes ${start}-${end}/${size}` }
}
