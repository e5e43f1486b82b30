// The tables as the query builder sees them; the migrations in ./migrations are what the database holds.
// Money is in fen, display times are "YYYY-MM-DD HH:mm:ss" texts, bookkeeping times epoch milliseconds,
// flags 0 / 1 integers (the same on both engines).
import type { Generated, Kysely } from 'kysely'

type AutoId = Generated<number>

export interface SchemaMigrationsTable {
  version: number
  name: string
  applied_at: string
}

export interface UsersTable {
  id: AutoId
  phone: string | null
  wechat_openid: string | null
  apple_sub: string | null
  name: Generated<string>
  user_name: Generated<string>
  img: Generated<string>
  age: Generated<string>
  wx_account: Generated<string>
  ali_account: Generated<string>
  city: string | null
  project: string | null
  industry: string | null
  vip_time: string | null
  vip_number: Generated<number>
  invite_code: string
  inviter_id: number | null
  is_agent: Generated<number>
  balance: Generated<number>
  love: Generated<number>
  /** Leads not removed; kept by the customers repository. */
  lead_count: Generated<number>
  /** Raised with every lead added or removed, in the same transaction; kept by the customers repository. */
  lead_changes: Generated<number>
  created_at: string
}

export interface SessionsTable {
  token_hash: string
  user_id: number
  created_at: number
  expires_at: number
}

export interface SmsCodesTable {
  id: AutoId
  phone: string
  code_hash: string
  created_at: number
  expires_at: number
  used_at: number | null
  failed_attempts: Generated<number>
}

export interface SmsSendLimitsTable {
  phone: string
  window_start: number
  sent: number
  last_sent_at: number
}

export interface RateLimitsTable {
  key: string
  window_start: number
  hits: number
  expires_at: number
}

export interface SandboxIdentitiesTable {
  kind: string
  key: string
  identity: string
  issued_at: number
}

export interface SandboxOutboxTable {
  phone: string
  code: string
  sent_at: number
}

export interface SettingsTable {
  key: string
  value: string
}

export interface ArticleTypesTable {
  id: AutoId
  name: string
  sort: number
}

export interface ArticlesTable {
  id: AutoId
  type_id: number
  title: string
  show: Generated<number>
  pictures: Generated<string>
  source: string | null
  reading: Generated<number>
  content: string
  share_img: Generated<string>
  create_time: string
  /** Raised by every change of the record other than `reading`; processes keep records by it. */
  revision: Generated<number>
}

/** One- and two-character pieces of the lower-cased titles, written with each article. */
export interface ArticleTitleGramsTable {
  gram: string
  article_id: number
  type_id: number
  create_time: string
}

/** Kept with each article written: the articles of a category, and the articles holding a title piece. */
export interface ArticleCountsTable {
  type_id: number
  n: number
  /** Raised by every article entering, leaving or moving in the category's lists, or retitled; never lowered. */
  changes: Generated<number>
}
export interface ArticleGramCountsTable {
  gram: string
  n: number
}

/** Articles out of the feed: drafts not published yet, and withdrawn ones; ids shared with `articles`. */
export interface ArticleDraftsTable extends Omit<ArticlesTable, 'id' | 'revision'> {
  id: number
  /** The article's revision when it was withdrawn. */
  revision: Generated<number>
  withdrawn: Generated<number>
}

export interface SortedUrlTable {
  id: AutoId
  url: string
  sort: number
}

export interface SuccessCasesTable {
  id: AutoId
  title: string
  img: string
  sort: number
}

export interface TitledListTable {
  id: AutoId
  title: string
  sort: number
}

export interface AdStripsTable {
  id: AutoId
  user_id: number
  type: Generated<number>
  logo: string | null
  img: Generated<string>
  title: Generated<string>
  message: string | null
  content: Generated<string>
  url: string | null
  form_style: Generated<number>
  state: Generated<number>
  browse: Generated<number>
  removed: Generated<number>
  created_at: string
  /** Epoch ms at which a strip under review counts as approved; null waits for a reviewer. */
  approve_at: number | null
  /** Why a reviewer refused it (state 2); cleared when it goes back under review. */
  refusal_reason: string | null
}

export interface SharesTable {
  id: string
  user_id: number
  article_id: number
  views: Generated<number>
  created_at: string
  created_ms: number
}

export interface ShareAdStripsTable {
  share_id: string
  position: number
  ad_strip_id: number
}

export interface CustomersTable {
  id: AutoId
  user_id: number
  ad_strip_id: number | null
  user_name: string
  user_tel: string
  state: Generated<number>
  removed: Generated<number>
  create_time: string
  share_id: string | null
  visitor_key: string | null
  created_ms: number | null
  form_count: Generated<number>
  last_form_time: string | null
}

/** Referrer kinds as stored: `src/domain/visits.ts`. */
export interface VisitsTable {
  id: AutoId
  share_id: string
  visitor_key: string
  opened_ms: number
  /** 1 when the visitor key was seen on the share before. */
  is_return: number
  referrer: string
  read_ms: Generated<number>
  /** Deepest scroll, in percent of the page. */
  depth: Generated<number>
}

export interface LeadVisitorKeysTable {
  lead_id: number
  visitor_key: string
}

export interface LeadNotesTable {
  id: AutoId
  lead_id: number
  author_id: number
  body: string
  create_time: string
}

export interface BrandsTable {
  id: AutoId
  name: string
  logo: string
  price: number
  message: string
  content: string
  sort: number
}

export interface BrandMembersTable {
  user_id: number
  brand_id: number
  joined_at: string
}

export interface BrandCustomersTable {
  id: AutoId
  user_id: number
  brand_id: number
  user_name: string
  user_tel: string
  state: Generated<number>
  create_time: string
}

export type PlanKind = 'personal' | 'company'

export interface MembershipPlansTable {
  id: AutoId
  kind: PlanKind
  title: string
  price: number
  doc_views: number
  months: number
  seats: Generated<number>
  sort: number
}

export interface CompaniesTable {
  id: AutoId
  title: string
  logo: Generated<string>
  end_time: string
  seats: number
  manager_code: string
  staff_code: string
  created_at: string
}

export interface CompanyMembersTable {
  user_id: number
  company_id: number
  role: number
  joined_at: string
}

export type OrderKind = 'personal' | 'company' | 'franchise'
export type PayProvider = 'alipay' | 'wxpay'

export interface OrdersTable {
  id: AutoId
  order_no: string
  user_id: number
  kind: OrderKind
  plan_id: number | null
  brand_id: number | null
  provider: PayProvider
  amount: number
  prepay_id: string | null
  state: Generated<number>
  created_at: string
  paid_at: string | null
}

export interface RebatesTable {
  id: AutoId
  user_id: number
  buyer_id: number
  order_id: number | null
  level: number
  kind: number
  price: number
  money: number
  create_time: string
}

export interface PayoutsTable {
  id: AutoId
  user_id: number
  type: number
  price: number
  state: Generated<number>
  create_time: string
  /** The transfer's reference, once paid. */
  reference: string | null
  /** Why it was refused. */
  reason: string | null
  settled_at: number | null
  /** The operator who settled it. */
  settled_by: number | null
}

export interface QunGroupsTable {
  id: AutoId
  category: number
  type: Generated<number>
  title: string
  img: string
  members: number
  qrcode: string
  description: string
  create_time: string
}

export interface DocumentsTable {
  id: AutoId
  category_id: number
  title: string
  message: string
  url: string
  sort: number
}

export interface DocumentViewsTable {
  user_id: number
  document_id: number
  viewed_at: string
}

export interface PosterBackgroundsTable {
  id: AutoId
  category_id: number
  url: string
  design: number
  sort: number
}

export interface PosterDesignsTable {
  design: number
  title: string
  sample: string
}

export interface GalleryPicturesTable {
  id: AutoId
  category_id: number
  url: string
  title: string
  sort: number
}

export interface WorkerLeasesTable {
  name: string
  holder: string
  until_ms: number
}

export interface UploadsTable {
  name: string
  user_id: number
  bytes: number
  uploaded_at: number
}

export interface LeadEventsTable {
  id: AutoId
  recipient_id: number
  lead_name: string
  of_staff: Generated<number>
  created_ms: number
}

export interface OperatorsTable {
  id: AutoId
  name: string
  password_hash: string
  /** AES-256-GCM sealed, see services/admin/secret-box.ts. */
  totp_secret: string
  /** The last 30-second step a code was taken for. */
  totp_step: Generated<number>
  role: string
  disabled: Generated<number>
  created_at: number
}

export interface OperatorSessionsTable {
  token_hash: string
  operator_id: number
  created_at: number
  last_seen_at: number
}

/** Inserts only: the database's triggers refuse UPDATE and DELETE. */
export interface AuditLogTable {
  id: AutoId
  at: number
  operator_id: number
  action: string
  subject: string
  before_json: string | null
  after_json: string | null
}

export interface ConsoleKeysTable {
  name: string
  secret: string
}

export interface Tables {
  schema_migrations: SchemaMigrationsTable
  users: UsersTable
  sessions: SessionsTable
  sms_codes: SmsCodesTable
  sms_send_limits: SmsSendLimitsTable
  rate_limits: RateLimitsTable
  sandbox_identities: SandboxIdentitiesTable
  sandbox_outbox: SandboxOutboxTable
  settings: SettingsTable
  article_types: ArticleTypesTable
  articles: ArticlesTable
  article_title_grams: ArticleTitleGramsTable
  article_counts: ArticleCountsTable
  article_gram_counts: ArticleGramCountsTable
  article_drafts: ArticleDraftsTable
  banners: SortedUrlTable
  success_cases: SuccessCasesTable
  projects: TitledListTable
  industries: TitledListTable
  ad_strips: AdStripsTable
  shares: SharesTable
  share_ad_strips: ShareAdStripsTable
  customers: CustomersTable
  lead_notes: LeadNotesTable
  visits: VisitsTable
  lead_visitor_keys: LeadVisitorKeysTable
  brands: BrandsTable
  brand_members: BrandMembersTable
  brand_customers: BrandCustomersTable
  membership_plans: MembershipPlansTable
  companies: CompaniesTable
  company_members: CompanyMembersTable
  orders: OrdersTable
  rebates: RebatesTable
  payouts: PayoutsTable
  qun_groups: QunGroupsTable
  doc_categories: TitledListTable
  documents: DocumentsTable
  document_views: DocumentViewsTable
  poster_categories: TitledListTable
  poster_backgrounds: PosterBackgroundsTable
  poster_designs: PosterDesignsTable
  gallery_categories: TitledListTable
  gallery_pictures: GalleryPicturesTable
  promo_backgrounds: SortedUrlTable
  uploads: UploadsTable
  worker_leases: WorkerLeasesTable
  lead_events: LeadEventsTable
  operators: OperatorsTable
  operator_sessions: OperatorSessionsTable
  audit_log: AuditLogTable
  console_keys: ConsoleKeysTable
}

/** The query builder over the service's tables; a transaction is one too. */
export type Db = Kysely<Tables>
