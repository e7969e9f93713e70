import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ServerContext } from '../context'
import { MEMBER_TOKEN_HEADER } from '../http/cors'
import type { MemberRow } from '../repos/members'
import { pageWindow } from '../repos/sql'
import type { UserRow } from '../repos/users'
import type { Services } from '../services'
import type { Replies } from './reply'
import { body, currentPage, memberCode, PAGE_SIZE, str } from './schema'
import { askItem, memberItem } from './serialize'
import { triageAsk } from './asks'

export const ASK_TYPES = ['漫画', '动漫', '电视剧', '电影', '综艺', '小说'] as const
const SIGN_IN = '请先登录'

type MemberBody = { memberCode: string | number }

/**
 * Member forms. `memberCode` is the content server's account id (UserInfo.id as text) and
 * the request must carry that account's live token in the x-member-token header; any other
 * pairing is refused, so no member reads or changes another's record.
 */
export function registerMemberRoutes(app: FastifyInstance, ctx: ServerContext, r: Replies, services: Services): void {
  const { members, memberAsks, feedback } = ctx.repos
  const { accounts, limiter } = services

  const signedIn = (req: FastifyRequest<{ Body: MemberBody }>): { user: UserRow; member: MemberRow } | undefined => {
    const user = accounts.owner(req.body.memberCode, req.headers[MEMBER_TOKEN_HEADER])
    if (!user) return undefined
    return { user, member: members.ensure(user.id, `读者${user.phone.slice(-4)}`, ctx.now()) }
  }
  const view = (s: { user: UserRow; member: MemberRow }) => memberItem(members.get(s.member.member_code) ?? s.member, s.user.phone)

  app.post<{ Body: MemberBody }>('/novel/member/MemberInfo/getEntityByCode', { schema: body({ memberCode }, ['memberCode']) }, async (req) => {
    const s = signedIn(req)
    return s ? r.ok({ memberInfo: view(s) }) : r.fail(SIGN_IN)
  })

  app.post<{ Body: MemberBody & { memberName: string } }>(
    '/novel/member/MemberInfo/updateMember',
    { schema: body({ memberCode, memberName: str(40) }, ['memberCode', 'memberName']) },
    async (req) => {
      const s = signedIn(req)
      if (!s) return r.fail(SIGN_IN)
      const name = req.body.memberName.trim()
      if (!name || [...name].length > 20) return r.fail('昵称需为1-20个字')
      members.setName(s.member.member_code, name, ctx.now())
      return r.ok({ memberInfo: view(s), message: '保存成功' })
    },
  )

  app.post<{ Body: MemberBody & { memberAvatar: string } }>(
    '/novel/member/MemberInfo/updateAvatar',
    { schema: body({ memberCode, memberAvatar: str(500) }, ['memberCode', 'memberAvatar']) },
    async (req) => {
      const s = signedIn(req)
      if (!s) return r.fail(SIGN_IN)
      if (!/^https?:\/\/[^\s"'<>]+$/.test(req.body.memberAvatar)) return r.fail('头像地址无效')
      members.setAvatar(s.member.member_code, req.body.memberAvatar, ctx.now())
      return r.ok({ memberInfo: view(s), message: '头像已更新' })
    },
  )

  app.post<{ Body: MemberBody & { oldPwd: string; newPwd: string } }>(
    '/novel/member/MemberInfo/changePwd',
    { schema: body({ memberCode, oldPwd: str(100), newPwd: str(100) }, ['memberCode', 'oldPwd', 'newPwd']) },
    async (req) => {
      const s = signedIn(req)
      if (!s) return r.fail(SIGN_IN)
      const done = await accounts.changePassword(s.user, req.body.oldPwd, req.body.newPwd)
      // the screen reads the payload's own success flag: 1 changed, 0 refused with a reason
      return r.ok(done.ok ? { success: 1, message: '密码修改成功' } : { success: 0, message: done.msg })
    },
  )

  app.post<{ Body: MemberBody & { currentPage: number } }>(
    '/novel/member/MemberAsk/listPaging',
    { schema: body({ memberCode, currentPage }, ['memberCode']) },
    async (req) => {
      const s = signedIn(req)
      if (!s) return r.fail(SIGN_IN)
      const { limit, offset } = pageWindow(req.body.currentPage, PAGE_SIZE)
      const rows = memberAsks.page(s.member.member_code, limit, offset)
      return r.ok({ data: rows.map(askItem), total: memberAsks.count(s.member.member_code) })
    },
  )

  type Ask = { askTitle: string; askType: string; askRemark?: string; memberPhone?: string; askIntegral?: number }
  app.post<{ Body: MemberBody & Ask }>(
    '/novel/member/MemberAsk/saveAsk',
    {
      schema: body(
        { memberCode, askTitle: str(100), askType: str(10), askRemark: str(500), memberPhone: str(20), askIntegral: { type: 'number' } },
        ['memberCode', 'askTitle', 'askType'],
      ),
    },
    async (req) => {
      const s = signedIn(req)
      if (!s) return r.fail(SIGN_IN)
      const title = req.body.askTitle.trim()
      if (!title) return r.fail('请输入名称')
      if (!(ASK_TYPES as readonly string[]).includes(req.body.askType)) return r.fail('类型无效')
      if (!limiter.take(`ask:${s.member.member_code}`, 20, 60 * 60 * 1000)) return r.fail('提交过于频繁，请稍后再试')
      const triage = triageAsk(ctx, title, req.body.askType)
      memberAsks.insert({
        member_code: s.member.member_code,
        ask_title: title,
        ask_type: req.body.askType,
        ask_remark: (req.body.askRemark ?? '').trim(),
        member_phone: (req.body.memberPhone ?? '').trim(),
        ask_integral: 0,
        effective: triage.effective,
        back_remark: triage.backRemark,
        created_at: ctx.now(),
      })
      return r.ok({ success: 1, message: '提交成功' })
    },
  )

  // Feedback needs no account; a signed-in reader's feedback is kept with the member.
  app.post<{ Body: { backRemark: string; memberCode?: string | number } }>(
    '/novel/common/FeedBack/saveEntity',
    { schema: body({ backRemark: str(2000), memberCode }, ['backRemark']) },
    async (req) => {
      const text = req.body.backRemark.trim()
      if (!text) return r.fail('请输入内容')
      if (!limiter.take(`feedback:${req.ip}`, 10, 10 * 60 * 1000)) return r.fail('提交过于频繁，请稍后再试')
      const user = accounts.userOfToken(req.headers[MEMBER_TOKEN_HEADER])
      const member = user ? members.ensure(user.id, `读者${user.phone.slice(-4)}`, ctx.now()) : undefined
      feedback.insert(text, member?.member_code ?? null, ctx.now())
      return r.ok({ success: 1, message: '感谢您的反馈' })
    },
  )
}
