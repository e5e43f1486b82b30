import type { Clock } from '../../clock'
import type { Repositories, TransactionRepositories } from '../../repositories'
import type { SignedInOperator } from '../../repositories/admin-sessions'

export interface Change {
  /** What was done, e.g. "payout.paid". */
  action: string
  /** What it was done to, e.g. "payout:12". */
  subject: string
}

export interface AuditedWork<R> {
  before: unknown
  after: unknown
  result: R
}

/** Runs an operator's change and writes its audit entry in one transaction: both happen, or neither. */
export function createAudited(repos: Repositories, clock: Clock) {
  return <R>(
    operator: SignedInOperator,
    change: Change,
    work: (trx: TransactionRepositories) => Promise<AuditedWork<R>>,
  ): Promise<R> =>
    repos.transaction(async (trx) => {
      const { before, after, result } = await work(trx)
      await trx.auditLog.add({ at: clock(), operatorId: operator.id, ...change, before, after })
      return result
    })
}

export type Audited = ReturnType<typeof createAudited>
