/*
 * Checks with generated values that what the novel server encrypts is what the app's own
 * decryption gives back. The first group calls the cipher directly, then sends chapter texts and
 * nicknames through the endpoints; the second calls a list of endpoints with fixed bodies and
 * decrypts their raw replies. All tests share one harness and its database, and the generated runs
 * overwrite the same chapter and the same member.
 */
import fc from 'fast-check'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { decryptPayload } from '../../src/common/decrypt'
import { nobleAesCbcDecrypt } from '../../src/platform/crypto'
import { register } from '../test/accounts'
import { createHarness, IV, KEY, type Harness } from '../test/harness'
import { encryptPayload } from './cipher'

let h: Harness
beforeAll(async () => {
  h = await createHarness()
})
afterAll(() => h.close())

/**
 * Decrypts as the app does, with the harness key and IV unless a test passes others.
 */
const appDecrypt = (hex: string, key = KEY, iv = IV) => decryptPayload(hex, key, iv, nobleAesCbcDecrypt)
/** what the JSON round trip keeps of a value (-0 becomes 0, undefined members go) */
const stored = (v: unknown) => JSON.parse(JSON.stringify(v)) as unknown

describe('novel payload encryption', () => {
  it('any JSON value decrypts with the app decryption to that value', async () => {
    await fc.assert(
      fc.asyncProperty(fc.jsonValue(), async (value) => {
        const r = await appDecrypt(encryptPayload(value, KEY, IV))
        // The comparison is with the value after a JSON round trip, since -0 can be generated and
        // would come back as 0.
        expect(r).toEqual({ ok: true, value: stored(value) })
      }),
      { numRuns: 300 },
    )
  })

  it('does not decrypt under another key', async () => {
    await fc.assert(
      fc.asyncProperty(fc.jsonValue(), fc.string({ minLength: 16, maxLength: 16, unit: fc.constantFrom(...'abcdefghijklmnop0123456789') }), async (value, key) => {
        // A generated key that happens to equal the real one would decrypt correctly, so that run
        // is discarded, not failed.
        fc.pre(key !== KEY)
        // The value is wrapped, so even a plain 0 is encrypted as an object with a member. A wrong
        // key is far less likely to hit that by chance than a lone digit.
        const r = await appDecrypt(encryptPayload({ wrapped: value }, KEY, IV), key)
        // A wrong key need not give an error: a result that is ok but holds something else also
        // passes. The test fails when the result is ok and its JSON text equals the original.
        expect(r.ok && JSON.stringify(r.value) === JSON.stringify(stored({ wrapped: value }))).toBe(false)
      }),
      { numRuns: 100 },
    )
  })

  it('a stored chapter text comes back through the endpoints exactly', async () => {
    const code = 'NOV001-0001'
    await fc.assert(
      fc.asyncProperty(fc.string({ unit: 'grapheme', maxLength: 400 }), async (text) => {
        // The text is written straight to the table, so whatever differs in the replies comes from
        // the reading side. Empty text is among the generated values and must come back as an
        // empty string.
        await h.ctx.db.q.updateTable('novel_chapter').set({ chapter_content: text }).where('chapter_code', '=', code).execute()
        const one = await h.novelPost('/novel/novel/novelChapter/getEntityByCode', { novelCode: 'NOV001', chapterCode: code })
        expect(one.payload).toBe(text)
        // The same text travels a second way, as a field inside a larger payload and not as the
        // payload itself.
        const three = await h.novelPost('/novel/novel/novelChapter/threeChapterByCode', { chapterCode: code })
        expect((three.payload as { chapterCurr: { chapterContent: string } }).chapterCurr.chapterContent).toBe(text)
      }),
      { numRuns: 60 },
    )
  })

  it('a member nickname comes back as stored', async () => {
    const me = await register(h, '13700000001')
    // The endpoint trims names, so only names that trimming leaves alone can be expected back
    // unchanged.
    await fc.assert(
      fc.asyncProperty(fc.string({ unit: 'grapheme', minLength: 1, maxLength: 20 }).filter((s) => s.trim() === s && s.length > 0), async (name) => {
        const r = await h.novelPost('/novel/member/MemberInfo/updateMember', { memberCode: me.userId, memberName: name }, { 'x-member-token': me.token })
        // maxLength counts graphemes, and one grapheme can take several UTF-16 units, so a
        // generated name of 20 can still be too long for the server. Such runs are skipped.
        fc.pre(r.success === 0) // names over 20 characters are refused, as they should be
        expect((r.payload as { memberInfo: { memberName: string } }).memberInfo.memberName).toBe(name)
        // The row is read too, so a reply that merely echoes the request wouldn't pass.
        expect((await h.ctx.repos.members.get(String(me.userId)))?.member_name).toBe(name)
      }),
      { numRuns: 60 },
    )
  })
})

describe('every novel endpoint', () => {
  // each path of the novel server with a body the app sends; every success reply must decrypt
  const calls: [string, Record<string, unknown>][] = [
    ['novel/novelInfo/getEntityByCode', { novelCode: 'NOV002' }],
    ['novel/novelInfo/listPaging', { currentPage: 1, novelType: '120000' }],
    ['novel/novelInfo/listPagingBySearch', { currentPage: 1, prop: 'novel_score', novelType: '', searchKey: '' }],
    ['novel/novelChapter/listAll', { novelCode: 'NOV002' }],
    ['novel/novelChapter/getEntityByCode', { novelCode: 'NOV002', chapterCode: 'NOV002-0003' }],
    ['novel/novelChapter/threeChapterByCode', { chapterCode: 'NOV002-0003' }],
    ['novel/NovelInfo/listPaging', { currentPage: 1, searchKey: '' }],
    ['novel/NovelInfo/listPagingFrom', { currentPage: 1, searchKey: '' }],
    ['novel/NovelChapter/getChapterListFrom', { url: 'http://source.test/book/1/' }],
    ['novel/NovelContent/getContentListFrom', { url: 'http://source.test/book/1/1.json' }],
    ['cartoon/cartoonInfo/listPaging', { currentPage: 1, typeCode: '150000' }],
    ['cartoon/cartoonInfo/listPagingBySearch', { currentPage: 1, prop: 'cartoon_score', typeCode: '', searchKey: '' }],
    ['cartoon/cartoonChapter/listAll', { cartoonCode: 'CT003' }],
    ['cartoon/cartoonImage/listAll', { cartoonCode: 'CT003', chapterCode: 'CT003-001' }],
    ['system/sysDictionary/listLeftType', { dictCode: '130000', dictLevel: 1 }],
    ['sys/sysdictionary/listByLevel', { level: 3 }],
    ['common/FeedBack/saveEntity', { backRemark: '好' }],
  ]
  // the source previews take a signed-in member
  let headers: Record<string, string> = {}
  // Runs after the outer beforeAll, which has to create the harness first. The cases read headers
  // when they run, so they see the token set here.
  beforeAll(async () => {
    headers = { 'x-member-token': (await register(h, '13700000002')).token }
  })
  it.each(calls)('%s answers a NovelReply whose data decrypts to JSON', async (path, body) => {
    // The request is injected directly because the test needs the reply with its data still
    // encrypted.
    const res = await h.novel.inject({ method: 'POST', url: '/novel/' + path, payload: body, headers })
    const reply = res.json() as { success: number; message: string; data: string }
    expect(reply.success).toBe(0)
    // At least one hex digit is required, so the empty data of a failure reply doesn't match.
    expect(reply.data).toMatch(/^[0-9a-f]+$/)
    const r = await appDecrypt(reply.data)
    expect(r.ok).toBe(true)
  })
})
