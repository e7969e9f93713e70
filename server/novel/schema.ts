/** JSON body schemas of the novel server: every route names its fields and bounds them. */
export const str = (max: number, extra: Record<string, unknown> = {}) => ({ type: 'string', maxLength: max, ...extra })
export const code = str(64)
export const currentPage = { type: 'integer', minimum: 1, maximum: 100000, default: 1 }
/** memberCode arrives as text or as a number, depending on how the app stored the account id */
export const memberCode = { type: ['string', 'integer'], maxLength: 20 }

export function body(properties: Record<string, unknown>, required: string[] = []) {
  return { body: { type: 'object', required, properties } }
}

export const PAGE_SIZE = 10
