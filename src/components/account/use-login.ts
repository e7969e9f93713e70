import { computed, ref } from 'vue'
import { contentApi } from '../../common/servers'
import { useUtil } from '../../common/util'
import { readWire } from '../../common/wire/read'
import { platform } from '../../platform'
import { useSubmit } from './use-submit'

export const AGREE_FIRST = '请阅读《用户协议》、《隐私政策》后勾选同意。'
export const LOGIN_FAILED = '手机号码或密码错误。'

/** A login reply that names a member: a non-empty token and a UserInfo with the member's id, phone and avatar. */
export const isSession = (reply: unknown): boolean => readWire('loginReply', reply).ok

/** The login form. The password lives in this form only, never in the storage or the log. */
export function useLogin() {
  const util = useUtil()
  const { feedback } = platform()
  const once = useSubmit()
  const phone = ref('')
  const pwd = ref('')
  const cb = ref(false)
  const ready = computed(() => phone.value !== '' && pwd.value !== '')
  const toast = (text: string, duration?: number) => feedback.toast(text, { icon: 'none', duration })

  function submit(): void {
    if (!cb.value) return toast(AGREE_FIRST)
    if (!phone.value || !pwd.value) return toast('请输入手机号及密码')
    // a second login would end the first one's token on the server
    once.send((ended) =>
      util.get(
        contentApi.user('appLogin'),
        { phone: phone.value, pwd: pwd.value },
        (reply) => {
          if (!isSession(reply)) return toast(LOGIN_FAILED, 3000)
          void util.keepMember(reply)
          once.leave(1000)
        },
        ended,
      ),
    )
  }

  return { phone, pwd, cb, ready, submit }
}
