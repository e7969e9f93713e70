import type { Router } from '../platform/runtime/router'
import type { KeyValueStorage } from '../platform/types'
import { isRecord, textOf } from './fields'

export const LOGIN_PAGE = 'pages/login/login'
export const MEMBER_KEY = 'memberInfo'

type AnyRecord = Record<string, unknown>

/**
 * Who is logged in: the `memberInfo` record in the storage, read afresh at every question, so
 * a login, a log-out or an avatar change elsewhere is seen at once. Nothing is held here.
 */
export function createMemberState({ storage, router }: { storage: KeyValueStorage; router: Router }) {
  const stored = (): AnyRecord => {
    const v = storage.get(MEMBER_KEY)
    return isRecord(v) && Object.keys(v).length > 0 ? v : {}
  }

  return {
    /** The stored member, or an empty record when nobody is logged in. */
    entityMember: stored,
    /** True when a member is stored; otherwise opens the login page, unless `silent` reads as 1. */
    isLogin(silent?: unknown): boolean {
      if (Object.keys(stored()).length > 0) return true
      if (Number(silent) !== 1) router.push(LOGIN_PAGE)
      return false
    },
    /** The login token the servers check, empty when there is none. */
    memberToken: (): string => textOf(stored().token),
    /** Keeps a login or registration reply as the member; it holds no password. */
    keepMember: (reply: AnyRecord): Promise<boolean> => storage.setAsync(MEMBER_KEY, reply),
    /** Nobody is logged in from here on: the next request carries no token. */
    forgetMember: (): Promise<void> => storage.removeAsync(MEMBER_KEY),
  }
}

export type MemberState = ReturnType<typeof createMemberState>
