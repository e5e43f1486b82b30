/*
 * Fills the tables for plans, brands, brand membership and commission. seedPlansAndBrands has to
 * run first, because the ids it returns are what the membership row points to. seedTeamIncome
 * needs the users already stored: it credits purchases by the demo user's team to him and then
 * overwrites the balance in his row. The functions pass ids as arguments and otherwise share
 * nothing but the database in the context.
 */
import {
  BRANDS,
  COMPANY_DOC_VIEWS,
  COMPANY_PLANS,
  PERSONAL_DOC_VIEWS,
  PERSONAL_PLANS,
} from '../content/catalog'
import { brandPicture } from '../content/pictures'
import { DAY, HOUR, type SeedContext } from './context'
import type { People } from './people'

/** Membership plans and partner brands; answers the brand ids. */
export async function seedPlansAndBrands({ db, file }: SeedContext): Promise<number[]> {
  // The sort numbers restart at 1 for the company plans, so they give an order within one kind,
  // not over the whole table.
  await db
    .insertInto('membership_plans')
    .values([
      ...PERSONAL_PLANS.map((plan, i) => ({
        kind: 'personal' as const,
        title: plan.title,
        price: plan.price,
        doc_views: PERSONAL_DOC_VIEWS,
        months: plan.months,
        seats: 0,
        sort: i + 1,
      })),
      ...COMPANY_PLANS.map((plan, i) => ({
        kind: 'company' as const,
        title: plan.title,
        price: plan.price,
        doc_views: COMPANY_DOC_VIEWS,
        months: plan.months,
        seats: plan.seats,
        sort: i + 1,
      })),
    ])
    .execute()
  // The logo is used again as the first picture of the page. Shop pictures rotate through four
  // templates: for i = 5, (5 % 4) + 1 picks template-2.png.
  const brandIds = (
    await db
      .insertInto('brands')
      .values(
        BRANDS.map((brand, i) => ({
          name: brand.name,
          logo: file(brandPicture(i)),
          price: brand.price,
          message: brand.message,
          content: [
            `<p><img src="${file(brandPicture(i))}" alt="${brand.name}"></p>`,
            `<h3>${brand.name}</h3><p>${brand.message}</p>`,
            '<h3>总部支持</h3>',
            `<ul>${brand.highlights.map((h) => `<li>${h}</li>`).join('')}</ul>`,
            `<p><img src="${file(`template-${(i % 4) + 1}.png`)}" alt="${brand.name}门店"></p>`,
          ].join(''),
          sort: i + 1,
        })),
      )
      .returning('id')
      .execute()
  ).map((row) => row.id)
  return brandIds
}

/** The demo user has joined the first brand. */
export async function seedBrandMembership({ db, time }: SeedContext, demoId: number, brandIds: number[]) {
  await db
    .insertInto('brand_members')
    .values({ user_id: demoId, brand_id: brandIds[0] ?? 0, joined_at: time(30 * DAY) })
    .execute()
}

/** The demo user's commission from his team's purchases, his payouts, and the balance they leave. */
export async function seedTeamIncome({ db, time }: SeedContext, people: People): Promise<void> {
  const { demoId, directIds, indirectIds } = people
  const buyers = [...directIds, ...indirectIds]
  const rebates = Array.from({ length: 12 }, (_, n) => {
    // Purchases go round the team in turn. With no team, n % 0 is NaN, the lookup finds nothing
    // and the demo user stands in as buyer, at level 2.
    const buyer = buyers[n % buyers.length] ?? demoId
    const level = directIds.includes(buyer) ? 1 : 2
    // True for n = 4 and n = 9, so two of the twelve purchases are company plans; the others cycle
    // through the first three personal plans.
    const company = n % 5 === 4
    const price = company ? (COMPANY_PLANS[0]?.price ?? 0) : (PERSONAL_PLANS[n % 3]?.price ?? 0)
    // The shares 0.2 and 0.1 repeat rebateRates in seedSettings; change them together, or the
    // seeded history will disagree with the stored rates. A price of 9900 gives 1980 at level 1
    // and 990 at level 2.
    return {
      user_id: demoId,
      buyer_id: buyer,
      level,
      kind: company ? 1 : 0,
      price,
      money: Math.round(price * (level === 1 ? 0.2 : 0.1)),
      create_time: time(n * 2.5 * DAY + 3 * HOUR),
    }
  })
  await db.insertInto('rebates').values(rebates).execute()
  const payouts: [type: number, price: number, state: number, daysAgo: number][] = [
    [1, 20000, 1, 20],
    [0, 10000, 0, 2],
    [1, 5000, 2, 8],
  ]
  await db
    .insertInto('payouts')
    .values(
      payouts.map(([type, price, state, daysAgo]) => ({
        user_id: demoId,
        type,
        price,
        state,
        create_time: time(daysAgo * DAY),
      })),
    )
    .execute()
  const earned = rebates.reduce((sum, rebate) => sum + rebate.money, 0)
  // A failed payout gave its money back.
  const paidOut = payouts.reduce((sum, [, price, state]) => (state === 2 ? sum : sum + price), 0)
  // Set from the same arrays that were inserted, so the balance agrees with the rows. Payouts in
  // states 0 and 1 both count: 20000 + 10000 = 30000 comes off, while the 5000 in state 2 does
  // not.
  await db
    .updateTable('users')
    .set({ balance: earned - paidOut })
    .where('id', '=', demoId)
    .execute()
}
