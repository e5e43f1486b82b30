// The operator console's shared vocabulary: what the service answers under /admin/api and the console reads.

export const OPERATOR_ROLES = ['reviewer', 'finance', 'editor', 'admin'] as const
export type OperatorRole = (typeof OPERATOR_ROLES)[number]

export const ADMIN_RIGHTS = ['review', 'money', 'content', 'operators'] as const
export type AdminRight = (typeof ADMIN_RIGHTS)[number]

/** The one place that says which role may do what; an administrator may do everything. */
export const RIGHTS_OF_ROLE: Readonly<Record<OperatorRole, readonly AdminRight[]>> = {
  reviewer: ['review'],
  finance: ['money'],
  editor: ['content'],
  admin: ADMIN_RIGHTS,
}

export const mayDo = (role: OperatorRole, right: AdminRight): boolean => RIGHTS_OF_ROLE[role].includes(right)

export const isOperatorRole = (value: unknown): value is OperatorRole =>
  OPERATOR_ROLES.includes(value as OperatorRole)

/** The session cookie, sent under /admin only. */
export const ADMIN_COOKIE = 'zm_admin'
/** Every state-changing request carries this header with the value "1"; browsers cannot add it cross-site. */
export const ADMIN_CSRF_HEADER = 'x-zm-admin'

/** The texts of the console's standard refusals. */
export const ADMIN_MESSAGES = {
  signedOut: '请先登录',
  forbidden: '无权操作',
  notFound: '不存在',
  badRequest: '请求格式不正确',
  failed: '服务繁忙，请稍后再试',
} as const

/** Every refusal's body. */
export interface AdminRefusal {
  message: string
}

export interface OperatorSession {
  name: string
  role: OperatorRole
}

export interface OperatorRecord {
  id: number
  name: string
  role: OperatorRole
  disabled: boolean
  /** Epoch ms. */
  createdAt: number
}

/** A new operator's sign-in secrets, shown once. */
export interface NewOperator extends OperatorSession {
  password: string
  otpauthUri: string
}

/** A page of a list read newest first; `next` is the `before` of the following page, null at the end. */
export interface AdminPage<T> {
  items: T[]
  next: number | null
}

export interface AuditEntry {
  id: number
  /** Epoch ms. */
  at: number
  operator: string
  action: string
  subject: string
  before: unknown
  after: unknown
}

export interface AuditPage {
  entries: AuditEntry[]
  next: number | null
}

export interface MemberRef {
  id: number
  name: string
  phone: string | null
}

export const REVIEW_KINDS = ['strip', 'web'] as const
export type ReviewKind = (typeof REVIEW_KINDS)[number]

export interface ReviewItem {
  id: number
  kind: ReviewKind
  member: MemberRef
  /** "YYYY-MM-DD HH:mm:ss". */
  submittedAt: string
  title: string
}

export const PAYOUT_STATES = ['pending', 'paid', 'refused'] as const
export type PayoutStateName = (typeof PAYOUT_STATES)[number]

export interface PayoutItem {
  id: number
  member: MemberRef
  /** Fen. */
  amount: number
  /** Where the money goes: "支付宝" or "微信" with the member's account there. */
  account: string
  requestedAt: string
  state: PayoutStateName
  reference: string | null
  reason: string | null
  /** Epoch ms. */
  settledAt: number | null
  settledBy: string | null
}

export interface DailyPayouts {
  /** "YYYY-MM-DD". */
  day: string
  requested: number
  paid: number
  refused: number
  /** Fen paid out that day. */
  paidAmount: number
}

export interface UserHit extends MemberRef {
  /** The membership's end as "YYYY-MM-DD HH:mm:ss", null when he never had one. */
  membership: string | null
}

export const ORDER_STATES = ['open', 'paid', 'refundDue', 'refunded', 'closed'] as const
export type OrderStateName = (typeof ORDER_STATES)[number]

export interface OrderItem {
  id: number
  user: MemberRef
  kind: 'personal' | 'company' | 'franchise'
  /** Fen. */
  amount: number
  state: OrderStateName
  provider: 'alipay' | 'wxpay'
  /** The order number the provider knows the payment by. */
  providerReference: string
  createdAt: string
  paidAt: string | null
}

export interface UserDetail {
  profile: MemberRef & { createdAt: string; inviterId: number | null; balance: number }
  membership: { endsAt: string | null; documentViewsLeft: number }
  firm: { id: number; title: string; role: number; endsAt: string } | null
  team: { invited: number }
  leadsCount: number
  orders: OrderItem[]
  payouts: PayoutItem[]
}
