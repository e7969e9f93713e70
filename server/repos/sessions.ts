/*
 * Keeps sessions under a token hash that the caller computes, and resolves a hash to its user
 * while the session lasts.
 */
import type { Q } from '../db/schema'

export function sessionRepo(q: Q) {
  return {
    insert: async (tokenHash: string, userId: number, now: number, expiresAt: number) =>
      void (await q.insertInto('session').values({ token_hash: tokenHash, user_id: userId, created_at: now, expires_at: expiresAt }).execute()),
    // A session expiring at 500 is found at 499 but not at 500, even if its row is still there.
    // `deleteExpired` uses the opposite test, so it removes no session that this would still find.
    userOf: async (tokenHash: string, now: number): Promise<number | undefined> =>
      (await q.selectFrom('session').select('user_id').where('token_hash', '=', tokenHash).where('expires_at', '>', now).executeTakeFirst())?.user_id,
    delete: async (tokenHash: string) => void (await q.deleteFrom('session').where('token_hash', '=', tokenHash).execute()),
    deleteForUser: async (userId: number) => void (await q.deleteFrom('session').where('user_id', '=', userId).execute()),
    deleteExpired: async (now: number) => void (await q.deleteFrom('session').where('expires_at', '<=', now).execute()),
  }
}
