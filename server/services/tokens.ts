import { createHash, randomBytes } from 'node:crypto'

/** 256 random bits, URL-safe, so it can travel in a query string or a header unchanged. */
export function newToken(): string {
  return randomBytes(32).toString('base64url')
}

/** Tokens and codes are stored only as digests, so a copy of the database grants nothing. */
export function digest(text: string): string {
  return createHash('sha256').update(text).digest('hex')
}
