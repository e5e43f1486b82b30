/*
 * Checks that an enterprise plan is open to the boss and to a user with no role, and closed to
 * managers and employees.
 */
import { describe, expect, it } from 'vitest'
import { mayBuyEnterprisePlan } from './firm'
import { FIRM_ROLE } from './records'

describe('who may buy an enterprise plan', () => {
  it.each([
    ['a user in no firm', undefined, true],
    ['the boss of his firm', FIRM_ROLE.boss, true],
    ['a manager', FIRM_ROLE.manager, false],
    ['an employee', FIRM_ROLE.employee, false],
  ])('%s: %s', (_, role, allowed) => {
    expect(mayBuyEnterprisePlan(role)).toBe(allowed)
  })
})
