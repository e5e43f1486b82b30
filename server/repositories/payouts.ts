import { PAYOUT_STATE } from '../../src/domain/records'
import type { Db } from '../db/schema'
import { atomically } from '../db/transaction'

export interface PayoutRequest {
  userId: number
  /** 1 Alipay, 0 WeChat. */
  type: 0 | 1
  /** Fen. */
  price: number
  createTime: string
}

/** Payout requests against the user's commission balance. */
export function payoutsRepository(db: Db) {
  return {
    /**
     * Takes the amount off the balance and records the request, or does nothing and answers false when the
     * balance is too small. The balance test and the debit are one conditional update, so two requests
     * served by different processes at once cannot both spend the same money.
     */
    request: (payout: PayoutRequest): Promise<boolean> =>
      atomically(db, async (trx) => {
        const debited = await trx
          .updateTable('users')
          .set((eb) => ({ balance: eb('balance', '-', payout.price) }))
          .where('id', '=', payout.userId)
          .where('balance', '>=', payout.price)
          .executeTakeFirst()
        if (debited.numUpdatedRows !== 1n) return false
        await trx
          .insertInto('payouts')
          .values({
            user_id: payout.userId,
            type: payout.type,
            price: payout.price,
            create_time: payout.createTime,
          })
          .execute()
        return true
      }),
    /** The user's requests, newest first. */
    list: (userId: number) =>
      db
        .selectFrom('payouts')
        .select(['type', 'price', 'state', 'create_time as createTime'])
        .where('user_id', '=', userId)
        .orderBy('create_time', 'desc')
        .orderBy('id', 'desc')
        .execute(),
    /** Fen paid out to the user so far. */
    paidOut: async (userId: number) =>
      Number(
        (
          await db
            .selectFrom('payouts')
            .select((eb) => eb.fn.sum<number | null>('price').as('paid'))
            .where('user_id', '=', userId)
            .where('state', '=', PAYOUT_STATE.paid)
            .executeTakeFirstOrThrow()
        ).paid ?? 0,
      ),
    balanceOf: async (userId: number) =>
      (await db.selectFrom('users').select('balance').where('id', '=', userId).executeTakeFirst())?.balance,
  }
}
