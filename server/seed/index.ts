import type { ServerContext } from '../context'
import { seedArticles } from './articles'
import { seedBooks } from './books'
import { seedCartoons } from './cartoons'
import { seedDictionary } from './dictionary'
import { fileWriter } from './files'
import { seedNovels } from './novels'
import { seedPeriodicals } from './periodicals'
import { seedPlaces } from './places'

/** True when the database holds no seed content yet. */
export function isEmpty(ctx: ServerContext): boolean {
  return ctx.repos.periodicals.list().length === 0
}

/**
 * Fills an empty database with the deterministic seed content and writes its files
 * (covers, EPUBs, audio, comic pages). All rows go in one transaction.
 */
export function seed(ctx: ServerContext): void {
  const warehouse = fileWriter(ctx.warehouseDir)
  const novelFiles = fileWriter(ctx.novelFilesDir)
  ctx.db.transaction(() => {
    const issues = seedPeriodicals(ctx.repos, warehouse)
    const books = seedBooks(ctx.repos, warehouse)
    seedArticles(ctx.repos, warehouse)
    seedPlaces(ctx.repos, warehouse, issues, books)
    seedDictionary(ctx.repos)
    seedNovels(ctx.repos, novelFiles)
    seedCartoons(ctx.repos, novelFiles)
  })()
}

export function seedIfEmpty(ctx: ServerContext): boolean {
  if (!isEmpty(ctx)) return false
  seed(ctx)
  return true
}
