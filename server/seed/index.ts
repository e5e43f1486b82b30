import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Db } from '../db/database'
import { addMonths, dateTimeText, type Clock } from '../clock'
import { randomCode } from '../services/users'
import { DEMO_ACCOUNT } from './demo-account'
import { writeDocument } from './documents'
import { ARTICLE_CATEGORIES, type ArticleSeed } from './content/articles'
import { extraArticle } from './content/more-articles'
import * as texts from './content/texts'
import {
  BRANDS,
  COMPANY_DOC_VIEWS,
  COMPANY_PLANS,
  DIRECT_MEMBERS,
  DOCUMENT_CATEGORIES,
  FIRM_EMPLOYEES,
  FIRM_MANAGERS,
  GALLERY_CATEGORIES,
  INDIRECT_MEMBERS,
  INDUSTRIES,
  LEAD_NAMES,
  PERSONAL_DOC_VIEWS,
  PERSONAL_PLANS,
  POSTER_CATEGORIES,
  POSTER_DESIGNS,
  PROJECTS,
  QUN_GROUPS,
  type PersonSeed,
} from './content/catalog'

const ASSETS_DIR = fileURLToPath(new URL('./assets', import.meta.url))
const SEEDED_KEY = 'seededAt'
const DAY = 24 * 60 * 60 * 1000
const HOUR = 60 * 60 * 1000

export interface SeedTarget {
  publicUrl: string
  uploadsDir: string
  documentsDir: string
  clock: Clock
  /** Pads the feed with generated articles up to this many in total; unset keeps the written ones only. */
  articleCount?: number
}

export function isSeeded(db: Db): boolean {
  return (
    db.prepare<[string], { key: string }>('SELECT key FROM settings WHERE key = ?').get(SEEDED_KEY) !==
    undefined
  )
}

/** Copies the demo pictures into the uploads folder; returns how many were there to copy. */
function copyAssets(uploadsDir: string): number {
  fs.mkdirSync(uploadsDir, { recursive: true })
  if (!fs.existsSync(ASSETS_DIR)) return 0
  const files = fs.readdirSync(ASSETS_DIR).filter((name) => /\.(png|jpe?g|gif|webp|mp4)$/i.test(name))
  for (const name of files) fs.copyFileSync(path.join(ASSETS_DIR, name), path.join(uploadsDir, name))
  return files.length
}

/** Writes the demo data of a fresh database: every page of the app has something to show. */
export function seedDatabase(db: Db, target: SeedTarget): { assets: number } {
  const assets = copyAssets(target.uploadsDir)
  const now = target.clock()
  const file = (name: string) => `${target.publicUrl}/uploads/${name}`
  const time = (msAgo: number) => dateTimeText(now - msAgo)
  const inFuture = (months: number) => dateTimeText(addMonths(now, months))

  const run = (sql: string, ...values: unknown[]) => Number(db.prepare(sql).run(...values).lastInsertRowid)
  const setting = (key: string, value: unknown) =>
    db.prepare('INSERT INTO settings (key, value) VALUES (?, ?)').run(key, JSON.stringify(value))

  db.transaction(() => {
    // ---- Operator texts and settings ----
    setting('agreement', texts.AGREEMENT)
    setting('privacy', texts.PRIVACY)
    setting('protect', texts.PROTECT)
    setting('vipProtocol', texts.VIP_PROTOCOL)
    setting('correct', texts.CORRECT)
    setting('about', texts.aboutText(`${target.publicUrl}/uploads`))
    setting('league', texts.LEAGUE_NOTICE)
    setting('advertising', { advertising: file('launch-ad.png'), url: `${target.publicUrl}/h5/` })
    setting('update', {
      version: '3.2.6',
      message: '1. 新增企业客户列表\n2. 海报编辑更流畅\n3. 修复已知问题',
      url: {
        android: 'https://www.example.com/zhuomu/zhuomu-3.2.6.apk',
        apple: 'https://apps.apple.com/cn/app/id0000000000',
      },
    })
    setting('defaultLogo', file('logo-1.png'))
    setting('service', {
      wx_url: `${target.publicUrl}/h5/kefu.html`,
      wx: 'zhuomu-kefu',
      phone: '400 800 6688',
    })
    setting('rebateRates', { direct: 0.2, indirect: 0.1 })

    // ---- Articles ----
    const typeIds = ARTICLE_CATEGORIES.map((category, c) =>
      run('INSERT INTO article_types (name, sort) VALUES (?, ?)', category.name, c + 1),
    )
    const planned: { c: number; a: number; article: ArticleSeed }[] = ARTICLE_CATEGORIES.flatMap(
      (category, c) => category.articles.map((article, a) => ({ c, a, article })),
    )
    // A larger feed on request: generated articles dealt round the categories after the written ones.
    for (let extra = 0; planned.length < (target.articleCount ?? 0); extra += 1) {
      const c = extra % ARTICLE_CATEGORIES.length
      const name = ARTICLE_CATEGORIES[c]?.name ?? ''
      planned.push({
        c,
        a: extra,
        article: extraArticle(name, Math.floor(extra / ARTICLE_CATEGORIES.length)),
      })
    }
    const articleIds = planned.map(({ c, a, article }, i) => {
      const articleNo = i + 1
      const picture = file(`article-${((articleNo - 1) % 12) + 1}.png`)
      const second = file(`article-${(articleNo % 12) + 1}.png`)
      const third = file(`article-${((articleNo + 1) % 12) + 1}.png`)
      // Every eighth article is an advertising item with a row of pictures.
      const show = articleNo % 8 === 0 ? 2 : 1
      const pictures = show === 2 ? [picture, second, third] : [picture]
      const video =
        articleNo === 32
          ? `<p><video src="${file('demo.mp4')}" controls poster="${picture}"></video></p>`
          : ''
      const content = [
        `<p>${article.lead}</p>`,
        `<p><img src="${picture}" alt="${article.title}"></p>`,
        ...article.points.map(([heading, text]) => `<h3>${heading}</h3><p>${text}</p>`),
        video,
        '<p>想让更多客户看到你？在文章底部添加你的专属广告条，转发给微信好友和朋友圈吧。</p>',
      ].join('')
      const reading = [25431, 18760, 12345, 9999, 10000, 8642, 5321, 3107][(c + a * 3) % 8] ?? 0
      return run(
        `INSERT INTO articles (type_id, title, show, pictures, source, reading, content, share_img, create_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        typeIds[c],
        article.title,
        show,
        JSON.stringify(pictures),
        article.source,
        reading + articleNo * 37,
        content,
        picture,
        time(articleNo * 19 * HOUR + 30 * 60 * 1000),
      )
    })

    ;[1, 2, 3].forEach((n) =>
      run('INSERT INTO banners (url, sort) VALUES (?, ?)', file(`banner-${n}.png`), n),
    )
    ;['房产经纪人月增客户120+', '保险团队转化率提升3倍', '教培机构暑期招生满班'].forEach((title, i) =>
      run(
        'INSERT INTO success_cases (title, img, sort) VALUES (?, ?, ?)',
        title,
        file(`case-${i + 1}.png`),
        i + 1,
      ),
    )
    PROJECTS.forEach((title, i) => run('INSERT INTO projects (title, sort) VALUES (?, ?)', title, i + 1))
    INDUSTRIES.forEach((title, i) => run('INSERT INTO industries (title, sort) VALUES (?, ?)', title, i + 1))

    // ---- People ----
    let avatar = 1
    const nextAvatar = () => file(`avatar-${(avatar++ % 8) + 1}.png`)
    const addUser = (person: PersonSeed, inviterId: number | null, daysAgo: number) =>
      run(
        `INSERT INTO users (phone, name, img, invite_code, inviter_id, vip_time, vip_number, is_agent, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        person.phone,
        person.name,
        nextAvatar(),
        randomCode(6),
        inviterId,
        person.vip ? inFuture(6) : null,
        person.vip ? PERSONAL_DOC_VIEWS : 0,
        person.agent ? 1 : 0,
        time(daysAgo * DAY),
      )

    const demoId = run(
      `INSERT INTO users (phone, wechat_openid, apple_sub, name, user_name, img, age, wx_account, ali_account, city,
         project, industry, vip_time, vip_number, invite_code, love, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      DEMO_ACCOUNT.phone,
      DEMO_ACCOUNT.wechatOpenid,
      DEMO_ACCOUNT.appleSub,
      DEMO_ACCOUNT.name,
      '王卓沐',
      file(DEMO_ACCOUNT.avatar),
      '32',
      'zhuomu_wang',
      'wang.zhuomu@example.com',
      '浙江省-杭州市-西湖区',
      PROJECTS[0],
      INDUSTRIES[0],
      inFuture(6),
      PERSONAL_DOC_VIEWS - 2,
      DEMO_ACCOUNT.inviteCode,
      56,
      time(120 * DAY),
    )

    const directIds = DIRECT_MEMBERS.map((person, i) => addUser(person, demoId, 90 - i * 9))
    const indirectIds = INDIRECT_MEMBERS.map((person, i) =>
      addUser(person, directIds[person.invitedBy] ?? demoId, 40 - i * 6),
    )
    const managerIds = FIRM_MANAGERS.map((person, i) => addUser(person, null, 60 - i))
    const employeeIds = FIRM_EMPLOYEES.map((person, i) => addUser(person, null, 50 - i))

    // ---- The demo user's firm ----
    const firmId = run(
      `INSERT INTO companies (title, logo, end_time, seats, manager_code, staff_code, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
      '杭州卓沐演示科技有限公司',
      file('logo-2.png'),
      inFuture(12),
      20,
      'JL8K2M9Q',
      'YG3P7X4N',
      time(100 * DAY),
    )
    const addMember = (userId: number, role: number, daysAgo: number) =>
      run(
        'INSERT INTO company_members (user_id, company_id, role, joined_at) VALUES (?, ?, ?, ?)',
        userId,
        firmId,
        role,
        time(daysAgo * DAY),
      )
    addMember(demoId, 2, 100)
    managerIds.forEach((id, i) => addMember(id, 1, 60 - i))
    employeeIds.forEach((id, i) => addMember(id, 0, 50 - i))

    // ---- Membership plans and brands ----
    PERSONAL_PLANS.forEach((plan, i) =>
      run(
        `INSERT INTO membership_plans (kind, title, price, doc_views, months, seats, sort) VALUES ('personal', ?, ?, ?, ?, 0, ?)`,
        plan.title,
        plan.price,
        PERSONAL_DOC_VIEWS,
        plan.months,
        i + 1,
      ),
    )
    COMPANY_PLANS.forEach((plan, i) =>
      run(
        `INSERT INTO membership_plans (kind, title, price, doc_views, months, seats, sort) VALUES ('company', ?, ?, ?, ?, ?, ?)`,
        plan.title,
        plan.price,
        COMPANY_DOC_VIEWS,
        plan.months,
        plan.seats,
        i + 1,
      ),
    )
    const brandIds = BRANDS.map((brand, i) =>
      run(
        'INSERT INTO brands (name, logo, price, message, content, sort) VALUES (?, ?, ?, ?, ?, ?)',
        brand.name,
        file(`brand-${i + 1}.png`),
        brand.price,
        brand.message,
        [
          `<p><img src="${file(`brand-${i + 1}.png`)}" alt="${brand.name}"></p>`,
          `<h3>${brand.name}</h3><p>${brand.message}</p>`,
          '<h3>总部支持</h3>',
          `<ul>${brand.highlights.map((h) => `<li>${h}</li>`).join('')}</ul>`,
          `<p><img src="${file(`template-${(i % 4) + 1}.png`)}" alt="${brand.name}门店"></p>`,
        ].join(''),
        i + 1,
      ),
    )
    run(
      'INSERT INTO brand_members (user_id, brand_id, joined_at) VALUES (?, ?, ?)',
      demoId,
      brandIds[0],
      time(30 * DAY),
    )

    // ---- Ad strips ----
    const templateContent = (
      body: string,
      middle: string | null,
      name: string | null,
      phone: string | null,
      qr: string | null,
    ) => JSON.stringify({ content: body, url: middle, name, phone, qrcode: qr })
    const addStrip = (userId: number, strip: Record<string, unknown>) =>
      run(
        `INSERT INTO ad_strips (user_id, type, logo, img, title, message, content, url, form_style, state, browse, created_at)
         VALUES (@userId, @type, @logo, @img, @title, @message, @content, @url, @formStyle, @state, @browse, @createdAt)`,
        {
          userId,
          type: 0,
          url: null,
          formStyle: 0,
          title: ' ',
          content: templateContent(' ', null, null, null, null),
          createdAt: time(20 * DAY),
          ...strip,
        },
      )
    const demoStrips = [
      addStrip(demoId, {
        logo: file('logo-1.png'),
        img: file('logo-1.png'),
        message: '专业房产咨询，限时免费带看',
        url: 'https://www.example.com/zhuomu/house',
        state: 1,
        browse: 326,
        createdAt: time(25 * DAY),
      }),
      addStrip(demoId, {
        logo: file('logo-2.png'),
        img: file('template-1.png'),
        title: '西湖畔精装三居 首付30万起',
        message: '西湖畔精装三居，首付30万起',
        content: templateContent(
          '地铁口300米，精装交付，双学区。本周到访送品牌家电一件，名额有限。',
          file('template-2.png'),
          '王经理',
          DEMO_ACCOUNT.phone,
          file('qun-qr-1.png'),
        ),
        formStyle: 0,
        state: 1,
        browse: 1288,
        createdAt: time(18 * DAY),
      }),
      addStrip(demoId, {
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
        formStyle: 1,
        state: 1,
        browse: 542,
        createdAt: time(12 * DAY),
      }),
      addStrip(demoId, {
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
        formStyle: 2,
        state: 0,
        browse: 0,
        createdAt: time(2 * DAY),
      }),
      addStrip(demoId, {
        logo: file('logo-3.png'),
        img: file('logo-3.png'),
        message: '新车到店试驾，送加油卡',
        url: 'https://www.example.com/zhuomu/car',
        state: 0,
        browse: 0,
        createdAt: time(1 * DAY),
      }),
      addStrip(demoId, {
        type: 1,
        logo: file('logo-2.png'),
        img: JSON.stringify([{ url: file('template-2.png') }, { url: file('template-3.png') }]),
        title: '品质家居节',
        message: '品质家居节，全场低至五折',
        state: 1,
        browse: 210,
        createdAt: time(9 * DAY),
      }),
      addStrip(demoId, {
        logo: file('logo-4.png'),
        img: file('template-2.png'),
        title: '装修免费量房设计',
        message: '免费上门量房，报价透明不增项',
        content: templateContent(
          '十年老店，环保材料，施工全程可视。',
          null,
          '李师傅',
          '13900001003',
          file('qun-qr-2.png'),
        ),
        formStyle: 3,
        state: 1,
        browse: 97,
        createdAt: time(5 * DAY),
      }),
    ]
    const otherStrip = addStrip(directIds[0] ?? demoId, {
      logo: file('logo-3.png'),
      img: file('logo-3.png'),
      message: '理财规划一对一咨询',
      url: 'https://www.example.com/zhuomu/finance',
      state: 1,
      browse: 12,
    })

    // ---- Shares, with the views that the personal center counts ----
    const addShare = (
      userId: number,
      articleIndex: number,
      views: number,
      daysAgo: number,
      strips: number[],
    ) => {
      const id =
        `seed${String(articleIndex).padStart(4, '0')}${String(userId).padStart(4, '0')}abcdefghij`.slice(
          0,
          22,
        )
      const ms = now - daysAgo * DAY
      run(
        'INSERT INTO shares (id, user_id, article_id, views, created_at, created_ms) VALUES (?, ?, ?, ?, ?, ?)',
        id,
        userId,
        articleIds[articleIndex],
        views,
        dateTimeText(ms),
        ms,
      )
      strips.forEach((stripId, position) =>
        run(
          'INSERT INTO share_ad_strips (share_id, position, ad_strip_id) VALUES (?, ?, ?)',
          id,
          position,
          stripId,
        ),
      )
    }
    addShare(demoId, 0, 420, 14, [demoStrips[0] ?? 0])
    addShare(demoId, 8, 318, 9, [demoStrips[1] ?? 0, demoStrips[2] ?? 0])
    addShare(demoId, 10, 155, 4, [])
    addShare(demoId, 31, 87, 1, [demoStrips[1] ?? 0, demoStrips[6] ?? 0])
    managerIds.concat(employeeIds).forEach((id, i) => addShare(id, i + 2, 20 + i * 7, i + 1, []))
    addShare(directIds[0] ?? demoId, 3, 44, 3, [otherStrip])

    // ---- Customers ----
    const addCustomer = (
      userId: number,
      n: number,
      stripId: number | null,
      hoursAgo: number,
      state: number,
    ) =>
      run(
        'INSERT INTO customers (user_id, ad_strip_id, user_name, user_tel, state, create_time) VALUES (?, ?, ?, ?, ?, ?)',
        userId,
        stripId,
        LEAD_NAMES[n % LEAD_NAMES.length],
        `1${['35', '36', '50', '58', '86', '88'][n % 6]}${String(10000000 + n * 7919).slice(-8)}`,
        state,
        time(hoursAgo * HOUR),
      )
    for (let n = 0; n < 15; n += 1) {
      addCustomer(
        demoId,
        n,
        n % 3 === 0 ? null : (demoStrips[n % 2 === 0 ? 1 : 2] ?? null),
        300 - n * 19,
        n % 4 === 0 ? 1 : 0,
      )
    }
    managerIds.concat(employeeIds).forEach((id, i) => {
      addCustomer(id, 20 + i * 2, null, 100 - i * 7, 0)
      addCustomer(id, 21 + i * 2, null, 60 - i * 5, i % 2)
    })
    for (let n = 0; n < 6; n += 1) {
      run(
        'INSERT INTO brand_customers (user_id, brand_id, user_name, user_tel, state, create_time) VALUES (?, ?, ?, ?, ?, ?)',
        demoId,
        brandIds[0],
        LEAD_NAMES[(n + 5) % LEAD_NAMES.length],
        `1${['39', '37', '52', '87'][n % 4]}${String(20000000 + n * 6311).slice(-8)}`,
        n % 3 === 0 ? 1 : 0,
        time((200 - n * 30) * HOUR),
      )
    }

    // ---- Team income and payouts ----
    const buyers = [...directIds, ...indirectIds]
    let earned = 0
    for (let n = 0; n < 12; n += 1) {
      const buyer = buyers[n % buyers.length] ?? demoId
      const level = directIds.includes(buyer) ? 1 : 2
      const company = n % 5 === 4
      const price = company ? (COMPANY_PLANS[0]?.price ?? 0) : (PERSONAL_PLANS[n % 3]?.price ?? 0)
      const money = Math.round(price * (level === 1 ? 0.2 : 0.1))
      earned += money
      run(
        `INSERT INTO rebates (user_id, buyer_id, level, kind, price, money, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)`,
        demoId,
        buyer,
        level,
        company ? 1 : 0,
        price,
        money,
        time(n * 2.5 * DAY + 3 * HOUR),
      )
    }
    const payouts: [type: number, price: number, state: number, daysAgo: number][] = [
      [1, 20000, 1, 20],
      [0, 10000, 0, 2],
      [1, 5000, 2, 8],
    ]
    let paidOut = 0
    for (const [type, price, state, daysAgo] of payouts) {
      if (state !== 2) paidOut += price
      run(
        'INSERT INTO payouts (user_id, type, price, state, create_time) VALUES (?, ?, ?, ?, ?)',
        demoId,
        type,
        price,
        state,
        time(daysAgo * DAY),
      )
    }
    db.prepare('UPDATE users SET balance = ? WHERE id = ?').run(earned - paidOut, demoId)

    // ---- WeChat groups ----
    QUN_GROUPS.forEach((group, i) =>
      run(
        `INSERT INTO qun_groups (category, type, title, img, members, qrcode, description, create_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        group.category,
        group.type,
        group.title,
        file(`avatar-${(i % 8) + 1}.png`),
        group.members,
        file(`qun-qr-${(i % 6) + 1}.png`),
        group.description,
        time(
          (i % 4 === 0 ? 40 : i % 4 === 1 ? 3 * 60 : i % 4 === 2 ? 30 * 60 : 50 * 60) * 60 * 1000 +
            i * 60 * 1000,
        ),
      ),
    )

    // ---- Shared documents ----
    let documentNo = 0
    DOCUMENT_CATEGORIES.forEach((category, c) => {
      const categoryId = run('INSERT INTO doc_categories (title, sort) VALUES (?, ?)', category.title, c + 1)
      category.documents.forEach((doc, d) => {
        documentNo += 1
        const name = writeDocument(target.documentsDir, documentNo, doc.title, doc.clauses)
        const id = run(
          'INSERT INTO documents (category_id, title, message, url, sort) VALUES (?, ?, ?, ?, ?)',
          categoryId,
          doc.title,
          doc.message,
          `${target.publicUrl}/docs/${name}`,
          d + 1,
        )
        if (documentNo <= 2) {
          run(
            'INSERT INTO document_views (user_id, document_id, viewed_at) VALUES (?, ?, ?)',
            demoId,
            id,
            time(DAY),
          )
        }
      })
    })

    // ---- Posters, gallery and promotion backgrounds ----
    POSTER_DESIGNS.forEach((title, i) =>
      run(
        'INSERT INTO poster_designs (design, title, sample) VALUES (?, ?, ?)',
        i + 1,
        title,
        file(`bg-${i + 1}-1.png`),
      ),
    )
    POSTER_CATEGORIES.forEach((title, c) => {
      const categoryId = run('INSERT INTO poster_categories (title, sort) VALUES (?, ?)', title, c + 1)
      for (let design = 1; design <= 6; design += 1) {
        run(
          'INSERT INTO poster_backgrounds (category_id, url, design, sort) VALUES (?, ?, ?, ?)',
          categoryId,
          file(`bg-${design}-${c + 1}.png`),
          design,
          design,
        )
      }
    })
    GALLERY_CATEGORIES.forEach((category, c) => {
      const categoryId = run(
        'INSERT INTO gallery_categories (title, sort) VALUES (?, ?)',
        category.title,
        c + 1,
      )
      category.pictures.forEach(([picture, title], p) =>
        run(
          'INSERT INTO gallery_pictures (category_id, url, title, sort) VALUES (?, ?, ?, ?)',
          categoryId,
          file(picture),
          title,
          p + 1,
        ),
      )
    })
    ;['bg-1-2.png', 'bg-3-2.png', 'bg-6-3.png'].forEach((name, i) =>
      run('INSERT INTO promo_backgrounds (url, sort) VALUES (?, ?)', file(name), i + 1),
    )

    setting(SEEDED_KEY, dateTimeText(now))
  })()
  return { assets }
}
