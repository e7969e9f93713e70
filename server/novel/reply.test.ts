// A success reply names the wire item it carries; outside production a payload that is not
// that item is stopped before it is encrypted, so it never reaches the app.
import { Type } from 'typebox'
import { describe, expect, it } from 'vitest'
import { ChapterHead, FormDone, MemberReply } from '../../src/common/wire/novel'
import { IV, KEY, openPayload } from '../test/harness'
import { novelReplies, PayloadMismatch } from './reply'

const keys = { decryptKey: KEY, decryptIv: IV }

describe('the novel server’s reply writer', () => {
  const r = novelReplies(keys, { check: true })

  it('encrypts a payload that is its item, as the app decrypts it', async () => {
    const payload = { memberInfo: { memberCode: '7', memberName: '读者0007', memberAvatar: '', memberPhone: '139****0007' } }
    const reply = r.ok(MemberReply, payload, '保存成功')
    expect([reply.success, reply.message]).toEqual([0, '保存成功'])
    expect(await openPayload(reply.data)).toEqual(payload)
  })

  it.each([
    ['a field of the wrong kind', FormDone, { success: '1', message: '' }, '/success'],
    ['a missing field', MemberReply, {}, 'memberInfo'],
    ['a bad row deep in a list', Type.Array(ChapterHead), [{ chapterCode: 'a', chapterName: '一' }, { chapterCode: 'b', chapterName: '二', sortNum: 0 }], '/1/sortNum'],
  ])('stops %s, naming where', (_n, item, payload, where) => {
    // the cast stands for a route whose rows drifted from the item it promises
    expect(() => r.ok(item, payload as never)).toThrow(PayloadMismatch)
    expect(() => r.ok(item, payload as never)).toThrow(where)
  })

  it('in production trusts its types and only encrypts', async () => {
    const quick = novelReplies(keys, { check: false })
    expect(await openPayload(quick.ok(FormDone, { success: '1' } as never).data)).toEqual({ success: '1' })
  })
})
