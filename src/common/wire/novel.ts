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
  novelSubtitle: opt(Type.String()),
  /** The outside source's address of a novel found there or imported from it. */
  importUrl: opt(Type.String()),
  createTime: opt(Type.String()),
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
/**
 * A comic as the app reads it, from a list row or from the record a detail is opened with:
 * every field may be missing, as in a record kept on the shelf before it had them all.
 */
export const CartoonInfo = open({
  cartoonCode: opt(Type.String()),
  cartoonName: opt(Type.String()),
  cartoonAuthor: opt(Type.String()),
  cartoonImage: opt(Type.String()),
  cartoonIntroduce: opt(Type.String()),
  cartoonScore: opt(shown),
  cartoonHot: opt(shown),
  createTime: opt(Type.String()),
})
/** What the comic reader needs of a chapter: a chapter without its code cannot be asked for. */
export const CartoonChapterHead = open({ chapterCode: Type.String({ minLength: 1 }), chapterName: Type.String() })
export const CartoonChapter = open({ ...CartoonChapterHead.properties, cartoonCode: Type.String(), sortNum: Type.Integer() })
/** A page of a chapter; its address may come with text in front of it. */
export const CartoonPage = open({ imagePath: Type.String() })
export const CartoonImage = open({ chapterCode: Type.String(), sortNum: Type.Integer(), imagePath: Type.String() })

/** What the profile form shows of the member. */
export const MemberFace = open({ memberCode: Type.String(), memberName: Type.String(), memberAvatar: Type.String() })
export const Member = open({ ...MemberFace.properties, memberPhone: Type.String() })

/** A wish as the member's records show it: its handling state (`effective`) and the editors' reply. */
export const AskRow = open({ askTitle: Type.String(), askType: opt(Type.String()), askRemark: opt(Type.String()), backRemark: opt(Type.String()), effective: opt(Type.Integer()) })
/** A wish-list entry and the editors' reply to it. */
export const Ask = open({ ...AskRow.properties, askCode: Type.String(), askRemark: Type.String(), backRemark: Type.String(), createTime: Type.String() })

/** The member's own record, as the member forms answer. */
export const MemberReply = open({ memberInfo: Member })
/** The same as the profile form reads it, and a message to show. */
export const ProfileReply = open({ memberInfo: MemberFace, message: opt(Type.String()) })

/** A category the import files a novel under, or a sub-category of the category browser. */
export const Category = open({ dictCode: Type.String({ minLength: 1 }), dictName: Type.String() })
/** A first-level category of the category browser's tree, with its sub-categories. */
export const DictCategory = open({ ...Category.properties, child: opt(Type.Array(Category)) })

/** The outside source's directory entry: its chapter is asked for by its address (`chapterId`). */
export const SourceChapter = open({ title: Type.String(), chapterId: Type.String() })
/** One chapter of the outside source: its paragraphs, in order. */
export const SourcePage = open({ content: Type.Array(Type.String()) })

/** What a member form answers: its outcome (1 done) and a message to show, either may be missing. */
export const FormReply = open({ success: opt(Type.Integer()), message: opt(Type.String()) })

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
export type CartoonInfo = Static<typeof CartoonInfo>
export type CartoonChapter = Static<typeof CartoonChapter>
export type CartoonChapterHead = Static<typeof CartoonChapterHead>
export type CartoonPage = Static<typeof CartoonPage>
export type CartoonImage = Static<typeof CartoonImage>
export type Member = Static<typeof Member>
export type Ask = Static<typeof Ask>
export type AskRow = Static<typeof AskRow>
export type Category = Static<typeof Category>
export type SourceChapter = Static<typeof SourceChapter>
