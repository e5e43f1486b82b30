/*
 * Checks how the platform name is chosen from a user agent and a touch point count, both passed in
 * as arguments, so no browser globals need stubbing.
 */
import { describe, expect, it } from 'vitest'
import { platformFromUserAgent } from './system'

describe('platform name', () => {
  // The desktop-mode iPad and the Mac share one user agent; only 5 against 0 touch points
  // separates them. `desk` is the fallback passed in below.
  it.each([
    [
      'iPhone Safari',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15',
      5,
      'ios',
    ],
    [
      'iPad asking for mobile pages',
      'Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15',
      5,
      'ios',
    ],
    [
      'iPad asking for desktop pages',
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15',
      5,
      'ios',
    ],
    ['a Mac', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15', 0, 'desk'],
    [
      'Android Chrome',
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/120 Mobile',
      5,
      'android',
    ],
    ['desktop Chrome', 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120', 0, 'desk'],
  ])('%s is %s', (_, userAgent, touchPoints, name) => {
    expect(platformFromUserAgent(userAgent, touchPoints, 'desk')).toBe(name)
  })
})
