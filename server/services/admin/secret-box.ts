/*
 * Encrypts small secrets into one line of text and back, with a key held in the closure.
 */
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto'

// AES-256-GCM: "v1.<iv>.<tag>.<ciphertext>" in base64url; the tag makes a changed record fail to open.
const ALGORITHM = 'aes-256-gcm'

export interface SecretBox {
  seal(plain: Buffer): string
  open(sealed: string): Buffer
}

export function secretBox(key: Buffer): SecretBox {
  if (key.length !== 32) throw new Error('the console key must be 32 bytes')
  return {
    seal(plain) {
      // A fresh nonce per call: GCM breaks down if one repeats under the same key.
      const iv = randomBytes(12)
      const cipher = createCipheriv(ALGORITHM, key, iv)
      const body = Buffer.concat([cipher.update(plain), cipher.final()])
      // The tag exists only after final() has run above.
      return ['v1', iv, cipher.getAuthTag(), body]
        .map((part) => (typeof part === 'string' ? part : part.toString('base64url')))
        .join('.')
    },
    open(sealed) {
      const [version, iv, tag, body] = sealed.split('.')
      // An empty body is allowed, since sealing an empty buffer produces one.
      if (version !== 'v1' || !iv || !tag || body === undefined) throw new Error('not a sealed secret')
      const decipher = createDecipheriv(ALGORITHM, key, Buffer.from(iv, 'base64url'))
      decipher.setAuthTag(Buffer.from(tag, 'base64url'))
      // final() throws on a wrong tag, before anything is returned.
      return Buffer.concat([decipher.update(Buffer.from(body, 'base64url')), decipher.final()])
    },
  }
}
