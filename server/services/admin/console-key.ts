import { randomBytes } from 'node:crypto'
import type { Config } from '../../config'
import type { Repositories } from '../../repositories'
import { secretBox, type SecretBox } from './secret-box'

/**
 * The box that seals operators' TOTP secrets: under ADMIN_SECRET_KEY, or in the sandbox under a key it
 * generated for its own database. Undefined with the sandbox off and no key: no secret is ever kept open.
 */
export function consoleSecretBox(config: Config, repos: Repositories): () => Promise<SecretBox | undefined> {
  let box: Promise<SecretBox | undefined> | undefined
  const resolve = async () => {
    if (config.adminSecretKey) return secretBox(config.adminSecretKey)
    if (!config.sandbox) return undefined
    const stored = await repos.operators.keyOf('totp', randomBytes(32).toString('base64url'))
    return secretBox(Buffer.from(stored, 'base64url'))
  }
  return () => (box ??= resolve())
}
