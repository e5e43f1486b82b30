// The console's words for the service's codes.
import type { OperatorRole, OrderStateName, PayoutStateName } from '@/domain/admin'
import type { AdminArticleState } from '@/domain/admin-content'
import { FIRM_ROLE } from '@/domain/records'

export const ROLE_NAMES: Record<OperatorRole, string> = {
  reviewer: '审核员',
  finance: '财务',
  editor: '编辑',
  admin: '管理员',
}

// As the member's withdrawal records call them.
export const PAYOUT_STATE_NAMES: Record<PayoutStateName, string> = {
  pending: '提现中',
  paid: '已提现',
  refused: '已拒绝',
}

export const ORDER_STATE_NAMES: Record<OrderStateName, string> = {
  open: '待支付',
  paid: '已支付',
  refundDue: '待退款',
  refunded: '已退款',
  closed: '已关闭',
}

export const ARTICLE_STATE_NAMES: Record<AdminArticleState, string> = {
  draft: '草稿',
  published: '已发布',
  withdrawn: '已撤回',
}

export const FIRM_ROLE_NAMES: Record<number, string> = {
  [FIRM_ROLE.boss]: '负责人',
  [FIRM_ROLE.manager]: '经理',
  [FIRM_ROLE.employee]: '员工',
}
