/*
 * Keeps the state of the Me tab and carries out its actions. Version and cache size are read once
 * on load, while the login state is derived from the stored member on every show, so a login made
 * on another page appears on return. Logging out and deleting the account both drop the stored
 * member first and then reset the refs through loggedOut.
 */
import { ref } from 'vue'
import { warehouse } from '../../common/content'
import { isRecord } from '../../common/fields'
import { MEMBER_KEY } from '../../common/member'
import { contentApi } from '../../common/servers'
import { useUtil } from '../../common/util'
import { platform } from '../../platform'
import { onLoad, onShow } from '../../platform/runtime/hooks'
import { maskPhone } from '../account/phone'
import { checkPermission, pickAndUpload } from './avatar'
import { formatCacheSize } from '../../common/byte-size'
import { storedMember } from './member-code'

export const CLEARED = '缓存清理完成'

/** The Me tab: who is logged in, the avatar, the cache, log-out and deletion. */
export function useMeTab() {
  const util = useUtil()
  const p = platform()
  const isLogin = ref(false)
  const userId = ref('')
  const token = ref('')
  const headerImg = ref('')
  const phone = ref('')
  const version = ref('')
  const fileSizeString = ref('')

  const loggedOut = () => {
    isLogin.value = false
    userId.value = ''
    token.value = ''
    headerImg.value = ''
    phone.value = ''
  }

  /** The stored member alone decides; nothing is asked of the server here. */
  function refresh(): void {
    const m = storedMember(util.entityMember())
    // The token decides: without one the other stored fields are ignored and everything shown is
    // reset.
    if (!m.token) return loggedOut()
    isLogin.value = true
    token.value = m.token
    userId.value = m.userId
    // A record without a picture, or below without a phone that can be masked, leaves the value
    // already on screen as it is.
    if (m.headerImg) headerImg.value = warehouse(m.headerImg)
    const masked = maskPhone(m.phone)
    if (masked) phone.value = masked
  }

  async function measure(): Promise<void> {
    try {
      // If measuring fails the previous text stays; before the first success that is the empty
      // string.
      fileSizeString.value = formatCacheSize(await p.housekeeping.cacheSize())
    } catch (err) {
      p.log.warn('[me] cache size unknown', err)
    }
  }

  const cleared = () => {
    p.feedback.toast(CLEARED, { icon: 'success', duration: 2000 })
    void measure()
  }

  // picture copies point into the cleared cache: without them the next show loads from the server
  const forgetPictureCopies = () => {
    for (const key of p.storage.keys()) {
      // Only entries whose key is a web address and whose value is a string are dropped, so the
      // login under memberInfo and the lists under collectEbookList survive.
      if (/^https?:\/\//.test(key) && typeof p.storage.get(key) === 'string') p.storage.remove(key)
    }
  }

  async function clearCache(): Promise<void> {
    // Where the platform offers a cache directory its entries are removed one by one; otherwise
    // the platform clears the cache itself.
    const dir = p.housekeeping.cacheDirectory
    try {
      if (!dir) {
        await p.housekeeping.clearCache()
        forgetPictureCopies()
        return cleared()
      }
      // The copies are forgotten before the first removal, so a failure halfway leaves no stored
      // copy pointing at a deleted file.
      forgetPictureCopies()
      for (const entry of await dir.list()) {
        // A failed removal counts as not removed, and the loop goes on with the remaining entries.
        const removed = await dir.remove(entry).catch(() => false)
        if (entry.directory && removed) cleared()
      }
    } catch (err) {
      p.log.warn('[me] cache not cleared', err)
    }
  }

  async function logout(): Promise<void> {
    if ((await p.feedback.modal({ content: '确定要退出登录吗?' })) !== 'confirm') return
    // the server ends the token too, so a copy of it is worth nothing afterwards
    const t = util.memberToken()
    // The request is not awaited, so a slow server does not hold up logging out on the phone.
    if (t) void util.request('get', contentApi.user('appLogout'), { token: t })
    await util.forgetMember()
    loggedOut()
  }

  async function deleteAccount(): Promise<void> {
    const answer = await p.feedback.modal({
      title: '用户注销',
      content: '用户注销后您的阅读履历等各项信息将完全删除并无法恢复，请谨慎操作。确认注销账户吗？',
    })
    if (answer !== 'confirm') return
    const m = storedMember(util.entityMember())
    // The local login is dropped only in the reply callback; until then the member stays logged in
    // here.
    util.get(contentApi.user('deleteUser'), { userId: m.userId, token: m.token }, () => {
      void util.forgetMember().then(() => {
        loggedOut()
        p.feedback.toast('用户注销成功！', { icon: 'none', duration: 2000 })
      })
    })
  }

  async function changeAvatar(): Promise<void> {
    if (!isLogin.value) return void util.openWin('pages/login/login')
    const got = await pickAndUpload(p, ['camera', 'album'])
    // Only a failed picker leads to the permission check; any other outcome without an upload ends
    // silently.
    if (got.kind === 'picker-failed') return checkPermission(p, got.code)
    if (got.kind !== 'uploaded') return
    headerImg.value = warehouse(got.name)
    // the stored login reply is kept whole: only its avatar changes
    const stored = p.storage.get(MEMBER_KEY)
    if (isRecord(stored)) {
      const info = isRecord(stored.UserInfo) ? stored.UserInfo : {}
      // The bare name is stored, not the full address, because refresh passes it through warehouse
      // again. The spreads keep the token and the other UserInfo fields.
      p.storage.set(MEMBER_KEY, { ...stored, UserInfo: { ...info, headerImg: got.name } })
    }
    util.get(contentApi.user('updateUserImage2'), { userId: userId.value, token: token.value, headimage: got.name }, () =>
      p.feedback.toast('更换头像成功', { icon: 'none', duration: 2000 }),
    )
  }

  onLoad(() => {
    version.value = p.housekeeping.appVersion()
    void measure()
  })
  // This also covers the first show, so onLoad need not call refresh.
  onShow(refresh)

  return { isLogin, userId, token, headerImg, phone, version, fileSizeString, refresh, measure, clearCache, logout, deleteAccount, changeAvatar }
}
