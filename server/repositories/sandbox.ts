/*
 * Keeps issued identities as JSON text, keyed by kind and key, and the last code sent to each
 * phone. An identity written by issue can be read repeatedly with find or used up with take, and
 * both go through parse to turn the row back into an object. Rows carry their issue time but no
 * expiry, so the age limit is the caller's to apply.
 */
import type { Db } from '../db/schema'

export type IdentityKind = 'wechat-token' | 'wechat-sign-in' | 'apple-token'

export interface Issued<T> {
  identity: T
  issuedAt: number
}

/** What the sandbox's stand-ins for WeChat, Apple and the SMS network handed out. */
export function sandboxRepository(db: Db) {
  // A missing row passes through as undefined. T is only the caller's claim: the JSON is not
  // checked against it.
  const parse = <T>(row: { identity: string; issued_at: number } | undefined): Issued<T> | undefined =>
    row && { identity: JSON.parse(row.identity) as T, issuedAt: row.issued_at }

  return {
    // Issuing again for the same kind and key replaces the identity and restarts its time.
    async issue(kind: IdentityKind, key: string, identity: unknown, issuedAt: number): Promise<void> {
      const text = JSON.stringify(identity)
      await db
        .insertInto('sandbox_identities')
        .values({ kind, key, identity: text, issued_at: issuedAt })
        .onConflict((oc) => oc.columns(['kind', 'key']).doUpdateSet({ identity: text, issued_at: issuedAt }))
        .execute()
    },
    find: async <T>(kind: IdentityKind, key: string) =>
      parse<T>(
        await db
          .selectFrom('sandbox_identities')
          .select(['identity', 'issued_at'])
          .where('kind', '=', kind)
          .where('key', '=', key)
          .executeTakeFirst(),
      ),
    /** Removes and answers the entry, so that it counts once whichever process is asked. */
    take: async <T>(kind: IdentityKind, key: string) =>
      parse<T>(
        await db
          .deleteFrom('sandbox_identities')
          .where('kind', '=', kind)
          .where('key', '=', key)
          .returning(['identity', 'issued_at'])
          .executeTakeFirst(),
      ),
    // The limit itself is kept: with limit 1000, an entry issued at 999 goes and one issued at
    // 1000 stays.
    async deleteIssuedBefore(kind: IdentityKind, limit: number): Promise<void> {
      await db
        .deleteFrom('sandbox_identities')
        .where('kind', '=', kind)
        .where('issued_at', '<', limit)
        .execute()
    },
    // One row per phone, so a new code overwrites the one before it.
    async recordCode(phone: string, code: string, sentAt: number): Promise<void> {
      await db
        .insertInto('sandbox_outbox')
        .values({ phone, code, sent_at: sentAt })
        .onConflict((oc) => oc.column('phone').doUpdateSet({ code, sent_at: sentAt }))
        .execute()
    },
    latestCode: async (phone: string) =>
      (await db.selectFrom('sandbox_outbox').select('code').where('phone', '=', phone).executeTakeFirst())
        ?.code,
  }
}
