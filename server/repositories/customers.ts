import type { Customer, EnterpriseCustomer } from '../../src/domain/records'
import type { Db } from '../db/schema'
import { visibleMemberIds, type FirmViewer } from './firm-viewer'

export interface NewLead {
  userId: number
  adStripId: number | null
  name: string
  phone: string
  createTime: string
}

export interface PageWindow {
  limit: number
  offset: number
}

const CONTACTED = 1
const REMOVED = 1

const changedOne = (result: { numUpdatedRows: bigint }) => result.numUpdatedRows === 1n

/**
 * Leads: those left for a user on his shared pages, those a partner brand hands him, and his firm's (the
 * leads of the members he may see). Every change names the owner in its own statement, so a foreign id
 * changes nothing.
 */
export function customersRepository(db: Db) {
  const ownLeads = (userId: number) =>
    db.selectFrom('customers').where('user_id', '=', userId).where('removed', '=', 0)

  // A brand's leads stay his only while he still cooperates with the brand.
  const brandLeads = (userId: number) =>
    db
      .selectFrom('brand_customers as b')
      .innerJoin('brand_members as m', (join) =>
        join.onRef('m.user_id', '=', 'b.user_id').onRef('m.brand_id', '=', 'b.brand_id'),
      )
      .where('b.user_id', '=', userId)

  const firmLeads = (viewer: FirmViewer) =>
    db
      .selectFrom('customers as c')
      .innerJoin('users as u', 'u.id', 'c.user_id')
      .where('c.user_id', 'in', visibleMemberIds(db, viewer))
      .where('c.removed', '=', 0)

  return {
    adStripOwner: async (adStripId: number) =>
      (await db.selectFrom('ad_strips').select('user_id').where('id', '=', adStripId).executeTakeFirst())
        ?.user_id,
    async insert(lead: NewLead): Promise<void> {
      await db
        .insertInto('customers')
        .values({
          user_id: lead.userId,
          ad_strip_id: lead.adStripId,
          user_name: lead.name,
          user_tel: lead.phone,
          create_time: lead.createTime,
        })
        .execute()
    },
    /** A page of the user's leads, newest first. */
    page: (userId: number, { limit, offset }: PageWindow): Promise<Customer[]> =>
      ownLeads(userId)
        .select(['id', 'user_name as userName', 'user_tel as userTel', 'state', 'create_time as createTime'])
        .orderBy('id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute(),
    total: async (userId: number) =>
      (
        await ownLeads(userId)
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    markContacted: async (userId: number, id: number) =>
      changedOne(
        await db
          .updateTable('customers')
          .set({ state: CONTACTED })
          .where('id', '=', id)
          .where('user_id', '=', userId)
          .where('removed', '=', 0)
          .executeTakeFirst(),
      ),
    remove: async (userId: number, id: number) =>
      changedOne(
        await db
          .updateTable('customers')
          .set({ removed: REMOVED })
          .where('id', '=', id)
          .where('user_id', '=', userId)
          .where('removed', '=', 0)
          .executeTakeFirst(),
      ),

    /** A page of the leads the user's partner brands handed him, newest first; `brandId` narrows to one. */
    brandPage: (userId: number, brandId: number | null, { limit, offset }: PageWindow): Promise<Customer[]> =>
      brandLeads(userId)
        .$if(brandId !== null, (query) => query.where('b.brand_id', '=', brandId ?? 0))
        .select([
          'b.id',
          'b.user_name as userName',
          'b.user_tel as userTel',
          'b.state',
          'b.create_time as createTime',
        ])
        .orderBy('b.id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute(),
    brandTotal: async (userId: number, brandId: number | null) =>
      (
        await brandLeads(userId)
          .$if(brandId !== null, (query) => query.where('b.brand_id', '=', brandId ?? 0))
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    markBrandLeadContacted: async (userId: number, id: number) =>
      changedOne(
        await db
          .updateTable('brand_customers')
          .set({ state: CONTACTED })
          .where('id', '=', id)
          .where('id', 'in', brandLeads(userId).select('b.id'))
          .executeTakeFirst(),
      ),

    /** A page of the firm's leads the viewer may see, newest first, each with its staff member's name. */
    firmPage: (viewer: FirmViewer, { limit, offset }: PageWindow): Promise<EnterpriseCustomer[]> =>
      firmLeads(viewer)
        .select([
          'c.id',
          'c.user_name as clientName',
          'c.user_tel as clientPhone',
          'u.name as userName',
          'c.state',
        ])
        .orderBy('c.id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute(),
    firmTotal: async (viewer: FirmViewer) =>
      (
        await firmLeads(viewer)
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    markFirmLeadContacted: async (viewer: FirmViewer, id: number) =>
      changedOne(
        await db
          .updateTable('customers')
          .set({ state: CONTACTED })
          .where('id', '=', id)
          .where('removed', '=', 0)
          .where('user_id', 'in', visibleMemberIds(db, viewer))
          .executeTakeFirst(),
      ),
    removeFirmLead: async (viewer: FirmViewer, id: number) =>
      changedOne(
        await db
          .updateTable('customers')
          .set({ removed: REMOVED })
          .where('id', '=', id)
          .where('removed', '=', 0)
          .where('user_id', 'in', visibleMemberIds(db, viewer))
          .executeTakeFirst(),
      ),
  }
}
