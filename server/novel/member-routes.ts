/*
 * Handles the member's own record, password, wishes and feedback. Routes on `owned` run behind
 * `memberCheck`, which settles the account before a handler starts; the handlers then take the
 * account from the request and never from the form's `memberCode`. The member record is separate
 * from the account and is created on first use, so handlers go through `memberOf` or `signedIn`
 * before touching it. Feedback sits on `app` and looks up the token itself.
 */
import type { FastifyRequest } from 'fastify'
import type { ServerContext } from '../context'
import { MEMBER_TOKEN_HEADER } from '../http/cors'
import type { App } from '../http/fastify'
import { accountOf, ownerCheck } from '../http/owner'
import type { AccountService } from '../services/accounts'
import { body, currentPage, memberCode, opt, str, Type } from '../http/schema'
import { pageWindow } from '../repos/sql'
import type { Repos } from '../repos'
import type { UserRow } from '../repos/users'
import type { Services } from '../services'
import { triageAsk } from './asks'
import { PAGE_SIZE } from './listing'
import type { Replies } from './reply'
import { askItem, memberItem } from './serialize'
import { AskPage, FormDone, MemberReply, MemberSaved } from '../../src/common/wire/novel'

export const ASK_TYPES = ['漫画', '动漫', '电视剧', '电影', '综艺', '小说'] as const
export const SIGN_IN = '请先登录'

/**
 * The novel server's owner check: the member's live token in the x-member-token header and,
 * where the form names a member by `memberCode` (the content server's account id, UserInfo.id
 * as text), that token's own account; any other pairing is refused before the handler runs,
 * so no member reads or changes another's record.
 */
export function memberCheck(accounts: AccountService, r: Replies) {
  return ownerCheck(
    accounts,
    (req: FastifyRequest) => {
      // The body is tested for being a non-null object first, because `in` throws on anything
      // else. Without a `memberCode` only the token is checked.
      const form = req.body
      const token = req.headers[MEMBER_TOKEN_HEADER]
      return typeof form === 'object' && form !== null && 'memberCode' in form ? { token, accountId: form.memberCode } : { token }
    },
    () => r.fail(SIGN_IN),
  )
}

/** Member forms, registered on `owned`, the scope behind `memberCheck`; feedback on `app`. */
export function registerMemberRoutes(app: App, owned: App, ctx: ServerContext, r: Replies, services: Services): void {
  const { members, memberAsks, feedback } = ctx.repos
  const { accounts, limiter } = services
  // Makes sure the account has a member record, named 读者 plus the last four digits of the phone,
  // so a number ending in 0101 gives 读者0101. Here `r` is a set of repositories and hides the outer
  // `Replies`; pass the transaction's set to have the record written inside it.
  const memberOf = (user: UserRow, r: Repos = ctx.repos) => r.members.ensure(user.id, `读者${user.phone.slice(-4)}`, ctx.now())
  const signedIn = async (req: FastifyRequest) => {
    const user = accountOf(req)
    return { user, member: await memberOf(user) }
  }
  // Reads the record again so that a reply after `setName` or `setAvatar` shows the new value; the
  // row held in `s` was fetched before the write.
  const view = async (s: Awaited<ReturnType<typeof signedIn>>) => memberItem((await members.get(s.member.member_code)) ?? s.member, s.user.phone)

  owned.post('/novel/member/MemberInfo/getEntityByCode', { schema: body({ memberCode }) }, async (req) =>
    r.ok(MemberReply, { memberInfo: await view(await signedIn(req)) }),
  )

  owned.post('/novel/member/MemberInfo/updateMember', { schema: body({ memberCode, memberName: str(40) }) }, async (req) => {
    const s = await signedIn(req)
    const name = req.body.memberName.trim()
    // Spreading counts code points, so an emoji stored as two UTF-16 units counts as one character
    // where `length` would say two.
    if (!name || [...name].length > 20) return r.fail('昵称需为1-20个字')
    await members.setName(s.member.member_code, name, ctx.now())
    return r.ok(MemberSaved, { memberInfo: await view(s), message: '保存成功' })
  })

  owned.post('/novel/member/MemberInfo/updateAvatar', { schema: body({ memberCode, memberAvatar: str(500) }) }, async (req) => {
    const s = await signedIn(req)
    // Anchored at both ends: http or https, then no whitespace, quotes or angle brackets anywhere
    // in the address.
    if (!/^https?:\/\/[^\s"'<>]+$/.test(req.body.memberAvatar)) return r.fail('头像地址无效')
    await members.setAvatar(s.member.member_code, req.body.memberAvatar, ctx.now())
    return r.ok(MemberSaved, { memberInfo: await view(s), message: '头像已更新' })
  })

  owned.post(
    '/novel/member/MemberInfo/changePwd',
    { schema: body({ memberCode, oldPwd: str(100), newPwd: str(100) }) },
    async (req) => {
      // A refused change still goes out as `r.ok`, so the outer envelope reports success in both
      // cases.
      const done = await accounts.changePassword((await signedIn(req)).user, req.body.oldPwd, req.body.newPwd)
      // the screen reads the payload's own success flag: 1 changed, 0 refused with a reason
      return r.ok(FormDone, done.ok ? { success: 1, message: '密码修改成功' } : { success: 0, message: done.msg })
    },
  )

  owned.post('/novel/member/MemberAsk/listPaging', { schema: body({ memberCode, currentPage }) }, async (req) => {
    const { member } = await signedIn(req)
    const { limit, offset } = pageWindow(req.body.currentPage, PAGE_SIZE)
    const [rows, total] = await Promise.all([memberAsks.page(member.member_code, limit, offset), memberAsks.count(member.member_code)])
    return r.ok(AskPage, { data: rows.map(askItem), total })
  })

  const askForm = body({
    memberCode,
    askTitle: str(100),
    askType: str(10),
    askRemark: opt(str(500)),
    memberPhone: opt(str(20)),
    askIntegral: opt(Type.Number()),
  })
  owned.post('/novel/member/MemberAsk/saveAsk', { schema: askForm }, async (req) => {
    const user = accountOf(req)
    const title = req.body.askTitle.trim()
    if (!title) return r.fail('请输入名称')
    // The type must equal an entry of ASK_TYPES exactly; it is not trimmed as the title is.
    if (!(ASK_TYPES as readonly string[]).includes(req.body.askType)) return r.fail('类型无效')
    // Taken after the form checks, so a rejected form does not use up one of the 20 wishes an
    // hour, and before the triage, so a refused wish does not start one.
    if (!(await limiter.take(`ask:${user.id}`, 20, 60 * 60 * 1000))) return r.fail('提交过于频繁，请稍后再试')
    // Runs before the transaction opens, which then holds nothing but the two writes.
    const triage = await triageAsk(ctx, title, req.body.askType)
    // a first wish creates the member record too: both rows or neither
    await ctx.transaction(async (tx) => {
      const member = await memberOf(user, tx)
      // `ask_integral` is stored as 0 whatever the form sent, while `effective` and `back_remark`
      // come from the triage.
      await tx.memberAsks.insert({
        member_code: member.member_code,
        ask_title: title,
        ask_type: req.body.askType,
        ask_remark: (req.body.askRemark ?? '').trim(),
        member_phone: (req.body.memberPhone ?? '').trim(),
        ask_integral: 0,
        effective: triage.effective,
        back_remark: triage.backRemark,
        created_at: ctx.now(),
      })
    })
    return r.ok(FormDone, { success: 1, message: '提交成功' })
  })

  // Feedback needs no account; a signed-in reader's feedback is kept with the member.
  app.post('/novel/common/FeedBack/saveEntity', { schema: body({ backRemark: str(2000), memberCode: opt(memberCode) }) }, async (req) => {
    const text = req.body.backRemark.trim()
    if (!text) return r.fail('请输入内容')
    // Counted by address, 10 in ten minutes, because a sender may have no account.
    if (!(await limiter.take(`feedback:${req.ip}`, 10, 10 * 60 * 1000))) return r.fail('提交过于频繁，请稍后再试')
    // The author is taken from the token alone. When it yields no user, the feedback is still
    // stored, with null for the member.
    const user = await accounts.userOfToken(req.headers[MEMBER_TOKEN_HEADER])
    await feedback.insert(text, user ? (await memberOf(user)).member_code : null, ctx.now())
    return r.ok(FormDone, { success: 1, message: '感谢您的反馈' })
  })
}
