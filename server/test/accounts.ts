import type { Harness } from './harness'

/** The newest code the development outbox holds for `phone`. */
export async function outboxCode(h: Harness, phone: string): Promise<string> {
  const res = await h.content.inject({ method: 'GET', url: '/dev/sms-outbox.json', query: { phone } })
  const code = (res.json() as { messages: { code: string }[] }).messages[0]?.code
  if (!code) throw new Error(`no code in the outbox for ${phone}`)
  return code
}

/** Registers `phone` through the user service as the app does; returns the login reply. */
export async function register(h: Harness, phone: string, pwd = 'secret123') {
  const sent = await h.get('/api/MobileUser/sendSms', { phone, reg: 'true' })
  if (sent.body.code !== 0) throw new Error(`sendSms refused: ${String(sent.body.msg)}`)
  const smsCode = await outboxCode(h, phone)
  const res = await h.get('/api/MobileUser/appRegister', { phone, smsCode, pwd })
  if (res.body.code !== 0) throw new Error(`register refused: ${String(res.body.msg)}`)
  const user = res.body.UserInfo as { id: number; phone: string; headerImg: string }
  return { token: res.body.token as string, user, userId: user.id }
}
