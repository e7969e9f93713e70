import { opt, Type } from '../http/schema'

// Reply schemas of the feed lists, the content server's busiest replies: a schema-built
// serialiser writes them faster than JSON.stringify. The declared fields come first in
// the order the rows already have, and every other field passes through as it is, so the
// JSON text stays the same.
const item = Type.Object(
  {
    id: Type.Integer(),
    contentId: Type.Integer(),
    title: Type.String(),
    cover: Type.String(),
    description: Type.String(),
    author: Type.String(),
    publishDate: Type.String(),
    firstCategoryFlag: Type.Integer(),
  },
  { additionalProperties: true },
)
const place = Type.Object(
  { id: Type.Integer(), itemId: Type.Integer(), title: Type.String(), cover: Type.String(), itemCategory: opt(Type.Integer()) },
  { additionalProperties: true },
)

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
