import type { Db } from '../db/schema'

export interface IncomeFilter {
  /** "YYYY-MM-DD": records from the start of that day. */
  from?: string
  /** "YYYY-MM-DD": records before the start of that day. */
  before?: string
  /** 0 personal VIP purchase, 1 enterprise plan purchase. */
  kind?: 0 | 1
}

export interface IncomeRow {
  buyerName: string | null
  buyerPhone: string | null
  kind: number
  createTime: string
  /** Fen: the buyer's order amount. */
  price: number
  /** Fen: the commission. */
  money: number
}

/** Commission a user earned from his team's purchases, and what he was paid out. */
export function incomeRepository(db: Db) {
  // The times are "YYYY-MM-DD HH:mm:ss" texts, so day bounds compare in plain character order.
  const matching = (userId: number, filter: IncomeFilter) => {
    let query = db.selectFrom('rebates as r').where('r.user_id', '=', userId)
    if (filter.from !== undefined) query = query.where('r.create_time', '>=', filter.from)
    if (filter.before !== undefined) query = query.where('r.create_time', '<', filter.before)
    if (filter.kind !== undefined) query = query.where('r.kind', '=', filter.kind)
    return query
  }

  return {
    /** A page of the matching records, newest first. */
    page: (userId: number, filter: IncomeFilter, limit: number, offset: number): Promise<IncomeRow[]> =>
      matching(userId, filter)
        .innerJoin('users as b', 'b.id', 'r.buyer_id')
        .select([
          'b.name as buyerName',
          'b.phone as buyerPhone',
          'r.kind',
          'r.create_time as createTime',
          'r.price',
          'r.money',
        ])
        .orderBy('r.create_time', 'desc')
        .orderBy('r.id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute(),
    /** How many records match and their order amount in fen. */
    async totals(userId: number, filter: IncomeFilter): Promise<{ count: number; price: number }> {
      const row = await matching(userId, filter)
        .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.sum<number | null>('r.price').as('price')])
        .executeTakeFirstOrThrow()
      return { count: Number(row.n), price: Number(row.price ?? 0) }
    },
    /** Commission in fen: all of it, and what was earned from `todayFrom` ("YYYY-MM-DD") on. */
    async earned(userId: number, todayFrom: string): Promise<{ total: number; today: number }> {
      const row = await db
        .selectFrom('rebates')
        .select((eb) => [
          eb.fn.sum<number | null>('money').as('total'),
          eb.fn
            .sum<number | null>(
              eb.case().when('create_time', '>=', todayFrom).then(eb.ref('money')).else(0).end(),
            )
            .as('today'),
        ])
        .where('user_id', '=', userId)
        .executeTakeFirstOrThrow()
      return { total: Number(row.total ?? 0), today: Number(row.today ?? 0) }
    },
  }
}
