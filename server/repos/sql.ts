import { sql, type RawBuilder } from 'kysely'

/** Page window for 1-based page numbers; the caller has already bounded `size`. */
export function pageWindow(page: number, size: number): { limit: number; offset: number } {
  return { limit: size, offset: (Math.max(1, page) - 1) * size }
}

/** A LIKE pattern matching `text` literally anywhere (used with ESCAPE '\'). */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/**
 * `column` holds `text` anywhere, ignoring the case of Latin letters on both databases
 * (SQLite's LIKE already does; PostgreSQL's does not).
 */
export function contains(column: string, text: string): RawBuilder<boolean> {
  return sql<boolean>`lower(${sql.ref(column)}) LIKE lower(${containsPattern(text)}) ESCAPE '\\'`
}

/** The `n` of a `COUNT(*) AS n` row, 0 when there was none. */
export const countOf = (row: { n: number | string | bigint } | undefined): number => Number(row?.n ?? 0)
