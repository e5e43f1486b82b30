// The firm pages' rules: the staff lists and who may open a staff member, the seats a plan has left, the
// placeholder shown without a firm, and the staff page's member levels and figures.

import type { Firm, FirmRole, Id, StaffFigures, StaffMember } from './records'

/** 1 "企业经理" (managers), 0 "企业员工" (employees): also the `state` the staff list is asked with. */
export type StaffList = 0 | 1

export const STAFF_TABS: readonly { list: StaffList; text: string }[] = [
  { list: 1, text: '企业经理' },
  { list: 0, text: '企业员工' },
]

/** A staff member as the firm page lists him, marked with the list that holds him. */
export type ListedStaff = StaffMember & { type: StaffList }

/** The firm as shown: the service's record, or the placeholder, which has no role. */
export type ShownFirm = Omit<Firm, 'state'> & { state?: FirmRole }

export const PLACEHOLDER_FIRM: Readonly<ShownFirm> = {
  id: '',
  logo: '/static/logo-square.png',
  title: '未加入企业',
  endTime: '',
  userCount: '0',
  number: '0',
  manager: '0',
  employee: '0',
  jcode: '',
  code: '',
}

/** Accounts the plan has left; the counts may come as text. */
export function seatsLeft(firm: Pick<ShownFirm, 'userCount' | 'number'>): number {
  const left = Math.trunc(Number(firm.userCount) - Number(firm.number))
  return Number.isFinite(left) ? left : 0
}

/**
 * Whether the viewer may open a staff member of `list`: a role above the list's (the boss every row, a
 * manager the employees), or his own row. Without a firm there is no role, so only his own row.
 */
export function mayOpenStaff(
  role: FirmRole | undefined,
  list: StaffList,
  staffId: Id,
  ownId: Id | undefined,
): boolean {
  return (role !== undefined && role > list) || (ownId !== undefined && String(staffId) === String(ownId))
}

/** 1 "直推会员" (direct members), 2 "间推会员" (indirect members). */
export type MemberLevel = 1 | 2

export const LEVEL_TABS: readonly { level: MemberLevel; text: string }[] = [
  { level: 1, text: '直推会员' },
  { level: 2, text: '间推会员' },
]

export const FIGURE_LABELS: readonly { field: keyof StaffFigures; text: string }[] = [
  { field: 'shareDate', text: '今日转发量' },
  { field: 'share', text: '总转发量' },
  { field: 'customerDate', text: '今日客户' },
  { field: 'customer', text: '总客户量' },
]
