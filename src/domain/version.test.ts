/*
 * Checks numeric segment order through a table of pairs, mostly around an installed 3.2.6,
 * including names of unequal length and with stray spaces.
 */
import { describe, expect, it } from 'vitest'
import { compareVersions, isNewerVersion } from './version'

describe('version comparison', () => {
  // An empty name parses to the single segment 0, so it counts as older than 3.2.6.
  it.each([
    ['3.2.10', '3.2.6', true],
    ['3.2.6', '3.2.6', false],
    ['3.2.5', '3.2.6', false],
    ['3.3', '3.2.9', true],
    ['4.0.0', '3.99.99', true],
    ['3.2.6.1', '3.2.6', true],
    [' 3.2.7 ', '3.2.6', true],
    ['', '3.2.6', false],
  ])('%s newer than %s: %s', (candidate, installed, expected) => {
    expect(isNewerVersion(candidate, installed)).toBe(expected)
  })

  it('treats missing segments as zero', () => {
    expect(compareVersions('3.2', '3.2.0')).toBe(0)
  })
})
