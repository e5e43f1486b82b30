import { createHmac, hkdfSync, timingSafeEqual } from 'node:crypto'
import type { Clock } from '../clock'

/** How long an address handed out for a document opens it: enough to show it and to download it. */
export const DOCUMENT_GRANT_LIFETIME_MS = 10 * 60 * 1000

export interface DocumentGrant {
  userId: number
  documentId: number
}

const GRANT = /^(\d{1,15})\.(\d{1,15})\.(\d{1,15})\.([\w-]{43})$/

/**
 * Grants to open one library document: the user, the document and the expiry, signed, so that a grant can
 * be neither made up nor moved to another document, another user or a later time. The key is derived from
 * the service's payment key, so it needs no setting of its own and never signs anything else.
 */
export function createDocumentGrants(secret: string, clock: Clock) {
  const key = Buffer.from(hkdfSync('sha256', secret, '', 'zhuomu document grants', 32))
  const signatureOf = (claim: string) => createHmac('sha256', key).update(claim).digest('base64url')

  return {
    issue({ userId, documentId }: DocumentGrant): string {
      const claim = `${userId}.${documentId}.${clock() + DOCUMENT_GRANT_LIFETIME_MS}`
      return `${claim}.${signatureOf(claim)}`
    },
    /** Whom and what a genuine grant that has not expired lets open; undefined for any other text. */
    check(grant: string): DocumentGrant | undefined {
      const [, userId, documentId, expiresAt, signature] = GRANT.exec(grant) ?? []
      if (signature === undefined) return undefined
      const expected = Buffer.from(signatureOf(`${userId}.${documentId}.${expiresAt}`))
      if (!timingSafeEqual(expected, Buffer.from(signature)) || Number(expiresAt) <= clock()) return undefined
      return { userId: Number(userId), documentId: Number(documentId) }
    },
  }
}

export type DocumentGrants = ReturnType<typeof createDocumentGrants>
