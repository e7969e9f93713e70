import type { ServerContext } from '../context'
import type { Q } from '../db/schema'
import { seedArticles } from './articles'
import { seedBooks } from './books'
import { seedCartoons } from './cartoons'
import { seedDictionary } from './dictionary'
import { fileWriter } from './files'
import { seedNovels } from './novels'
import { seedPeriodicals } from './periodicals'
import { seedPlaces } from './places'
import { seedRows } from './rows'

/** True when the database holds no seed content yet. */
export async function isEmpty(ctx: ServerContext): Promise<boolean> {
  return (await ctx.repos.periodicals.list()).length === 0
}

/**
 * Fills an empty database with the deterministic seed content and writes its files
 * (covers, EPUBs, audio, comic pages). All rows go in one transaction.
 */
export async function seed(ctx: ServerContext): Promise<void> {
  await ctx.transaction((_repos, trx) => writeSeed(ctx, trx))
  await ctx.db.afterBulkLoad()
}

async function writeSeed(ctx: ServerContext, trx: Q): Promise<void> {
  const warehouse = fileWriter(ctx.warehouse)
  const novelFiles = fileWriter(ctx.novelFiles)
  const rows = seedRows()
  const issues = seedPeriodicals(rows, warehouse)
  const books = seedBooks(rows, warehouse)
  seedArticles(rows, warehouse)
  seedPlaces(rows, warehouse, issues, books)
  seedDictionary(rows)
  seedNovels(rows, novelFiles)
  seedCartoons(rows, novelFiles)
  await Promise.all([warehouse.stored(), novelFiles.stored()])
  await rows.writeTo(trx)
}

/** Seeds under a lock, so processes starting together on one empty database seed it once. */
export async function seedIfEmpty(ctx: ServerContext): Promise<boolean> {
  if (!(await isEmpty(ctx))) return false
  const seeded = await ctx.transaction(async (r, trx) => {
    await ctx.db.lock(trx, 'seed')
    if ((await r.periodicals.list()).length > 0) return false
    await writeSeed(ctx, trx)
    return true
  })
  if (seeded) await ctx.db.afterBulkLoad()
  return seeded
}
