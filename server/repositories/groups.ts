/*
 * Reads one category of the group directory a page at a time and counts that category, so a caller
 * can work out how many pages it fills. Both queries filter on the same category and share no
 * other state.
 */
import type { WeChatGroup } from '../../src/domain/records'
import type { Db } from '../db/schema'

/** The directory of WeChat groups, newest first within each of its three categories. */
export function groupsRepository(db: Db) {
  return {
    // Groups with equal times fall back to the higher id, which keeps the order fixed between
    // pages.
    page: (category: number, limit: number, offset: number): Promise<WeChatGroup[]> =>
      db
        .selectFrom('qun_groups')
        .select([
          'img',
          'type',
          'title',
          'members as user',
          'create_time as createTime',
          'qrcode',
          'description as groupDescribe',
        ])
        .where('category', '=', category)
        .orderBy('create_time', 'desc')
        .orderBy('id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute(),
    total: async (category: number) =>
      Number(
        (
          await db
            .selectFrom('qun_groups')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .where('category', '=', category)
            .executeTakeFirstOrThrow()
        ).n,
      ),
  }
}
