import type { FastifyReply, FastifyRequest } from 'fastify'
import type { ServerContext } from '../context'
import type { App } from '../http/fastify'
import { accountOf, ownerCheck, ownerScope } from '../http/owner'
import { query, text } from '../http/schema'
import type { AccountService } from '../services/accounts'
import type { SmsService } from '../services/sms'
import { fail, ok } from './reply'
import { doneReply, sessionReply, userReply } from './reply-schemas'
import { userInfo } from './serialize'
import { UPLOAD_NAME } from './upload'

const API = '/api/MobileUser/'
const NOT_OWNER = '登录状态已失效，请重新登录'

/**
 * These endpoints change state on GET. The app sends "content-type: application/json" on
 * every request, which a form, picture or script of another site cannot send without a
 * preflight that the server refuses them; a request without it comes from somewhere else.
 */
async function fromApp(req: FastifyRequest, reply: FastifyReply) {
  const type = String(req.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase()
  if (type !== 'application/json') return reply.code(403).send(fail('请在 App 内操作', 403))
}

/**
 * The user service. The app speaks GET with the credentials in the query; the request log
 * never records query strings (see createFastify).
 */
export async function registerUserRoutes(app: App, ctx: ServerContext, accounts: AccountService, sms: SmsService): Promise<void> {
  // the query carries passwords and SMS codes, the reply the login token: no cache keeps either
  app.addHook('onSend', async (req, reply) => {
    if (req.url.startsWith(API)) reply.header('cache-control', 'no-store')
  })
  const session = (s: { token: string; user: Parameters<typeof userInfo>[0] }, msg: string) =>
    ok({ token: s.token, UserInfo: userInfo(s.user) }, msg)
  app.get(API + 'appLogin', { schema: { ...query({ phone: text(20), pwd: text(100) }), response: sessionReply }, onRequest: fromApp }, async (req) => {
    const { phone, pwd } = req.query
    if (!phone || !pwd) return fail('请输入手机号及密码')
    const r = await accounts.login(phone, pwd, req.ip)
    return r.ok ? session(r, '登录成功') : fail(r.msg)
  })

  app.get(API + 'sendSms', { schema: { ...query({ phone: text(20), reg: text(5) }), response: doneReply }, onRequest: fromApp }, async (req) => {
    const r = await sms.send(req.query.phone, req.query.reg === 'true' ? 'register' : 'recover', req.ip)
    return r.ok ? ok({}, '验证码已发送') : fail(r.msg)
  })

  app.get(API + 'checkSmsCode', { schema: { ...query({ phone: text(20), smsCode: text(10) }), response: doneReply }, onRequest: fromApp }, async (req) => {
    const r = await sms.verify(req.query.phone, req.query.smsCode, req.ip)
    return r.ok ? ok({}, '验证成功') : fail(r.msg)
  })

  const codeForm = query({ phone: text(20), smsCode: text(10), pwd: text(100) })
  app.get(API + 'appRegister', { schema: { ...codeForm, response: sessionReply }, onRequest: fromApp }, async (req) => {
    const r = await accounts.register(req.query.phone, req.query.smsCode, req.query.pwd, req.ip)
    return r.ok ? session(r, '注册成功') : fail(r.msg)
  })

  app.get(API + 'forgotPwd', { schema: { ...codeForm, response: doneReply }, onRequest: fromApp }, async (req) => {
    const r = await accounts.recover(req.query.phone, req.query.smsCode, req.query.pwd, req.ip)
    return r.ok ? ok({}, '密码已重置，请重新登录') : fail(r.msg)
  })

  // the account endpoints name the account by `userId` beside its `token`
  const owner = ownerCheck(
    accounts,
    (req: FastifyRequest) => {
      const q = req.query as { userId?: unknown; token?: unknown }
      return { token: q.token, accountId: q.userId }
    },
    () => fail(NOT_OWNER),
  )
  await ownerScope(app, owner, (owned) => {
    owned.get(API + 'deleteUser', { schema: { ...query({ userId: text(20), token: text(200) }), response: doneReply }, onRequest: fromApp }, async (req) => {
      await accounts.deleteAccount(accountOf(req))
      return ok({}, '注销成功')
    })

    owned.get(
      API + 'updateUserImage2',
      { schema: { ...query({ userId: text(20), token: text(200), headimage: text(200) }), response: userReply }, onRequest: fromApp },
      async (req) => {
        const user = accountOf(req)
        const name = req.query.headimage
        if (!UPLOAD_NAME.test(name) || !(await ctx.warehouse.has(name))) return fail('头像文件不存在，请重新上传')
        await accounts.setHeaderImg(user, name)
        return ok({ UserInfo: userInfo({ ...user, header_img: name }) }, '更换成功')
      },
    )
  })

  // Not called by the app as specified; offered so a log-out can end the token on the server too.
  app.get(API + 'appLogout', { schema: { ...query({ token: text(200) }), response: doneReply }, onRequest: fromApp }, async (req) => {
    if (req.query.token) await accounts.logout(req.query.token)
    return ok({}, '已退出登录')
  })
}
