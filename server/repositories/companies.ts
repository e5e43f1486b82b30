import type { Db } from '../db/schema'
import { atomically } from '../db/transaction'

export interface NewCompany {
  title: string
  endTime: string
  seats: number
  managerCode: string
  staffCode: string
  createdAt: string
}

export function companiesRepository(db: Db) {
  return {
    /** The user's firm with his role and its head counts. */
    firmOf: (userId: number) =>
      db
        .selectFrom('company_members as m')
        .innerJoin('companies as c', 'c.id', 'm.company_id')
        .select((eb) => {
          const members = (role?: number) =>
            eb
              .selectFrom('company_members as x')
              .select(eb.fn.countAll<number>().as('n'))
              .whereRef('x.company_id', '=', 'c.id')
              .$if(role !== undefined, (query) => query.where('x.role', '=', role ?? 0))
          return [
            'c.id',
            'c.logo',
            'c.title',
            'm.role',
            'c.end_time',
            'c.seats',
            'c.manager_code',
            'c.staff_code',
            members().as('members'),
            members(1).as('managers'),
            members(0).as('employees'),
          ]
        })
        .where('m.user_id', '=', userId)
        .executeTakeFirst(),
    membershipOf: (userId: number) =>
      db
        .selectFrom('company_members as m')
        .innerJoin('companies as c', 'c.id', 'm.company_id')
        .select(['m.company_id', 'm.role', 'c.end_time'])
        .where('m.user_id', '=', userId)
        .executeTakeFirst(),
    /** Moves the firm's end on and raises (never lowers) its seats, in one statement. */
    async extend(companyId: number, endTime: string, seats: number): Promise<void> {
      await db
        .updateTable('companies')
        .set((eb) => ({
          end_time: endTime,
          seats: eb.case().when('seats', '<', seats).then(seats).else(eb.ref('seats')).end(),
        }))
        .where('id', '=', companyId)
        .execute()
    },
    /** Creates a firm with the user as its boss. */
    createWithBoss: (bossId: number, company: NewCompany): Promise<number> =>
      atomically(db, async (trx) => {
        const { id } = await trx
          .insertInto('companies')
          .values({
            title: company.title,
            logo: '',
            end_time: company.endTime,
            seats: company.seats,
            manager_code: company.managerCode,
            staff_code: company.staffCode,
            created_at: company.createdAt,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
        await trx
          .insertInto('company_members')
          .values({ user_id: bossId, company_id: id, role: 2, joined_at: company.createdAt })
          .execute()
        return id
      }),
  }
}
