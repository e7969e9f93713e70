import { isRecord, textOf } from '../../common/fields'

/**
 * The novel server names a member by the content server's account id (`UserInfo.id`), and
 * checks it against the login token the request client sends beside it.
 */
export function memberCodeOf(member: Record<string, unknown>): string {
  return isRecord(member.UserInfo) ? textOf(member.UserInfo.id) : ''
}
