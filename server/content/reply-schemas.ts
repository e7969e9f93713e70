import { ContentDetail, ContentItem, LoginReply, Periodical, Place, UserInfo, Volume } from '../../src/common/wire/content'
import type { TProperties, TSchema } from 'typebox'
import { opt, Type } from '../http/schema'

// Reply schemas of every list and detail the content server answers, built on the wire items
// the app checks replies against. A schema-built serialiser writes them faster than
// JSON.stringify. The items let every field they do not declare pass through as it is, so a
// reply carries all that its rows hold; the envelope, written out from the schema, carries
// only what is declared here. Every payload field is optional: a failure envelope has none.

/** `{ code, msg, ...fields }` for the 200 answers, which are success and failure alike. */
const reply = <P extends TProperties>(fields: P) => ({
  200: Type.Object({ code: Type.Integer(), msg: Type.String(), ...fields }),
})

const rows = <T extends TSchema>(entry: T) => opt(Type.Array(entry))
const total = opt(Type.Integer())

export const contentListReply = reply({ contentList: rows(ContentItem), total })
export const issueIndexReply = reply({ qiKanIndex: rows(ContentItem) })
export const issueListReply = reply({ qiKanList: rows(ContentItem), total })
export const placeListReply = reply({ placeList: rows(Place), total })
// the serialiser writes an item's declared fields first, so a title's fields lead its row
export const periodicalListReply = reply({ qiKanCategory: rows(Periodical) })

/** `getContentById`: the envelope and the item, with a book's volumes. */
export const detailReply = reply({ content: opt(ContentDetail), dzsList: rows(Volume) })

/** Login and registration: the token and the member, which the app keeps whole. */
export const sessionReply = reply({ token: opt(LoginReply.properties.token), UserInfo: opt(UserInfo) })
/** The avatar change: the member as it now is. */
export const userReply = reply({ UserInfo: opt(UserInfo) })
/** The user service's other answers: the envelope alone. */
export const doneReply = reply({})
