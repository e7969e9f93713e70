import { Type, type Static, type TProperties, type TSchema } from '@fastify/type-provider-typebox'

/**
 * The request schemas of every server here, in one dialect. Routes get their request types
 * from these schemas through the TypeBox type provider, so a field is declared once.
 */
export { Type, type Static }

/** Text the app may leave out; absent reads as ''. */
export const text = (max: number) => Type.String({ maxLength: max, default: '' })
/** Bounded text; required unless wrapped in `opt`. */
export const str = (max: number) => Type.String({ maxLength: max })
export const opt = <T extends TSchema>(schema: T) => Type.Optional(schema)
export const int = (options: { minimum?: number; maximum?: number; default?: number } = {}) => Type.Integer(options)

/** A record code of the novel server. */
export const code = str(64)
/** Novel-server page number; pages count from 1. */
export const currentPage = Type.Integer({ minimum: 1, maximum: 100000, default: 1 })
/** Content-server paging. */
export const pageIndex = Type.Integer({ minimum: 1, maximum: 100000, default: 1 })
export const count = (defaultCount: number) => Type.Integer({ minimum: 1, maximum: 100, default: defaultCount })
/** memberCode arrives as text or as a number, depending on how the app stored the account id. */
export const memberCode = Type.Unsafe<string | number>({ type: ['string', 'integer'], maxLength: 20 })
/** A number the app may send as text ("9.4", "1.2亿"). */
export const numberOrText = (max: number) => Type.Unsafe<string | number>({ type: ['number', 'string'], maxLength: max })

export const query = <P extends TProperties>(properties: P) => ({ querystring: Type.Object(properties) })
export const body = <P extends TProperties>(properties: P) => ({ body: Type.Object(properties) })
/** A route that reads nothing from its query. */
export const noQuery = query({})

/** Wildcard file route: one bounded path, no query fields. */
export const fileRoute = {
  params: Type.Object({ '*': Type.String({ maxLength: 500 }) }),
  querystring: Type.Object({}),
}
