// The console's words for the service's codes.
import type { OperatorRole, OrderStateName, PayoutStateName } from '@/domain/admin'
import type { AdminArticleState } from '@/domain/admin-content'
import { FIRM_ROLE } from '@/domain/records'

/**
 * Keyed by the whole of `OperatorRole`, so a role added there without a name here fails to
 * compile; the payout, order and article tables below hold to the same rule.
 */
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

/**
 * Keyed by plain numbers, so the compiler does not notice a firm role without a name: a code other
 * than these three finds undefined.
 */
export const FIRM_ROLE_NAMES: Record<number, string> = {
  [FIRM_ROLE.boss]: '负责人',
  [FIRM_ROLE.manager]: '经理',
  [FIRM_ROLE.employee]: '员工',
}

/**
 * The part of an audit action before the dot. A subject missing here is no compile error;
 * `actionText` then shows the whole action untranslated.
 */
const SUBJECT_NAMES: Record<string, string> = {
  operator: '操作员',
  review: '审核',
  payout: '提现',
  order: '订单',
  article: '文章',
  settings: '应用设置',
  'launch-ad': '开屏广告',
  categories: '分类',
  plans: '会员套餐',
  brands: '合作品牌',
  documents: '资料',
  'document-categories': '资料分类',
  'poster-categories': '海报分类',
  'poster-backgrounds': '海报背景',
  groups: '微信群',
  banners: '横幅',
}

/**
 * The part after the dot. Both `refuse` and `refused` occur as verbs and read alike.
 */
const VERB_NAMES: Record<string, string> = {
  create: '新建',
  update: '修改',
  delete: '删除',
  disable: '停用',
  approve: '通过',
  refuse: '拒绝',
  paid: '标记已打款',
  refused: '拒绝',
  refund: '退款',
  publish: '发布',
  withdraw: '撤回',
}

/** An audit entry's action ("payout.paid") in words ("提现 · 标记已打款"); an unknown one as it is. */
export function actionText(action: string): string {
  // An action without a dot leaves the verb empty, finds no name and comes back whole.
  const [subject = '', verb = ''] = action.split('.')
  const subjectName = SUBJECT_NAMES[subject]
  const verbName = VERB_NAMES[verb]
  return subjectName && verbName ? `${subjectName} · ${verbName}` : action
}
