/*
 * Checks the merged reading of a firm's leads against a plain joined query with OFFSET, on each
 * engine. The data is set up once and only read afterwards, so the cases can share it. Each case
 * builds a list state from some of the members and compares pages from both ends of the list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { onEachEngine, startService, type TestService } from '../testing/harness'
import { customersRepository, type FirmListState } from './customers'

// More members than one statement merges, so that a firm's list is put together from several statements.
const MEMBERS = 130
/**
 * Makes 130 × 3 = 390 leads. The first five members' leads lie in three groups, with the other
 * members' leads between them.
 */
const LEADS_EACH = 3
const ROWS = 10

onEachEngine((engine) => {
  describe('the firm’s leads read from their members’ lists', () => {
    let service: TestService
    const memberIds: number[] = []

    beforeAll(async () => {
      service = await startService(engine)
      for (let i = 0; i < MEMBERS; i += 1) {
        const { id } = await service.db
          .insertInto('users')
          .values({ name: `成员${i}`, invite_code: `FIRMREAD${i}`, created_at: '2025-05-01 08:00:00' })
          .returning('id')
          .executeTakeFirstOrThrow()
        memberIds.push(id)
      }
      // Round after round over every member, so that any window of ids holds leads of several statements.
      await customersRepository(service.db).insert(
        Array.from({ length: MEMBERS * LEADS_EACH }, (_, n) => ({
          userId: memberIds[n % MEMBERS] ?? 0,
          adStripId: null,
          name: `客户${n}`,
          phone: `1570000${String(n).padStart(4, '0')}`,
          createTime: '2025-06-01 08:00:00',
        })),
      )
    })
    afterAll(() => service.close())

    // The row reads use only `memberNames`, so both counters can stay 0. The names match the
    // stored users because `members` is a slice from the start of `memberIds`.
    const stateOf = (members: number[]): FirmListState => ({
      memberNames: new Map(members.map((id, i) => [id, `成员${i}`])),
      total: 0,
      changes: 0,
    })

    /** The members' leads newest first (oldest first when `asc`), `skip` rows on, as an OFFSET read. */
    const byOffset = (members: number[], order: 'asc' | 'desc', skip: number, beforeId?: number) =>
      service.db
        .selectFrom('customers as c')
        .innerJoin('users as u', 'u.id', 'c.user_id')
        .select([
          'c.id',
          'c.user_name as clientName',
          'c.user_tel as clientPhone',
          'u.name as userName',
          'c.state',
        ])
        .where('c.user_id', 'in', members)
        .where('c.removed', '=', 0)
        .$if(beforeId !== undefined, (query) => query.where('c.id', '<', beforeId ?? 0))
        .orderBy('c.id', order)
        .limit(ROWS)
        .offset(skip)
        .execute()

    it.each([
      ['a firm one statement holds', 5],
      ['a firm merged from several statements', MEMBERS],
    ])('reads %s from any depth as an OFFSET read would', async (_firm, size) => {
      const members = memberIds.slice(0, size)
      const leads = customersRepository(service.db).firmLeads(stateOf(members))
      const all = size * LEADS_EACH
      // Takes the third newest lead as the bookmark, which leaves `all - 3` leads after it.
      const [, , key] = await byOffset(members, 'desc', 0)
      // For five members `all` is 15 and the skips are 0, 3, 4 and 13: the last leaves a short
      // page of two rows, and after the bookmark none at all.
      for (const skip of [0, 3, all - ROWS - 1, all - 2]) {
        expect(await leads.rowsAfter(undefined, ROWS, skip)).toEqual(await byOffset(members, 'desc', skip))
        expect(await leads.rowsAfter(key?.id, ROWS, skip)).toEqual(
          await byOffset(members, 'desc', skip, key?.id),
        )
        // `rowsBeforeLast` counts its skip from the oldest lead but returns rows newest first, so
        // they are reversed to match the ascending read.
        expect((await leads.rowsBeforeLast(ROWS, skip)).reverse()).toEqual(
          await byOffset(members, 'asc', skip),
        )
      }
    })
  })
})
