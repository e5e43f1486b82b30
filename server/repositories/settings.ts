import type { Db } from '../db/schema'

/** Setting names of the legal and information texts, by the endpoint that serves them. */
export const TEXT_SETTINGS = {
  queryAgreement: 'agreement',
  queryPrivacy: 'privacy',
  queryProtect: 'protect',
  queryVipProtocol: 'vipProtocol',
  queryCorrect: 'correct',
  queryMessage: 'about',
} as const

/** Operator-kept texts and small records, stored as JSON text by name. */
export function settingsRepository(db: Db) {
  return {
    async get<T>(key: string, fallback: T): Promise<T> {
      const row = await db.selectFrom('settings').select('value').where('key', '=', key).executeTakeFirst()
      return row ? (JSON.parse(row.value) as T) : fallback
    },
    async set(key: string, value: unknown): Promise<void> {
      const text = JSON.stringify(value)
      await db
        .insertInto('settings')
        .values({ key, value: text })
        .onConflict((oc) => oc.column('key').doUpdateSet({ value: text }))
        .execute()
    },
    has: async (key: string) =>
      (await db.selectFrom('settings').select('key').where('key', '=', key).executeTakeFirst()) !== undefined,
  }
}
