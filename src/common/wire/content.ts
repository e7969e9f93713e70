// The content server's items as they travel. The server writes its replies from these schemas
// and the app checks what arrives against them, so both sides read one description. Every
// record lets further fields through: a reply may carry more than either side relies on.
import { Type, type Static, type TProperties } from 'typebox'

const open = <P extends TProperties>(properties: P) => Type.Object(properties, { additionalProperties: true })
const opt = Type.Optional

/** An issue, book, news article or activity in a list. */
export const ContentItem = open({
  id: Type.Integer(),
  contentId: Type.Integer(),
  title: Type.String(),
  cover: Type.String(),
  description: Type.String(),
  author: Type.String(),
  publishDate: Type.String(),
  firstCategoryFlag: Type.Integer(),
})

/** A carousel or past-classics entry: it points to its item by `itemId`. */
export const Place = open({ id: Type.Integer(), itemId: Type.Integer(), title: Type.String(), cover: Type.String(), itemCategory: Type.Optional(Type.Integer()) })

/**
 * A periodical title with its latest issue: the issue's `attribute` gives the cycle, the date
 * and the number of the latest issue, which the screen reads as text.
 */
export const Periodical = open({
  categoryId: Type.Integer(),
  categoryName: Type.String(),
  title: Type.String(),
  cover: Type.String(),
  description: Type.String(),
  attribute: open({}),
})

/**
 * One volume of a book: its e-book file and audio file below `warehouse/`. The id only travels
 * on to the e-book screen, so it may be a number or a text; a volume without a file has none.
 */
export const Volume = open({
  id: Type.Union([Type.Integer(), Type.String()]),
  filePath: opt(Type.String()),
  mp3Path: opt(Type.String()),
  description: opt(Type.String()),
})

/**
 * The whole record of one item; an issue's or book's fields lie in `attribute.data2`, an
 * article's body in `attribute.text`. Every field is optional: a record cut short on its way
 * still opens by the id it names, so only a field of the wrong kind makes it unreadable.
 */
export const ContentDetail = open({
  id: opt(Type.Integer()),
  contentId: opt(Type.Integer()),
  title: opt(Type.String()),
  cover: opt(Type.String()),
  description: opt(Type.String()),
  author: opt(Type.String()),
  publishDate: opt(Type.String()),
  firstCategoryFlag: opt(Type.Integer()),
  attribute: opt(open({ text: opt(Type.String()), data2: opt(open({})) })),
})

/** `getContentById`: the item, and a book's volumes. */
export const ContentDetailReply = open({ content: ContentDetail, dzsList: Type.Optional(Type.Array(Volume)) })

/** The member at the content server; nothing secret. */
export const UserInfo = open({ id: Type.Integer(), phone: Type.String(), headerImg: Type.String() })

/** A login or registration reply: the app stores it whole as `memberInfo`. */
export const LoginReply = open({ token: Type.String({ minLength: 1 }), UserInfo })

export type ContentItem = Static<typeof ContentItem>
export type Place = Static<typeof Place>
export type Periodical = Static<typeof Periodical>
export type Volume = Static<typeof Volume>
export type ContentDetail = Static<typeof ContentDetail>
export type ContentDetailReply = Static<typeof ContentDetailReply>
export type UserInfo = Static<typeof UserInfo>
export type LoginReply = Static<typeof LoginReply>
