import type { OperatorRole } from '../../../src/domain/admin'
import type { Clock } from '../../clock'
import type { Repositories } from '../../repositories'
import type { NewOperatorRow } from '../../repositories/operators'
import { generatePassword, hashPassword, NO_PASSWORD, passwordMatches } from './passwords'
import type { SecretBox } from './secret-box'
import { base32Encode, generateTotpSecret, matchingStep, otpauthUri } from './totp'

const ISSUER = '卓沐运营'

export interface OperatorSecrets {
  name: string
  role: OperatorRole
  /** Shown once; only its hash is kept. */
  password: string
  otpauthUri: string
  totpSecret: string
}

export interface Prepared {
  row: NewOperatorRow
  secrets: OperatorSecrets
}

export type Created = { ok: true; secrets: OperatorSecrets } | { ok: false; why: 'taken' | 'noKey' }

export const NAME_PATTERN = /^[\p{L}\p{N}_.-]{2,32}$/u

/** Operator accounts: made with a generated password and TOTP secret, checked at sign-in. */
export function createOperatorAccounts(
  repos: Repositories,
  clock: Clock,
  boxOf: () => Promise<SecretBox | undefined>,
) {
  /** A new operator's row and his secrets, not stored yet; undefined without a key to seal with. */
  async function prepare(name: string, role: OperatorRole): Promise<Prepared | undefined> {
    const box = await boxOf()
    if (!box) return undefined
    const password = generatePassword()
    const secret = generateTotpSecret()
    return {
      row: {
        name,
        role,
        passwordHash: await hashPassword(password),
        totpSecret: box.seal(secret),
        createdAt: clock(),
      },
      secrets: {
        name,
        role,
        password,
        otpauthUri: otpauthUri(ISSUER, name, secret),
        totpSecret: base32Encode(secret),
      },
    }
  }
  return {
    prepare,
    async create(name: string, role: OperatorRole): Promise<Created> {
      const prepared = await prepare(name, role)
      if (!prepared) return { ok: false, why: 'noKey' }
      if ((await repos.operators.insert(prepared.row)) === undefined) return { ok: false, why: 'taken' }
      return { ok: true, secrets: prepared.secrets }
    },
    /** A new generated password for the operator; undefined when there is none of that name. */
    async resetPassword(name: string): Promise<string | undefined> {
      const id = await repos.operators.idOf(name)
      if (id === undefined) return undefined
      const password = generatePassword()
      await repos.operators.setPassword(id, await hashPassword(password))
      await repos.adminSessions.deleteOf(id)
      return password
    },
    /**
     * The operator whose password and current code these are; the code's time step is taken, so the same
     * code never signs in twice. An unknown name costs the same hashing as a wrong password.
     */
    async check(name: string, password: string, code: string) {
      const box = await boxOf()
      const operator = await repos.operators.credentialsOf(name)
      const passwordRight = await passwordMatches(password, operator?.passwordHash ?? NO_PASSWORD)
      if (!box || !operator || !passwordRight) return undefined
      const step = matchingStep(box.open(operator.totpSecret), code, clock())
      if (step === undefined || !(await repos.operators.takeStep(operator.id, step))) return undefined
      return { id: operator.id, name: operator.name, role: operator.role }
    },
  }
}

export type OperatorAccounts = ReturnType<typeof createOperatorAccounts>
