/*
 * Writes the demo ad strips and reports their ids for later seeding steps. demoStrips lists what
 * makes each strip different, row fills in the columns a strip leaves out, and seedAdStrips
 * inserts the results one at a time. The demo user's ids come back in list order, separate from
 * the single strip that belongs to the other user.
 */
import type { Insertable } from 'kysely'
import type { AdStripsTable } from '../../db/schema'
import { DEMO_ACCOUNT } from '../demo-account'
import { groupQrPicture } from '../content/pictures'
import { DAY, type SeedContext } from './context'

/**
 * Database ids, handed on by the caller to the seeding of shares and customers.
 */
export interface SeededAdStrips {
  /** The demo user's, in the order written below. */
  demo: number[]
  /** One of a team member's. */
  other: number
}

/**
 * Every column is optional here because row supplies defaults. The logo, img and message columns
 * have none, so each strip states them itself.
 */
type StripSeed = Partial<Insertable<AdStripsTable>>

/**
 * Builds the JSON text kept in the content column. The middle picture is stored under the key url
 * and the QR picture under qrcode; parts passed as null stay in the JSON as null.
 */
const templateContent = (
  body: string,
  middle: string | null,
  name: string | null,
  phone: string | null,
  qr: string | null,
) => JSON.stringify({ content: body, url: middle, name, phone, qrcode: qr })

/**
 * Covers three shapes: strips with a url and no content of their own, strips with template content
 * and no url, and one of type 1 whose img is a JSON list of pictures. The template strips use
 * form_style 0 to 3 once each. Both strips in state 0 have a browse count of 0. List position
 * decides the position of the returned id, so inserting a strip in the middle shifts the ids after
 * it.
 */
function demoStrips({ file, time }: SeedContext): StripSeed[] {
  return [
    {
      logo: file('logo-1.png'),
      img: file('logo-1.png'),
      message: '专业房产咨询，限时免费带看',
      url: 'https://www.example.com/zhuomu/house',
      state: 1,
      browse: 326,
      created_at: time(25 * DAY),
    },
    {
      logo: file('logo-2.png'),
      img: file('template-1.png'),
      title: '西湖畔精装三居 首付30万起',
      message: '西湖畔精装三居，首付30万起',
      content: templateContent(
        '地铁口300米，精装交付，双学区。本周到访送品牌家电一件，名额有限。',
        file('template-2.png'),
        '王经理',
        DEMO_ACCOUNT.phone,
        // The QR card of 杭州房产交流群, the first seeded group.
        file(groupQrPicture(0)),
      ),
      form_style: 0,
      state: 1,
      browse: 1288,
      created_at: time(18 * DAY),
    },
    {
      logo: file('logo-3.png'),
      img: file('template-3.png'),
      title: '家庭保障规划 免费咨询',
      message: '一对一家庭保障规划，免费咨询',
      content: templateContent(
        '持证规划师为您量身定制家庭保障方案，不满意不收费。',
        null,
        '王顾问',
        DEMO_ACCOUNT.phone,
        null,
      ),
      form_style: 1,
      state: 1,
      browse: 542,
      created_at: time(12 * DAY),
    },
    {
      logo: file('logo-4.png'),
      img: file('template-4.png'),
      title: '暑期课程 早鸟价报名中',
      message: '暑期课程早鸟价，报名立减300元',
      content: templateContent(
        '小班教学，名师授课，试听满意再报名。',
        file('template-1.png'),
        null,
        null,
        null,
      ),
      form_style: 2,
      state: 0,
      browse: 0,
      created_at: time(2 * DAY),
    },
    {
      logo: file('logo-3.png'),
      img: file('logo-3.png'),
      message: '新车到店试驾，送加油卡',
      url: 'https://www.example.com/zhuomu/car',
      state: 0,
      browse: 0,
      created_at: time(1 * DAY),
    },
    {
      type: 1,
      logo: file('logo-2.png'),
      img: JSON.stringify([{ url: file('template-2.png') }, { url: file('template-3.png') }]),
      title: '品质家居节',
      message: '品质家居节，全场低至五折',
      state: 1,
      browse: 210,
      created_at: time(9 * DAY),
    },
    {
      logo: file('logo-4.png'),
      img: file('template-2.png'),
      title: '装修免费量房设计',
      message: '免费上门量房，报价透明不增项',
      content: templateContent(
        '十年老店，环保材料，施工全程可视。',
        null,
        '李师傅',
        '13900001003',
        // The QR card of 装修业主避坑群, the third seeded group.
        file(groupQrPicture(2)),
      ),
      form_style: 3,
      state: 1,
      browse: 97,
      created_at: time(5 * DAY),
    },
  ]
}

/** The demo user's ad strips in every kind and review state, and one of a team member's. */
export async function seedAdStrips(
  context: SeedContext,
  demoId: number,
  otherId: number,
): Promise<SeededAdStrips> {
  const { db, file, time } = context
  // The strip is spread last, so its own values win over the defaults above it. The house strip
  // keeps type 0 and the blank title but replaces the null url; the type 1 strip replaces the type
  // and title and keeps the null url.
  const row = (userId: number, strip: StripSeed): Insertable<AdStripsTable> => ({
    user_id: userId,
    type: 0,
    url: null,
    form_style: 0,
    title: ' ',
    content: templateContent(' ', null, null, null, null),
    created_at: time(20 * DAY),
    ...strip,
  })
  const demo: number[] = []
  // Each insert is awaited before the next, so ids are collected in list order whatever the dates
  // in created_at say.
  for (const strip of demoStrips(context)) {
    const { id } = await db
      .insertInto('ad_strips')
      .values(row(demoId, strip))
      .returning('id')
      .executeTakeFirstOrThrow()
    demo.push(id)
  }
  // This strip gives no created_at and so takes the 20-day default from row. The caller passes the
  // demo user's own id as otherId when there is no direct team member, in which case the strip
  // belongs to the demo user but is still returned apart from the list.
  const { id: other } = await db
    .insertInto('ad_strips')
    .values(
      row(otherId, {
        logo: file('logo-3.png'),
        img: file('logo-3.png'),
        message: '理财规划一对一咨询',
        url: 'https://www.example.com/zhuomu/finance',
        state: 1,
        browse: 12,
      }),
    )
    .returning('id')
    .executeTakeFirstOrThrow()
  return { demo, other }
}
