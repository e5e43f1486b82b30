/*
 * Creates the traffic around the demo user and his firm: shared articles with view counts, the ad
 * strips shown on them, and the leads gained. Both functions work on ids from earlier sections, so
 * people, articles, brands and ad strips must be stored first.
 */
import { dateTimeText } from '../../clock'
import { customersRepository, type NewLead } from '../../repositories/customers'
import { LEAD_NAMES } from '../content/catalog'
import { DAY, HOUR, type SeedContext } from './context'
import type { SeededAdStrips } from './ad-strips'
import type { People } from './people'

/** Shares with the views that the personal center counts. */
export async function seedShares(
  { db, now }: SeedContext,
  people: People,
  articleIds: number[],
  strips: SeededAdStrips,
): Promise<void> {
  const { demoId, directIds, managerIds, employeeIds } = people
  const addShare = async (
    userId: number,
    articleIndex: number,
    views: number,
    daysAgo: number,
    stripIds: number[],
  ) => {
    // Four letters, two padded numbers and the filler make exactly 22 characters; a longer user id
    // pushes out filler at the end. The id depends only on article position and user, so the same
    // pair given twice would produce the same id.
    const id =
      `seed${String(articleIndex).padStart(4, '0')}${String(userId).padStart(4, '0')}abcdefghij`.slice(0, 22)
    // One instant feeds both created_at and created_ms, so the text and the number cannot drift
    // apart.
    const ms = now - daysAgo * DAY
    await db
      .insertInto('shares')
      .values({
        id,
        user_id: userId,
        article_id: articleIds[articleIndex] ?? 0,
        views,
        created_at: dateTimeText(ms),
        created_ms: ms,
      })
      .execute()
    // The share row is stored before the strips that refer to it; with no strips there would be
    // nothing to insert.
    if (stripIds.length === 0) return
    await db
      .insertInto('share_ad_strips')
      .values(stripIds.map((stripId, position) => ({ share_id: id, position, ad_strip_id: stripId })))
      .execute()
  }
  const demoStrip = (n: number) => strips.demo[n] ?? 0
  await addShare(demoId, 0, 420, 14, [demoStrip(0)])
  await addShare(demoId, 8, 318, 9, [demoStrip(1), demoStrip(2)])
  await addShare(demoId, 10, 155, 4, [])
  await addShare(demoId, 31, 87, 1, [demoStrip(1), demoStrip(6)])
  // Views and age grow with the position: i = 2 shares article 4 with 20 + 14 = 34 views, 3 days
  // ago.
  for (const [i, id] of managerIds.concat(employeeIds).entries())
    await addShare(id, i + 2, 20 + i * 7, i + 1, [])
  await addShare(directIds[0] ?? demoId, 3, 44, 3, [strips.other])
}

/** Leads of the demo user and of his firm's members, and leads handed over by a partner brand. */
export async function seedCustomers(
  { db, time }: SeedContext,
  people: People,
  strips: SeededAdStrips,
  brandIds: number[],
): Promise<void> {
  const { demoId, managerIds, employeeIds } = people
  // The phone is 1, a two-digit prefix and eight digits, eleven in all. For n = 3 the tail is
  // 10000000 + 3 * 7919 = 10023757. Names repeat once n passes the end of the list.
  const lead = (
    userId: number,
    n: number,
    stripId: number | null,
    hoursAgo: number,
    state: number,
  ): NewLead => ({
    userId,
    adStripId: stripId,
    name: LEAD_NAMES[n % LEAD_NAMES.length] ?? '',
    phone: `1${['35', '36', '50', '58', '86', '88'][n % 6]}${String(10000000 + n * 7919).slice(-8)}`,
    state,
    createTime: time(hoursAgo * HOUR),
  })
  // Every third lead has no strip; the others alternate between demo strips 1 and 2. For n = 4:
  // strip 1, 300 - 76 = 224 hours ago, state 1.
  const leads = Array.from({ length: 15 }, (_, n) =>
    lead(
      demoId,
      n,
      n % 3 === 0 ? null : (strips.demo[n % 2 === 0 ? 1 : 2] ?? null),
      300 - n * 19,
      n % 4 === 0 ? 1 : 0,
    ),
  )
  // Numbers start at 20, beyond the demo user's 0 to 14, so the phones differ from his. Each
  // member gets two leads: i = 1 uses 22 and 23.
  managerIds.concat(employeeIds).forEach((id, i) => {
    leads.push(lead(id, 20 + i * 2, null, 100 - i * 7, 0), lead(id, 21 + i * 2, null, 60 - i * 5, i % 2))
  })
  await customersRepository(db).insert(leads)
  await db
    .insertInto('brand_customers')
    .values(
      Array.from({ length: 6 }, (_, n) => ({
        user_id: demoId,
        brand_id: brandIds[0] ?? 0,
        user_name: LEAD_NAMES[(n + 5) % LEAD_NAMES.length] ?? '',
        user_tel: `1${['39', '37', '52', '87'][n % 4]}${String(20000000 + n * 6311).slice(-8)}`,
        state: n % 3 === 0 ? 1 : 0,
        create_time: time((200 - n * 30) * HOUR),
      })),
    )
    .execute()
}
