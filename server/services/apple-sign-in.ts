import { createHash } from 'node:crypto'
import { createRemoteJWKSet, jwtVerify } from 'jose'
import type { Clock } from '../clock'
import type { AppleSettings } from '../config'
import type { Repositories } from '../repositories'
import type { ExternalSignIn } from './external-sign-in'

const APPLE_ISSUER = 'https://appleid.apple.com'
const KEY_SET_CACHE_MS = 60 * 60 * 1000
const KEY_SET_TIMEOUT_MS = 5000

/**
 * Apple's identity token checked as Apple documents it: signed with a key of Apple's published set (fetched
 * and kept for an hour, fetched again for a key it does not hold), issued by Apple for our app, not expired.
 * A token counts once, across processes, until it expires.
 */
export function createAppleSignIn(
  settings: AppleSettings,
  { rateLimits }: Repositories,
  clock: Clock,
): ExternalSignIn['takeApple'] {
  const keys = createRemoteJWKSet(new URL(settings.keysUrl), {
    cacheMaxAge: KEY_SET_CACHE_MS,
    timeoutDuration: KEY_SET_TIMEOUT_MS,
  })
  return async (identityToken) => {
    if (!settings.clientId) return undefined
    const now = clock()
    const checked = await jwtVerify(identityToken, keys, {
      issuer: APPLE_ISSUER,
      audience: settings.clientId,
      algorithms: ['RS256'],
      requiredClaims: ['sub', 'exp'],
      currentDate: new Date(now),
    }).catch(() => undefined)
    const claims = checked?.payload
    if (!claims?.sub || claims.exp === undefined) return undefined
    const tokenKey = `apple-token:${createHash('sha256').update(identityToken).digest('hex')}`
    const firstUse = await rateLimits.take(tokenKey, now, { limit: 1, windowMs: claims.exp * 1000 - now })
    if (!firstUse) return undefined
    return { sub: claims.sub, fullName: '', email: typeof claims.email === 'string' ? claims.email : '' }
  }
}
