import { sql } from 'kysely'
import type { StaffFigures, StaffMember } from '../../src/domain/records'
import { forUpdate, type Engine } from '../db/dialect'
import type { Db } from '../db/schema'
import { atomically } from '../db/transaction'
import type { FirmViewer } from './firm-viewer'

export interface NewCompany {
  title: string
  endTime: string
  seats: number
  managerCode: string
  staffCode: string
  createdAt: string
}

export type JoinOutcome = 'joined' | 'unknownCode' | 'alreadyMember' | 'full'

/** What the firm's boss may change of it. */
export interface FirmDetails {
  logo: string
  title: string
}

const countOf = sql<number | string>`count(*)`.as('n')

export function companiesRepository(db: Db, engine: Engine) {
  return { ...firmRecords(db), ...firmMembers(db, engine) }
}

/** The firm itself: its record, its term and seats, its details. */
function firmRecords(db: Db) {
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
    async updateDetails(companyId: number, details: FirmDetails): Promise<void> {
      await db
        .updateTable('companies')
        .set({ logo: details.logo, title: details.title })
        .where('id', '=', companyId)
        .execute()
    },
  }
}

/** Who belongs to a firm, in which role, and what each member has done. */
function firmMembers(db: Db, engine: Engine) {
  const membersOf = (companyId: number) =>
    db.selectFrom('company_members').where('company_id', '=', companyId)

  return {
    /** The user's firm as its rights need it, or undefined outside a firm. */
    viewerOf: async (userId: number): Promise<FirmViewer | undefined> => {
      const row = await db
        .selectFrom('company_members')
        .select(['company_id', 'role'])
        .where('user_id', '=', userId)
        .executeTakeFirst()
      return row && { userId, companyId: row.company_id, role: row.role }
    },
    memberRole: async (companyId: number, userId: number) =>
      (await membersOf(companyId).select('role').where('user_id', '=', userId).executeTakeFirst())?.role,
    /** The firm's members of one role, longest-standing first, with their shares since `todayStart`. */
    staff: (companyId: number, role: number, todayStart: number): Promise<StaffMember[]> =>
      db
        .selectFrom('company_members as m')
        .innerJoin('users as u', 'u.id', 'm.user_id')
        .select((eb) => [
          'u.id',
          'u.img',
          'u.name',
          eb.fn.coalesce('u.phone', eb.val('')).as('phone'),
          eb
            .selectFrom('shares as s')
            .select(eb.fn.countAll<number>().as('n'))
            .whereRef('s.user_id', '=', 'u.id')
            .where('s.created_ms', '>=', todayStart)
            .as('count'),
        ])
        .where('m.company_id', '=', companyId)
        .where('m.role', '=', role)
        .orderBy('m.joined_at')
        .orderBy('u.id')
        .execute()
        .then((rows) => rows.map((row) => ({ ...row, count: Number(row.count ?? 0) }))),
    /** A member's shares and leads, all and since the start of today (`today` is its "YYYY-MM-DD" text). */
    async figuresOf(userId: number, todayStart: number, today: string): Promise<StaffFigures> {
      const shares = db.selectFrom('shares').where('user_id', '=', userId)
      const leads = db.selectFrom('customers').where('user_id', '=', userId).where('removed', '=', 0)
      const [share, shareDate, customer, customerDate] = await Promise.all([
        shares.select(countOf).executeTakeFirstOrThrow(),
        shares.where('created_ms', '>=', todayStart).select(countOf).executeTakeFirstOrThrow(),
        leads.select(countOf).executeTakeFirstOrThrow(),
        leads.where('create_time', '>=', today).select(countOf).executeTakeFirstOrThrow(),
      ])
      return {
        share: Number(share.n),
        shareDate: Number(shareDate.n),
        customer: Number(customer.n),
        customerDate: Number(customerDate.n),
      }
    },
    /**
     * Places the user in the firm whose manager or employee code he brings, while a seat is free. The firm's
     * row is locked first, so two joiners cannot both take its last seat.
     */
    join: (userId: number, code: string, joinedAt: string): Promise<JoinOutcome> =>
      atomically(db, async (trx) => {
        const firm = await forUpdate(
          trx
            .selectFrom('companies')
            .select(['id', 'seats', 'manager_code'])
            .where((eb) => eb.or([eb('manager_code', '=', code), eb('staff_code', '=', code)])),
          engine,
        ).executeTakeFirst()
        if (!firm) return 'unknownCode'
        const already = await trx
          .selectFrom('company_members')
          .select('user_id')
          .where('user_id', '=', userId)
          .executeTakeFirst()
        if (already) return 'alreadyMember'
        const { n } = await trx
          .selectFrom('company_members')
          .select(countOf)
          .where('company_id', '=', firm.id)
          .executeTakeFirstOrThrow()
        if (Number(n) >= firm.seats) return 'full'
        await trx
          .insertInto('company_members')
          .values({
            user_id: userId,
            company_id: firm.id,
            role: firm.manager_code === code ? 1 : 0,
            joined_at: joinedAt,
          })
          .execute()
        return 'joined'
      }),
    /** Takes a manager or employee out of the firm; the boss cannot be removed this way. */
    removeMember: async (companyId: number, userId: number) =>
      (
        await db
          .deleteFrom('company_members')
          .where('company_id', '=', companyId)
          .where('user_id', '=', userId)
          .where('role', '<', 2)
          .executeTakeFirst()
      ).numDeletedRows === 1n,
  }
}
