/*
 * Serves the category trees of the dictionary table in two shapes: one root with its descendants
 * nested under `child`, and a flat list of one level. Both read rows through
 * `ctx.repos.dictionaries` and shape them with `dictItem`. The first walks down from a code, the
 * second walks up from each row to find which tree it belongs to.
 */
import type { ServerContext } from '../context'
import type { App } from '../http/fastify'
import { body, int, opt, str } from '../http/schema'
import type { Replies } from './reply'
import { dictItem, type DictNode } from './serialize'
import { Type } from 'typebox'
import { DictionaryLevel, DictionaryTree } from '../../src/common/wire/novel'

const Trees = Type.Array(DictionaryTree)

/** The comic tree; its types are not novel types, so the import's type list leaves them out. */
export const COMIC_ROOT = '150000'

export function registerDictionaryRoutes(app: App, ctx: ServerContext, r: Replies): void {
  const { dictionaries } = ctx.repos

  // `depth` counts the levels still to read below this node: called with 2, it returns the root,
  // its children and its grandchildren, whose own children are not queried. A leaf gets no `child`
  // key from here.
  const tree = async (code: string, depth: number): Promise<DictNode | undefined> => {
    const row = await dictionaries.get(code)
    if (!row) return undefined
    const node = dictItem(row)
    const kids = depth > 0 ? await dictionaries.children(code) : []
    if (kids.length) node.child = (await Promise.all(kids.map((k) => tree(k.dict_code, depth - 1)))) as DictNode[]
    return node
  }

  // a list holding the requested root, whose `child` are the first-level categories
  app.post(
    '/novel/system/sysDictionary/listLeftType',
    { schema: body({ dictCode: str(20), dictLevel: opt(int()) }) },
    async (req) => {
      const root = await tree(req.body.dictCode, 2)
      return r.ok(Trees, root ? [root] : [])
    },
  )

  // Climbs parent links until a row has none, so the links must end somewhere. An unknown code or
  // a missing parent gives '', which differs from COMIC_ROOT, and the entry stays listed.
  const rootOf = async (code: string): Promise<string> => {
    let row = await dictionaries.get(code)
    while (row?.parent_code) row = await dictionaries.get(row.parent_code)
    return row?.dict_code ?? ''
  }
  app.post(
    '/novel/sys/sysdictionary/listByLevel',
    { schema: body({ level: int({ minimum: 1, maximum: 9 }) }) },
    async (req) => {
      const all = await dictionaries.atLevel(req.body.level)
      const roots = await Promise.all(all.map((d) => rootOf(d.dict_code)))
      const rows = all.filter((_d, i) => roots[i] !== COMIC_ROOT)
      return r.ok(DictionaryLevel, { list: rows.map(dictItem) })
    },
  )
}
