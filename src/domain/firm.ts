// Rules about a user's firm that the app and the service both apply.

import { FIRM_ROLE } from './records'

/**
 * Who may buy an enterprise plan: a user in no firm, who founds his own with it, or the boss of his firm,
 * who extends it. A plan bought by a manager or an employee would extend a firm that is not his.
 */
export function mayBuyEnterprisePlan(role: number | undefined): boolean {
  return role === undefined || role === FIRM_ROLE.boss
}
