// TEMPORARY until admin-core's src/domain/admin.ts is merged.
export type AdminRole = 'reviewer' | 'finance' | 'editor' | 'admin'
export type AdminRight = 'review' | 'money' | 'content' | 'operators'
export interface OperatorSession {
  name: string
  role: AdminRole
}
/**
 * Typed as a full Record, so a new role does not compile until it gets a row. `admin` lists its
 * rights one by one and does not gain a new right by itself.
 */
const RIGHTS: Record<AdminRole, readonly AdminRight[]> = {
  reviewer: ['review'],
  finance: ['money'],
  editor: ['content'],
  admin: ['review', 'money', 'content', 'operators'],
}
/**
 * For example, finance with 'money' gives true and finance with 'content' gives false.
 */
export const mayUse = (role: AdminRole, right: AdminRight): boolean => RIGHTS[role].includes(right)
export interface MemberRef {
  id: number
  name: string
  phone: string
}
export interface ReviewItem {
  id: number
  kind: 'strip' | 'web'
  member: MemberRef
  submittedAt: number
  title: string
}
export type PayoutState = 'pending' | 'paid' | 'refused'
/**
 * `state` does not narrow the nullable fields: even after testing for 'paid', `reference` and
 * `settledAt` still need their own null checks.
 */
export interface PayoutItem {
  id: number
  member: MemberRef
  amount: number
  account: string
  requestedAt: number
  state: PayoutState
  reference: string | null
  reason: string | null
  settledAt: number | null
  settledBy: string | null
}
export interface Paged<T> {
  items: T[]
  next: number | null
}
export interface PayoutDay {
  day: string
  requested: number
  paid: number
  refused: number
  paidAmount: number
}
export interface OperatorRow {
  id: number
  name: string
  role: AdminRole
  disabled: boolean
  createdAt: number
}
export interface CreatedOperator {
  name: string
  role: AdminRole
  password: string
  otpauthUri: string
}
/**
 * `before` and `after` can have any shape, so narrow them before reading into them.
 */
export interface AuditEntry {
  id: number
  at: number
  operator: string
  action: string
  subject: string
  before: unknown
  after: unknown
}
/**
 * The list is named `entries`, so this does not fit where a Paged value is expected.
 */
export interface AuditPage {
  entries: AuditEntry[]
  next: number | null
}
export interface UserRow {
  id: number
  name: string
  phone: string
  membership: string
}
export type OrderState = 'open' | 'paid' | 'refundDue' | 'refunded' | 'closed'
/**
 * The person is under `user` here, but under `member` in payouts and reviews.
 */
export interface OrderItem {
  id: number
  user: MemberRef
  kind: string
  amount: number
  state: OrderState
  provider: string
  providerReference: string | null
  createdAt: number
  paidAt: number | null
}
/**
 * Orders and payouts are plain arrays here, without a `next`.
 */
export interface UserDetail {
  profile: { id: number; name: string; phone: string; createdAt: number }
  membership: string
  firm: string | null
  team: { inviter: string | null; members: number }
  leadsCount: number
  orders: OrderItem[]
  payouts: PayoutItem[]
}
