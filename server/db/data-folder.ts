import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'

export const DATABASE_FILE = 'quorvel.sqlite'

/** The servers will not start on this data: the message says why and what to do. */
export class DataFolderError extends Error {}

/**
 * A database is created (and then seeded) only in a data folder that is new or empty. A
 * folder that holds anything else once had a database: starting over there would silently
 * drop every account, upload and import, so the servers stop instead.
 */
export function checkDataFolder(dataDir: string): void {
  if (existsSync(join(dataDir, DATABASE_FILE)) || !existsSync(dataDir)) return
  if (readdirSync(dataDir).length === 0) return
  throw new DataFolderError(
    `The data folder ${dataDir} has no ${DATABASE_FILE}, but it is not empty, so it had a database that is now gone. ` +
      'The servers will not start on a new, empty one: put the database file back, or run `npm run seed` to start over from the seed data.',
  )
}
