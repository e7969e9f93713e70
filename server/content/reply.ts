/** Content server success envelope: payload fields beside `code` and `msg`. */
export function ok(payload: Record<string, unknown> = {}, msg = '成功') {
  return { code: 0, msg, ...payload }
}

export function failure(msg: string, code = 1) {
  return { code, msg }
}

/** Query paging shared by the list endpoints: pages count from 1. */
export const pagingQuery = {
  pageIndex: { type: 'integer', minimum: 1, maximum: 100000, default: 1 },
  count: { type: 'integer', minimum: 1, maximum: 100, default: 10 },
} as const

export interface Paging {
  pageIndex: number
  count: number
}
