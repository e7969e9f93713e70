import { ref } from 'vue'
import { contentApi } from '../../common/servers'
import { useUtil } from '../../common/util'
import { platform } from '../../platform'
import type { TimerId } from '../../platform/types'
import { isMobileNumber } from './phone'
import { useLater } from './use-later'
import { useSubmit } from './use-submit'

/** 60 means idle: a code may be requested. */
export const IDLE = 60
export const SEND_TEXT = '发送验证码'

export type CodeFormKind = 'register' | 'recover'

/** The submit tests in their order; the first that fails is shown. */
export function firstProblem(f: { memberPhone: string; smsCode: string; newPwd: string; repeatPwd: string; captchaCheck: boolean }): string | undefined {
  if (!f.memberPhone) return '请输入手机号'
  if (!f.smsCode) return '请输入验证码'
  if (!f.newPwd) return '请输入新密码'
  if (!f.repeatPwd) return '请确认新密码'
  if (f.repeatPwd !== f.newPwd) return '密码不一致'
  if (!f.captchaCheck) return '验证码错误'
  return undefined
}

/** The registration and recovery form: the SMS code with its resend count-down, then the submit. */
export function useCodeForm(kind: CodeFormKind) {
  const util = useUtil()
  const { feedback } = platform()
  const { repeat, stop } = useLater()
  const once = useSubmit()
  const memberPhone = ref('')
  const smsCode = ref('')
  const newPwd = ref('')
  const repeatPwd = ref('')
  const loading = ref(IDLE)
  const captchaCheck = ref(false)
  let sending = false
  let ticker: TimerId | undefined
  const toast = (text: string) => feedback.toast(text, { icon: 'none' })

  function sendCode(): void {
    // a request already out counts as counting: one tap, one SMS
    if (loading.value !== IDLE || sending || ticker !== undefined) return
    if (!isMobileNumber(memberPhone.value)) return toast('请输入正确的手机号码')
    sending = true
    util.get(
      contentApi.user('sendSms'),
      { phone: memberPhone.value, reg: kind === 'register' ? 'true' : 'false' },
      () => {
        toast('验证码已发送')
        captchaCheck.value = false
        ticker = repeat(1000, () => {
          loading.value -= 1
          if (loading.value > 0) return
          loading.value = IDLE
          if (ticker !== undefined) stop(ticker)
          ticker = undefined
        })
      },
      () => (sending = false),
    )
  }

  // the code field loses focus to the very tap on the submit button: that tap waits for its check
  let checking: Promise<void> | undefined

  function checkCode(): void {
    if (smsCode.value.length !== 6) return toast('请输入6位验证码')
    const check = new Promise<void>((ended) =>
      util.get(contentApi.user('checkSmsCode'), { phone: memberPhone.value, smsCode: smsCode.value }, () => (captchaCheck.value = true), ended),
    )
    checking = check
    void check.then(() => {
      if (checking === check) checking = undefined
    })
  }

  async function submit(): Promise<void> {
    if (checking) await checking
    const problem = firstProblem({
      memberPhone: memberPhone.value,
      smsCode: smsCode.value,
      newPwd: newPwd.value,
      repeatPwd: repeatPwd.value,
      captchaCheck: captchaCheck.value,
    })
    if (problem) return toast(problem)
    const params = { smsCode: smsCode.value, phone: memberPhone.value, pwd: newPwd.value }
    if (kind === 'register') {
      once.send((ended) =>
        util.get(
          contentApi.user('appRegister'),
          params,
          (reply) => {
            toast('注册完成！')
            void util.keepMember(reply)
            // Me tab, login, registration: back to the Me tab
            once.leave(2000, 3)
          },
          ended,
        ),
      )
    } else {
      once.send((ended) =>
        util.get(
          contentApi.user('forgotPwd'),
          params,
          () => {
            toast('密码找回成功')
            once.leave(1000)
          },
          ended,
        ),
      )
    }
  }

  return { memberPhone, smsCode, newPwd, repeatPwd, loading, captchaCheck, sendCode, checkCode, submit }
}
