import { createRandom } from './random'

const RATE = 8000
// a pentatonic scale, so any random tune sounds agreeable
const SCALE = [261.63, 293.66, 329.63, 392.0, 440.0, 523.25, 587.33, 659.25]

/** A playable 16-bit mono WAV of `seconds`, a soft tune that differs by `seed`. */
export function tune(seed: number, seconds: number): Buffer {
  const rnd = createRandom(seed)
  const n = Math.round(seconds * RATE)
  const data = Buffer.alloc(n * 2)
  let i = 0
  while (i < n) {
    const freq = rnd.pick(SCALE)
    const len = Math.min(n - i, Math.round(RATE * rnd.pick([0.25, 0.5, 0.5, 1])))
    for (let k = 0; k < len; k++, i++) {
      const env = Math.min(1, k / 200) * Math.min(1, (len - k) / 400)
      const v = Math.sin((2 * Math.PI * freq * k) / RATE) * 0.6 + Math.sin((4 * Math.PI * freq * k) / RATE) * 0.15
      data.writeInt16LE(Math.round(v * env * 9000), i * 2)
    }
  }
  const head = Buffer.alloc(44)
  head.write('RIFF', 0, 'latin1')
  head.writeUInt32LE(36 + data.length, 4)
  head.write('WAVEfmt ', 8, 'latin1')
  head.writeUInt32LE(16, 16)
  head.writeUInt16LE(1, 20) // PCM
  head.writeUInt16LE(1, 22) // mono
  head.writeUInt32LE(RATE, 24)
  head.writeUInt32LE(RATE * 2, 28)
  head.writeUInt16LE(2, 32)
  head.writeUInt16LE(16, 34)
  head.write('data', 36, 'latin1')
  head.writeUInt32LE(data.length, 40)
  return Buffer.concat([head, data])
}
