/*
 * Checks two firm rules at their edges: the seats a plan has left, where text counts work like
 * numbers and unreadable ones give 0, and which staff rows a viewer may open.
 */
import { describe, expect, it } from 'vitest'
import { mayOpenStaff, seatsLeft } from './enterprise'

const OWN_ID = 7

describe('firm seats', () => {
  it.each([
    [20, 7, 13],
    ['20', '7', 13],
    ['0', '0', 0],
    ['many', 3, 0],
  ])('a plan of %j accounts with %j used has %i left', (userCount, number, left) => {
    expect(seatsLeft({ userCount, number })).toBe(left)
  })
})

describe('who may open a staff member', () => {
  // Staff 7 is the viewer's own row and opens whatever the role; elsewhere the role must exceed
  // the list number.
  it.each([
    ['the boss', 2, 1, 8, true],
    ['the boss', 2, 0, 11, true],
    ['a manager', 1, 1, 8, false],
    ['a manager', 1, 1, OWN_ID, true],
    ['a manager', 1, 0, 11, true],
    ['an employee', 0, 0, 11, false],
    ['an employee', 0, 0, OWN_ID, true],
    ['an employee', 0, 1, 8, false],
    ['a user without a firm', undefined, 1, OWN_ID, true],
    ['a user without a firm', undefined, 0, 11, false],
  ] as const)('%s (role %s) on list %i opening staff %i: %s', (_who, role, list, staffId, allowed) => {
    expect(mayOpenStaff(role, list, staffId, OWN_ID)).toBe(allowed)
  })
})
