import { decodeQueryValue } from '../../platform/runtime/query'

/**
 * The identifier a record in the address still names when the record itself does not parse
 * (cut short on its way, say), so the screen can fetch the item; empty when it names none.
 */
export function idInBrokenRecord(raw: string | undefined, field: string): string {
  // a text cut inside an escape does not decode as a whole; its quotes and colons still read
  const text = decodeQueryValue(raw ?? '').replace(/%22/gi, '"').replace(/%3A/gi, ':').replace(/%20/g, ' ')
  const m = new RegExp(`"${field}"\\s*:\\s*(?:(\\d+)|"([^"\\\\]+)")`).exec(text)
  return m ? (m[1] ?? m[2] ?? '') : ''
}
