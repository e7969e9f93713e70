import { isRecord, textOf } from '../../common/fields'

/**
 * The logged-in member as the screens read it from the stored login reply (`memberInfo`, the
 * phone's own copy, checked when login wrote it): the `token`, and of `UserInfo` the `id`, the
 * `phone` and the avatar file `headerImg`, each as text and empty when missing. A member stored
 * without `UserInfo` still counts as logged in by its token.
 */
export interface StoredMember {
  token: string
  userId: string
  phone: string
  headerImg: string
}

export function storedMember(v: unknown): StoredMember {
  const m = isRecord(v) ? v : {}
  const info = isRecord(m.UserInfo) ? m.UserInfo : {}
  return { token: textOf(m.token), userId: textOf(info.id), phone: textOf(info.phone), headerImg: textOf(info.headerImg) }
}

/**
 * The novel server names a member by the content server's account id (`UserInfo.id`), and
 * checks it against the login token the request client sends beside it.
 */
export function memberCodeOf(member: unknown): string {
  return storedMember(member).userId
}
