// The records the service sends and the pages pass around. Field names are the service's own and the stored
// data's, so they are kept exactly, mixed pinyin and English included.

import type { ReferrerKind } from './visits'

/** Identifiers come as numbers from some routes and as text from others. */
export type Id = number | string

/** Amounts and counts that the service may send as a number or as text ("12.50"). */
export type Amount = number | string

/** A list reply whose `data` may be missing or null when there is nothing (more) to show. */
export type MaybeList<T> = T[] | null | undefined

// ---- Account ----

export interface UserProfile {
  id: Id
  userId: Id
  img: string
  /** Nickname ("昵称"). */
  name: string
  /** Full name ("姓名"). */
  userName: string
  age?: number | string | null
  /** Absent while no phone is bound. */
  phone?: string | null
  wxAccount: string
  aliAccount: string
  /** Province, city and county joined by "-". */
  city?: string | null
  /** Titles here, although the profile edit sends them as ids. */
  project?: string | null
  industry?: string | null
  /** End of the personal VIP tier; absent when the user never had it. */
  vipTime?: string | null
  /** End of the enterprise tier: a date, a blank and a time. */
  companyTime?: string | null
  /** How many shared documents may still be opened free of charge. */
  vipNumber: number
  inviteCode: string
}

export interface LoginData extends UserProfile {
  token: string
}

/** A project or industry choice for the profile edit. */
export interface PickItem {
  id: Id
  title: string
}

/** The counters of the personal center; an absent one shows 0. */
export interface UserMessageCounts {
  browse?: number
  love?: number
  share?: number
}

// ---- App information ----

export interface UpdateNotice {
  version: string
  message: string
  url: { android: string; apple: string }
}

export interface LaunchAdvert {
  /** A picture or a video, told apart by the address's extension. */
  advertising: string
  url: string
}

// ---- Articles ----

export const ARTICLE_LAYOUT = { ordinary: 1, advertising: 2 } as const

export interface Article {
  id: Id
  title: string
  /** 1 ordinary (one thumbnail), 2 advertising item (a row of pictures); other values show the headline alone. */
  show: number
  /** Picture addresses. */
  page: string[]
  /** Date, one blank, time. */
  createTime: string
  source: string | null
  reading: number
  /** The body as HTML. */
  content: string
  /** Picture used as the image of a WeChat share. */
  share: string
}

/** An article as a list row shows it: the reader fetches the body by id. */
export type ArticleSummary = Omit<Article, 'content'>

export type HotArticle = Pick<Article, 'id' | 'title' | 'reading'>

export interface ArticleCategory {
  /** 0 is kept for the fixed first tab. */
  id: Id
  name: string
}

export interface Banner {
  url: string
}

export interface SuccessCase {
  img: string
}

// ---- Ad strips and web templates ----

export const AD_STRIP_TYPE = { madeInApp: 0, pictureTemplate: 1 } as const
export const REVIEW_STATE = { underReview: 0, approved: 1, refused: 2 } as const

export interface AdStrip {
  /** The ad strip's identifier (sent as `uid` to delete it, listed in a share registration). */
  template: Id
  /** 0 made in the app, 1 picture template (whose `img` is a JSON list of `{ url }`). */
  type: number
  logo: string | null
  img: string
  title: string
  /** The slogan. */
  message: string | null
  /** JSON text of a {@link WebTemplateContent}. */
  content: string
  /** External link; null when the strip leads to its web template. */
  url: string | null
  /** Form style of the web template, 0 to 3. */
  index: number
  /** 0 under review, 1 approved, 2 refused; only approved strips can be chosen. */
  state: number
  /** Why the reviewer refused it; null or absent unless refused. */
  reason?: string | null
  browse: number
  /** Set on this device only: 1 chosen for the next share. */
  use?: 0 | 1
}

/** The record behind an ad strip's `content`; any member may be absent or null. */
export interface WebTemplateContent {
  content?: string | null
  /** The optional middle picture. */
  url?: string | null
  name?: string | null
  phone?: string | null
  qrcode?: string | null
}

/** A picture of a picture template (`img` of a type-1 ad strip, as JSON). */
export interface TemplatePicture {
  url: string
}

/** The ad strip being composed, handed from the strip editor to the web template editor. */
export interface PendingAdStrip {
  logo: string | null
  /** The slogan. */
  content: string
}

export interface GalleryCategory {
  id: Id
  title: string
}

/** A gallery picture; further fields travel on unchanged. */
export interface GalleryPicture {
  url: string
  title: string
  /** Added by the gallery: the picture's position in the reply. */
  index?: number
  [field: string]: unknown
}

// ---- Customers ----

/** A deal is a contacted lead that bought: lists that tell contacted from not count it as contacted. */
export const CONTACT_STATE = { notContacted: 0, contacted: 1, deal: 2 } as const
export type ContactState = (typeof CONTACT_STATE)[keyof typeof CONTACT_STATE]

/** A line a salesperson wrote down about a lead, with when. */
export interface LeadNote {
  id: Id
  text: string
  createTime: string
  /** Who wrote it: the lead's owner, or his firm's boss or manager. */
  author: string
}

export interface Customer {
  id: Id
  userName: string
  userTel: string
  /** 0 not contacted yet, 1 contacted. */
  state: number
}

export interface EnterpriseCustomer {
  id: Id
  clientName: string
  clientPhone: string
  /** The staff member whose share brought the lead. */
  userName: string
  state: number
}

// ---- Shared tools ----

export interface PosterCategory {
  id: Id
  title: string
}

export interface PosterBackground {
  url: string
  /** The poster editor (1 to 6) this background is made for. */
  index: number
}

/** A poster design as listed for a chosen background. */
export interface PosterLayoutSample {
  sample: string
  title: string
}

export interface SharedDocument {
  id: Id
  title: string
  message: string
  url: string
  /** Set when this user has opened the document before. */
  state?: boolean | null
}

export interface DocumentCategory {
  title: string
  list: SharedDocument[]
}

export interface WeChatGroup {
  img: string
  /** 1 shows the enterprise badge. */
  type: number
  /** Also the key by which viewed marks are matched. */
  title: string
  user: number
  /** Date, one blank, time of day. */
  createTime: string
  qrcode: string
  groupDescribe: string
}

/** A group as the directory keeps it, with its viewed mark and age text. */
export interface DirectoryGroup extends WeChatGroup {
  zhuantai: boolean
  shijian: string
}

export interface PromoBackground {
  url: string
}

// ---- Membership and commerce ----

/** Payment method and payout destination share their codes. */
export const PAY_METHOD = { alipay: 1, wechat: 0 } as const
export type PayMethod = (typeof PAY_METHOD)[keyof typeof PAY_METHOD]

export interface MembershipPlan {
  id: Id
  title: string
  price: Amount
  /** Free document views the plan grants. */
  number: number
}

/**
 * An order as the service's record has it after asking the provider: still awaiting payment, paid and
 * granted, paid for something that could no longer be granted and given back, or closed unpaid
 * (`orderState`).
 */
export interface OrderState {
  state: 'open' | 'paid' | 'refunded' | 'closed'
}

/** WeChat Pay's order as the service creates it (renamed for the payment service by `weChatOrderInfo`). */
export interface WeChatOrder {
  appId: string
  nonceStr: string
  prepayId: string
  packageValue: string
  partnerId: string
  timeStamp: string
  sign: string
}

export interface Brand {
  id: Id
  logo: string
  name: string
  price: Amount
  message: string
  /** The description as HTML. */
  content: string
  /** Set when the user has already joined the brand. */
  yijiameng?: boolean | number | null
}

export interface ServiceContacts {
  wx_url: string
  wx: string
  /** Possibly with blanks. */
  phone: string
}

// ---- Team, earnings, enterprise ----

export interface TeamCounters {
  browseCount: number
  browse: number
  user: number
  love: number
}

export const MEMBER_KIND = { newUser: 0, vip: 1, enterprise: 2, agent: 3 } as const

export interface TeamMember {
  img: string
  name: string
  /** An 11-digit mobile number, shown masked; absent for a member who signed up without one. */
  phone?: string | null
  /** 0 new user, 1 VIP, 2 enterprise member, 3 agent. */
  type: number
}

export interface IncomeRecord {
  userName: string | null
  userTel: string
  /** 0 personal VIP purchase, 1 enterprise plan purchase. */
  state: number
  createTime: string
  /** Commission earned. */
  money: Amount
  price: Amount
}

export interface RebatePage {
  /** Total order amount of the matching records. */
  price: Amount
  list: IncomeRecord[]
}

export interface CommissionFigures {
  /** The balance; also what may be paid out. */
  surplus: Amount
  rebatePrice: Amount
  timePrice: Amount
  extractPrice: Amount
}

export const PAYOUT_STATE = { inProgress: 0, paid: 1, failed: 2 } as const

export interface PayoutRequest {
  type: PayMethod
  price: Amount
  createTime: string
  /** 0 in progress, 1 paid, 2 failed. */
  state: number
}

export const FIRM_ROLE = { boss: 2, manager: 1, employee: 0 } as const
export type FirmRole = (typeof FIRM_ROLE)[keyof typeof FIRM_ROLE]

export interface Firm {
  id: Id
  logo: string
  title: string
  /** The signed-in user's role in this firm. */
  state: FirmRole
  /** End of the firm's plan, date and time. */
  endTime: string
  /** Accounts the plan allows. */
  userCount: Amount
  /** Accounts in the firm. */
  number: Amount
  manager: Amount
  employee: Amount
  /** Invite code that makes the joiner a manager. */
  jcode: string
  /** Invite code that makes the joiner an employee. */
  code: string
}

export interface StaffMember {
  id: Id
  img: string
  name: string
  phone: string
  /** Posts today. */
  count: number
  /** Added by the firm page: 1 from the manager list, 0 from the employee list. */
  type?: 0 | 1
}

export interface StaffFigures {
  shareDate: number
  share: number
  customerDate: number
  customer: number
}

/** A new lead as the service pushes it to whoever should hear of it at once (`/events/leads`). */
export interface LeadAlert {
  /** The event's own number: the same lead told twice (after a reconnect) carries the same one. */
  id: number
  /** The name as the visitor typed it; may be empty. */
  name: string
  /** True when the lead is one of the firm's staff's, told to the boss. */
  ofStaff: boolean
}

// ---- Visits of shared pages ----

/** Figures of one period; returns and visitors are counted once per visitor key. */
export interface VisitFigures {
  opens: number
  visitors: number
  /** Visitors who opened the share again after their first visit. */
  returns: number
  /** Mean reading time of the visits whose page reported one, in milliseconds. */
  averageReadMs: number
  leads: number
}

export interface ShareVisitFigures extends VisitFigures {
  shareId: string
  title: string
  /** When the share was made, "YYYY-MM-DD HH:mm:ss". */
  sharedAt: string
}

export interface VisitRecord {
  openedAt: string
  readMs: number
  /** Deepest scroll, in percent of the page. */
  depth: number
  referrer: ReferrerKind
  returning: boolean
}

export interface ShareVisitor {
  /** The visitor's place among the share's visitors by first visit: "访客 3". */
  number: number
  /** Newest first. */
  visits: VisitRecord[]
  /** The lead he left with the sharer, the phone masked. */
  lead: { name: string; phone: string } | null
}

export interface ReadingFigures {
  visits: number
  readMs: number
}

/** The reading of the person who left a lead: up to and including the visit he left it on, and since. */
export interface LeadReading {
  before: ReadingFigures
  after: ReadingFigures
}
