/*
 * Turns database rows into the objects the novel server sends, renaming snake_case columns to
 * camelCase fields. Most of the work is plain copying; the exceptions are picture paths, which are
 * made absolute by the function the caller passes in, nulls that become empty strings, and the
 * phone number, which is masked. The functions read nothing beyond their arguments, so lookups and
 * the building of trees or pages stay with the callers.
 */
import type { CartoonChapterRow } from '../repos/cartoon-chapters'
import type { CartoonImageRow } from '../repos/cartoon-images'
import type { CartoonRow } from '../repos/cartoons'
import type { DictionaryRow } from '../repos/dictionaries'
import type { MemberAskRow } from '../repos/member-asks'
import type { MemberRow } from '../repos/members'
import type { ChapterHead, NovelChapterRow } from '../repos/novel-chapters'
import type { NovelRow } from '../repos/novels'

/** Records name pictures by full address; stored paths are relative to the novel server. */
export type Absolute = (path: string) => string
export const absoluteFrom = (origin: () => string): Absolute => (path) =>
  !path || path.includes('http') ? path : origin() + path

export function novelItem(n: NovelRow, abs: Absolute) {
  return {
    novelCode: n.novel_code,
    novelName: n.novel_name,
    novelSubtitle: n.novel_subtitle,
    novelAuthor: n.novel_author,
    novelType: n.novel_type,
    novelImage: abs(n.novel_image),
    novelIntroduce: n.novel_introduce,
    novelScore: n.novel_score,
    novelHot: n.novel_hot,
    novelRefresh: n.novel_refresh,
    importFinished: n.import_finished,
    effective: n.effective,
    importUrl: n.import_url ?? '',
    createTime: n.create_time,
  }
}

export function chapterHead(c: ChapterHead) {
  return { chapterCode: c.chapter_code, novelCode: c.novel_code, sortNum: c.sort_num, chapterName: c.chapter_name }
}

/**
 * Builds on chapterHead, so a field added there also appears in the replies that carry the text.
 */
export function chapterItem(c: NovelChapterRow) {
  return { ...chapterHead(c), chapterContent: c.chapter_content }
}

export function cartoonItem(c: CartoonRow, abs: Absolute) {
  return {
    cartoonCode: c.cartoon_code,
    cartoonName: c.cartoon_name,
    cartoonAuthor: c.cartoon_author,
    typeCode: c.type_code,
    cartoonImage: abs(c.cartoon_image),
    cartoonIntroduce: c.cartoon_introduce,
    cartoonScore: c.cartoon_score,
    cartoonHot: c.cartoon_hot,
    importFinished: c.import_finished,
    createTime: c.create_time,
  }
}

export function cartoonChapterItem(c: CartoonChapterRow) {
  return { chapterCode: c.chapter_code, cartoonCode: c.cartoon_code, sortNum: c.sort_num, chapterName: c.chapter_name }
}

export function cartoonImageItem(i: CartoonImageRow, abs: Absolute) {
  // The lead text is joined directly to the front of the address, with no separator; when it is
  // empty, imagePath is just the address.
  return { chapterCode: i.chapter_code, sortNum: i.sort_num, imagePath: i.lead_text + abs(i.image_path) }
}

export interface DictNode {
  dictCode: string
  dictName: string
  dictLevel: number
  parentCode: string
  child?: DictNode[]
}

/**
 * A null parent becomes an empty string. child is left unset, for the caller to fill when it
 * builds a tree.
 */
export function dictItem(d: DictionaryRow): DictNode {
  return { dictCode: d.dict_code, dictName: d.dict_name, dictLevel: d.dict_level, parentCode: d.parent_code ?? '' }
}

/**
 * The phone comes in separately from the member row. With 11 characters the middle four are
 * hidden, so '13900000001' becomes '139****0001'; any other length gives an empty string, so an
 * unusual number is not sent unmasked.
 */
export function memberItem(m: MemberRow, phone: string) {
  return {
    memberCode: m.member_code,
    memberName: m.member_name,
    memberAvatar: m.member_avatar,
    memberPhone: phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : '',
  }
}

/**
 * The numeric id goes out as text, and the creation time as an ISO string in UTC.
 */
export function askItem(a: MemberAskRow) {
  return {
    askCode: String(a.id),
    memberCode: a.member_code,
    askTitle: a.ask_title,
    askType: a.ask_type,
    askRemark: a.ask_remark,
    memberPhone: a.member_phone,
    askIntegral: a.ask_integral,
    effective: a.effective,
    backRemark: a.back_remark,
    createTime: new Date(a.created_at).toISOString(),
  }
}
