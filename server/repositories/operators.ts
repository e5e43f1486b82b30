/*
 * Keeps the console's operator accounts and its named keys. Signing in reads the credentials by
 * name, and `takeStep` then marks the code's time step as used; the listing reads go through a
 * shared query that selects neither the password hash nor the secret. Roles are stored as plain
 * text and checked on the way out.
 */
import { isOperatorRole, type OperatorRecord, type OperatorRole } from '../../src/domain/admin'
import type { Db } from '../db/schema'

export interface NewOperatorRow {
  name: string
  passwordHash: string
  /** Sealed. */
  totpSecret: string
  role: OperatorRole
  createdAt: number
}

export interface OperatorCredentials {
  id: number
  name: string
  role: OperatorRole
  passwordHash: string
  totpSecret: string
}

/**
 * Narrows stored text to a known role and throws on anything else, so a row with an unknown role
 * gets no rights by default. One such row also makes the whole of `list` fail.
 */
const roleOf = (text: string): OperatorRole => {
  if (!isOperatorRole(text)) throw new Error(`unknown operator role "${text}"`)
  return text
}

/** The console's accounts. */
export function operatorsRepository(db: Db) {
  // A function, so that `list` and `find` each finish their own query from the same columns.
  const records = () =>
    db.selectFrom('operators').select(['id', 'name', 'role', 'disabled', 'created_at as createdAt'])
  // The overrides must come after the spread, or the raw role text and the 0 or 1 of `disabled`
  // would win.
  const toRecord = (row: {
    id: number
    name: string
    role: string
    disabled: number
    createdAt: number
  }) => ({
    ...row,
    role: roleOf(row.role),
    disabled: row.disabled === 1,
    createdAt: Number(row.createdAt),
  })
  return {
    /** The new operator's id; undefined when the name is taken. */
    insert: async (operator: NewOperatorRow): Promise<number | undefined> =>
      (
        await db
          .insertInto('operators')
          .values({
            name: operator.name,
            password_hash: operator.passwordHash,
            totp_secret: operator.totpSecret,
            role: operator.role,
            created_at: operator.createdAt,
          })
          .onConflict((oc) => oc.column('name').doNothing())
          .returning('id')
          .executeTakeFirst()
      )?.id,
    /** An operator who may still sign in. */
    credentialsOf: async (name: string): Promise<OperatorCredentials | undefined> => {
      // A disabled account and an unknown name both come back as undefined, so the caller cannot
      // tell them apart.
      const row = await db
        .selectFrom('operators')
        .select(['id', 'name', 'role', 'password_hash', 'totp_secret'])
        .where('name', '=', name)
        .where('disabled', '=', 0)
        .executeTakeFirst()
      return (
        row && {
          id: row.id,
          name: row.name,
          role: roleOf(row.role),
          passwordHash: row.password_hash,
          totpSecret: row.totp_secret,
        }
      )
    },
    /**
     * Takes a code's time step once: true only when no code of this step or a later one was taken before,
     * in one conditional update, so a code seen twice (by any process) works once.
     */
    takeStep: async (id: number, step: number): Promise<boolean> =>
      (
        await db
          .updateTable('operators')
          .set({ totp_step: step })
          .where('id', '=', id)
          .where('totp_step', '<', step)
          .executeTakeFirst()
      ).numUpdatedRows === 1n,
    list: async (): Promise<OperatorRecord[]> => (await records().orderBy('id').execute()).map(toRecord),
    find: async (id: number): Promise<OperatorRecord | undefined> => {
      const row = await records().where('id', '=', id).executeTakeFirst()
      return row && toRecord(row)
    },
    // Finds disabled operators too, unlike `credentialsOf`.
    idOf: async (name: string): Promise<number | undefined> =>
      (await db.selectFrom('operators').select('id').where('name', '=', name).executeTakeFirst())?.id,
    // The row stays, so the name remains taken for `insert` and the operator still shows in
    // `list`.
    disable: async (id: number): Promise<void> => {
      await db.updateTable('operators').set({ disabled: 1 }).where('id', '=', id).execute()
    },
    // Stores the hash as given, so hashing is up to the caller. An id that matches no row changes
    // nothing and raises no error.
    setPassword: async (id: number, passwordHash: string): Promise<void> => {
      await db.updateTable('operators').set({ password_hash: passwordHash }).where('id', '=', id).execute()
    },
    /** The key stored under the name, storing `generated` first when there is none yet. */
    keyOf: async (name: string, generated: string): Promise<string> => {
      // Inserting first and reading afterwards lets two processes that start together agree on one
      // key: if one offers A and the other B, the first insert wins, the second does nothing, and
      // both read back the same row. Returning `generated` directly would leave the loser holding
      // a key that was not stored.
      await db
        .insertInto('console_keys')
        .values({ name, secret: generated })
        .onConflict((oc) => oc.column('name').doNothing())
        .execute()
      return (
        await db
          .selectFrom('console_keys')
          .select('secret')
          .where('name', '=', name)
          .executeTakeFirstOrThrow()
      ).secret
    },
  }
}
