// Sign in with Apple's published key set (`/auth/keys`, a JWK set), and identity tokens signed with a key
// generated here, as Apple signs them (RS256, issuer https://appleid.apple.com, audience the app's id).
import { exportJWK, generateKeyPair, SignJWT, type CryptoKey, type JWTPayload } from 'jose'
import { serveOnLoopback, type LoopbackServer } from './loopback'

const KEY_ID = 'standin-key-1'

export interface AppleStandIn extends LoopbackServer {
  /** The key set's address. */
  keysUrl: string
  /** An identity token; `claims` replace Apple's, `signedBy: 'another key'` signs with a key not in the set. */
  identityToken(claims: JWTPayload, signedBy?: 'the published key' | 'another key'): Promise<string>
}

export async function startAppleStandIn(): Promise<AppleStandIn> {
  const published = await generateKeyPair('RS256')
  const stranger = await generateKeyPair('RS256')
  const jwk = { ...(await exportJWK(published.publicKey)), kid: KEY_ID, alg: 'RS256', use: 'sig' }
  const server = await serveOnLoopback(({ url }) =>
    url.pathname === '/auth/keys' ? { status: 200, body: { keys: [jwk] } } : { status: 404, body: {} },
  )
  const sign = (claims: JWTPayload, key: CryptoKey) =>
    new SignJWT({ iss: 'https://appleid.apple.com', ...claims })
      .setProtectedHeader({ alg: 'RS256', kid: KEY_ID })
      .sign(key)
  return {
    ...server,
    keysUrl: `${server.url}/auth/keys`,
    identityToken: (claims, signedBy = 'the published key') =>
      sign(claims, signedBy === 'another key' ? stranger.privateKey : published.privateKey),
  }
}
