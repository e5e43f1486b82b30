/*
 * Creates the users that the rest of the seed hangs on, and the demo user's firm. seedPeople goes
 * from the top of the invitation tree down: the demo user, those he invited, then those they
 * invited, because each row stores its inviter's id. It returns the ids by group, and seedFirm
 * turns them into memberships, so it must run afterwards.
 */
import { randomCode } from '../../services/users'
import { DEMO_ACCOUNT } from '../demo-account'
import {
  DIRECT_MEMBERS,
  FIRM_EMPLOYEES,
  FIRM_MANAGERS,
  INDIRECT_MEMBERS,
  INDUSTRIES,
  PERSONAL_DOC_VIEWS,
  PROJECTS,
  type PersonSeed,
} from '../content/catalog'
import { avatarOf } from '../content/pictures'
import { DAY, type SeedContext } from './context'

export interface People {
  demoId: number
  /** Invited by the demo user. */
  directIds: number[]
  /** Invited by those. */
  indirectIds: number[]
  /**
   * Managers and employees have no inviter and so stand outside the demo user's team. Both lists
   * keep catalog order, which seedFirm relies on for the join dates.
   */
  managerIds: number[]
  employeeIds: number[]
}

async function seedDemoUser({ db, file, time, inFuture }: SeedContext): Promise<number> {
  // The allowance is two short of a full one, matching the two documents that seedDocumentViews
  // marks as viewed. The invite code is fixed here, while other users get a random one.
  const { id } = await db
    .insertInto('users')
    .values({
      phone: DEMO_ACCOUNT.phone,
      wechat_openid: DEMO_ACCOUNT.wechatOpenid,
      apple_sub: DEMO_ACCOUNT.appleSub,
      name: DEMO_ACCOUNT.name,
      user_name: '王卓沐',
      img: file(DEMO_ACCOUNT.avatar),
      age: '32',
      wx_account: 'zhuomu_wang',
      ali_account: 'wang.zhuomu@example.com',
      city: '浙江省-杭州市-西湖区',
      project: PROJECTS[0],
      industry: INDUSTRIES[0],
      vip_time: inFuture(6),
      vip_number: PERSONAL_DOC_VIEWS - 2,
      invite_code: DEMO_ACCOUNT.inviteCode,
      love: 56,
      created_at: time(120 * DAY),
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

/** The demo user, his team (two levels of invitees) and the members of his firm. */
export async function seedPeople(context: SeedContext): Promise<People> {
  const { db, file, time, inFuture } = context
  // Without the vip flag a person gets no end date and 0 document views; with it, six months and
  // the full allowance.
  const addUser = async (person: PersonSeed, inviterId: number | null, daysAgo: number) => {
    const { id } = await db
      .insertInto('users')
      .values({
        phone: person.phone,
        name: person.name,
        img: file(avatarOf(person.name)),
        invite_code: randomCode(6),
        inviter_id: inviterId,
        vip_time: person.vip ? inFuture(6) : null,
        vip_number: person.vip ? PERSONAL_DOC_VIEWS : 0,
        is_agent: person.agent ? 1 : 0,
        created_at: time(daysAgo * DAY),
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    return id
  }
  // Waits for each insert before the next, so rows are created in list order and ids[i] belongs to
  // items[i]. The invitedBy lookup below depends on that.
  const inTurn = async <T>(items: T[], add: (item: T, i: number) => Promise<number>) => {
    const ids: number[] = []
    for (const [i, item] of items.entries()) ids.push(await add(item, i))
    return ids
  }

  const demoId = await seedDemoUser(context)
  // Each person joined 9 days after the one before: i = 3 gives 90 - 27 = 63 days ago. An eleventh
  // entry would land on today and later ones in the future.
  const directIds = await inTurn(DIRECT_MEMBERS, (person, i) => addUser(person, demoId, 90 - i * 9))
  // invitedBy is a position in DIRECT_MEMBERS, not a user id; a position outside the list falls
  // back to the demo user.
  const indirectIds = await inTurn(INDIRECT_MEMBERS, (person, i) =>
    addUser(person, directIds[person.invitedBy] ?? demoId, 40 - i * 6),
  )
  const managerIds = await inTurn(FIRM_MANAGERS, (person, i) => addUser(person, null, 60 - i))
  const employeeIds = await inTurn(FIRM_EMPLOYEES, (person, i) => addUser(person, null, 50 - i))
  return { demoId, directIds, indirectIds, managerIds, employeeIds }
}

/** The demo user's firm: he is its boss, the managers and employees its members. */
export async function seedFirm({ db, file, time, inFuture }: SeedContext, people: People): Promise<void> {
  const { id: firmId } = await db
    .insertInto('companies')
    .values({
      title: '杭州卓沐演示科技有限公司',
      logo: file('logo-2.png'),
      end_time: inFuture(12),
      seats: 20,
      manager_code: 'JL8K2M9Q',
      staff_code: 'YG3P7X4N',
      created_at: time(100 * DAY),
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  // Role 2 is the boss, 1 a manager and 0 an employee. The days passed below repeat those in
  // seedPeople (60 - i and 50 - i), so members join the firm on the day their account was created.
  const member = (userId: number, role: number, daysAgo: number) => ({
    user_id: userId,
    company_id: firmId,
    role,
    joined_at: time(daysAgo * DAY),
  })
  await db
    .insertInto('company_members')
    .values([
      member(people.demoId, 2, 100),
      ...people.managerIds.map((id, i) => member(id, 1, 60 - i)),
      ...people.employeeIds.map((id, i) => member(id, 0, 50 - i)),
    ])
    .execute()
}
