import { ContentDetail, ContentDetailReply, ContentItem, Place } from '../../src/common/wire/content'
import { opt, Type } from '../http/schema'

// Reply schemas of the feed lists, the content server's busiest replies: a schema-built
// serialiser writes them faster than JSON.stringify. The declared fields come first in
// the order the rows already have, and every other field passes through as it is, so the
// JSON text stays the same. The rows are the wire items the app checks replies against.
const item = ContentItem
const place = Place

/** `{ code, msg, <field>: [...], total }`; every field optional, as a failure envelope has none of them. */
function listReply(field: string, entry: typeof item | typeof place) {
  const reply = Type.Object({
    code: opt(Type.Integer()),
    msg: opt(Type.String()),
    [field]: opt(Type.Array(entry)),
    total: opt(Type.Integer()),
  })
  // the handlers build their rows loosely typed; the schema is for the serialiser only
  return { 200: Type.Unsafe<unknown>(reply) }
}

export const contentListReply = listReply('contentList', item)
export const issueIndexReply = listReply('qiKanIndex', item)
export const issueListReply = listReply('qiKanList', item)
export const placeListReply = listReply('placeList', place)

/** `getContentById`: the envelope and the item, with a book's volumes. */
export const detailReply = {
  200: Type.Unsafe<unknown>(Type.Object({ code: opt(Type.Integer()), msg: opt(Type.String()), content: opt(ContentDetail), dzsList: opt(ContentDetailReply.properties.dzsList) })),
}
