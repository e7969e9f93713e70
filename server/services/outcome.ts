/** What a service step reports: done, or refused with a message for the user. */
export type Outcome = { ok: true } | Failure
export type Failure = { ok: false; msg: string }

export const fail = (msg: string): Failure => ({ ok: false, msg })
