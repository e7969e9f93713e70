/** Content server success envelope: payload fields beside `code` and `msg`. */
export function ok<P extends object = Record<never, never>>(payload: P = {} as P, msg = '成功'): { code: number; msg: string } & P {
  return { code: 0, msg, ...payload }
}

/** Content server failure envelope: a `code` other than 0 and a message for the user. */
export function fail(msg: string, code = 1) {
  return { code, msg }
}
