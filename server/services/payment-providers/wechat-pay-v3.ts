// WeChat Pay's API v3 as documented: every request signed with the merchant's key
// (WECHATPAY2-SHA256-RSA2048), every answer and notification signed by the platform, notification
// resources sealed with AEAD_AES_256_GCM under the APIv3 key.
import { createDecipheriv, createSign, createVerify, randomBytes } from 'node:crypto'

export const AUTH_SCHEME = 'WECHATPAY2-SHA256-RSA2048'

/** The text a request's signature is over. */
export const requestSignText = (
  method: string,
  pathAndQuery: string,
  timestamp: string,
  nonce: string,
  body: string,
) => `${method}\n${pathAndQuery}\n${timestamp}\n${nonce}\n${body}\n`

/** The text an answer's or a notification's signature is over. */
export const answerSignText = (timestamp: string, nonce: string, body: string) =>
  `${timestamp}\n${nonce}\n${body}\n`

export const rsaSign = (privateKey: string, text: string) =>
  createSign('RSA-SHA256').update(text).sign(privateKey, 'base64')

export function rsaVerify(publicKey: string, text: string, signature: string): boolean {
  try {
    return createVerify('RSA-SHA256').update(text).verify(publicKey, signature, 'base64')
  } catch {
    return false
  }
}

export const nonce = () => randomBytes(16).toString('hex').toUpperCase()

export interface SealedResource {
  algorithm: string
  ciphertext: string
  nonce: string
  associated_data?: string
}

/** The resource's plain text, or undefined when it does not open under the key. */
export function openResource(apiV3Key: string, resource: SealedResource): string | undefined {
  if (resource.algorithm !== 'AEAD_AES_256_GCM') return undefined
  try {
    const sealed = Buffer.from(resource.ciphertext, 'base64')
    const decipher = createDecipheriv('aes-256-gcm', Buffer.from(apiV3Key), Buffer.from(resource.nonce))
    decipher.setAuthTag(sealed.subarray(sealed.length - 16))
    decipher.setAAD(Buffer.from(resource.associated_data ?? ''))
    return Buffer.concat([
      decipher.update(sealed.subarray(0, sealed.length - 16)),
      decipher.final(),
    ]).toString()
  } catch {
    return undefined
  }
}

const headerText = (value: string | string[] | undefined) =>
  Array.isArray(value) ? value.join(',') : (value ?? '')

/** Whether a platform-signed text holds, and was signed within five minutes of now (no replays). */
export function platformSigned(
  platformKey: string,
  headers: Record<string, string | string[] | undefined>,
  body: string,
  now: number,
): boolean {
  const timestamp = headerText(headers['wechatpay-timestamp'])
  const seconds = Number(timestamp)
  if (!Number.isInteger(seconds) || Math.abs(now / 1000 - seconds) > 300) return false
  const text = answerSignText(timestamp, headerText(headers['wechatpay-nonce']), body)
  return rsaVerify(platformKey, text, headerText(headers['wechatpay-signature']))
}
