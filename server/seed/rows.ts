import type { Insertable } from 'kysely'
import type { Q, Schema } from '../db/schema'
import type { NewContent } from '../repos/contents'

/** Parents before children, so every reference finds its row. */
const TABLE_ORDER = [
  'periodical',
  'content',
  'volume',
  'place',
  'dictionary',
  'novel',
  'novel_chapter',
  'cartoon',
  'cartoon_chapter',
  'cartoon_image',
] as const satisfies readonly (keyof Schema)[]
type SeedTable = (typeof TABLE_ORDER)[number]

// well under both databases' limit of bound values per statement
const ROWS_PER_INSERT = 200

/**
 * The seed's rows, gathered in memory by the generators (which stay plain synchronous code)
 * and then written in a few large inserts: one round trip per batch, not per row.
 */
export function seedRows() {
  const tables = new Map<SeedTable, unknown[]>(TABLE_ORDER.map((t) => [t, []]))
  const contents = new Map<number, NewContent & { id: number }>()
  const add = <T extends SeedTable>(table: T) => (row: Insertable<Schema[T]>) => void tables.get(table)?.push(row)
  return {
    periodicals: { insert: add('periodical') },
    contents: {
      insert(row: NewContent & { id: number }): number {
        const stored = { ...row, attribute: JSON.stringify(row.attribute) }
        contents.set(row.id, row)
        tables.get('content')?.push(stored)
        return row.id
      },
      get: (id: number) => contents.get(id),
    },
    volumes: { insert: add('volume') },
    places: { insert: add('place') },
    dictionaries: { insert: add('dictionary') },
    novels: { insert: add('novel') },
    novelChapters: { insert: add('novel_chapter') },
    cartoons: { insert: add('cartoon') },
    cartoonChapters: { insert: add('cartoon_chapter') },
    cartoonImages: { insert: add('cartoon_image') },

    async writeTo(q: Q): Promise<void> {
      for (const table of TABLE_ORDER) {
        const rows = tables.get(table) ?? []
        for (let i = 0; i < rows.length; i += ROWS_PER_INSERT) {
          // the generators filled this table with its own rows; the map loses that link
          await q.insertInto(table).values(rows.slice(i, i + ROWS_PER_INSERT) as never).execute()
        }
      }
    },
  }
}

export type SeedRows = ReturnType<typeof seedRows>
