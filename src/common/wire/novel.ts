// The novel server's payloads (the JSON inside `data`, once decrypted), shared by the server
// and the app. Records let further fields through; a field the app can do without is optional,
// so a record cut short still opens, while a field of the wrong kind does not pass.
import { Type, type Static, type TProperties } from 'typebox'

const open = <P extends TProperties>(properties: P) => Type.Object(properties, { additionalProperties: true })

const opt = Type.Optional
/** Scores and counts are shown as they come, a number or a text ("9.4", "1.2亿"). */
const shown = Type.Union([Type.Number(), Type.String()])

export const NovelInfo = open({
  novelCode: opt(Type.String()),
  novelName: opt(Type.String()),
  novelAuthor: opt(Type.String()),
  novelImage: opt(Type.String()),
  novelIntroduce: opt(Type.String()),
  novelScore: opt(shown),
  novelHot: opt(shown),
  importFinished: opt(Type.Integer()),
})

/** A directory entry. */
export const ChapterHead = open({ chapterCode: Type.String(), novelCode: opt(Type.String()), sortNum: opt(Type.Integer({ minimum: 1 })), chapterName: Type.String() })
/** A chapter with its text; its place in the novel (`sortNum`) is what the reader files it by. */
export const Chapter = open({ ...ChapterHead.properties, sortNum: Type.Integer({ minimum: 1 }), chapterContent: Type.String() })

/** The opening load: the chapter asked for and its neighbours, null at either end. */
export const ThreeChapters = open({ chapterCurr: Chapter, chapterPre: Type.Union([Chapter, Type.Null()]), chapterNext: Type.Union([Chapter, Type.Null()]) })

export const Cartoon = open({
  cartoonCode: Type.String(),
  cartoonName: Type.String(),
  cartoonAuthor: Type.String(),
  cartoonImage: Type.String(),
  cartoonIntroduce: Type.String(),
})
export const CartoonChapter = open({ chapterCode: Type.String(), cartoonCode: Type.String(), sortNum: Type.Integer(), chapterName: Type.String() })
export const CartoonImage = open({ chapterCode: Type.String(), sortNum: Type.Integer(), imagePath: Type.String() })

export const Member = open({ memberCode: Type.String(), memberName: Type.String(), memberAvatar: Type.String(), memberPhone: Type.String() })

/** A wish-list entry and the editors' reply to it. */
export const Ask = open({ askCode: Type.String(), askTitle: Type.String(), askRemark: Type.String(), backRemark: Type.String(), createTime: Type.String() })

/** The member's own record, as the member forms answer. */
export const MemberReply = open({ memberInfo: Member })

/** The member's wishes, newest first. */
export const AskPage = open({ data: Type.Array(Ask), total: Type.Integer() })

/** One chapter's text alone, as `novelChapter/getEntityByCode` answers. */
export const ChapterText = Type.String()

/** A change to the member's record: the record as it now is, and what to tell the member. */
export const MemberSaved = open({ ...MemberReply.properties, message: Type.String() })

/** What a form that stores something answers: 1 done, 0 refused with a reason. */
export const FormDone = open({ success: Type.Integer(), message: Type.String() })

/** A category or novel type; the category trees nest two levels below their root. */
const Dictionary = open({ dictCode: Type.String(), dictName: Type.String(), dictLevel: Type.Integer(), parentCode: Type.String() })
export const DictionaryTree = open({
  ...Dictionary.properties,
  child: opt(Type.Array(open({ ...Dictionary.properties, child: opt(Type.Array(Dictionary)) }))),
})
/** The novel types of one level, for the import tool's type list. */
export const DictionaryLevel = open({ list: Type.Array(Dictionary) })

/** The import tool's search here (novels) and at the outside source (what it would import). */
export const ImportSearch = open({ data: Type.Array(NovelInfo), total: Type.Integer() })
export const SourceNovel = open({
  novelName: Type.String(),
  novelSubtitle: Type.String(),
  novelAuthor: Type.String(),
  novelImage: Type.String(),
  novelIntroduce: Type.String(),
  importUrl: Type.String(),
})
export const SourceSearch = open({ data: Type.Array(SourceNovel) })
/** A source preview hands its list or record on as JSON text. */
export const SourcePreview = open({ data: Type.String() })
export const ImportDone = open({ novelCode: Type.String(), chapterCount: Type.Integer({ minimum: 0 }) })

/** One page of a catalogue list. */
export const page = <T extends ReturnType<typeof open>>(row: T) => open({ list: Type.Array(row), total: Type.Integer(), currentPage: Type.Integer() })

export type NovelInfo = Static<typeof NovelInfo>
export type ChapterHead = Static<typeof ChapterHead>
export type Chapter = Static<typeof Chapter>
export type ThreeChapters = Static<typeof ThreeChapters>
export type Cartoon = Static<typeof Cartoon>
export type CartoonChapter = Static<typeof CartoonChapter>
export type CartoonImage = Static<typeof CartoonImage>
export type Member = Static<typeof Member>
export type Ask = Static<typeof Ask>
