// The only code that speaks SQL. Routes and services reach the database through these.
import type { Engine } from '../db/dialect'
import type { Db } from '../db/schema'
import { adStripReviewRepository } from './ad-strip-review'
import { adStripsRepository } from './ad-strips'
import { adminSessionsRepository } from './admin-sessions'
import { articleEditingRepository } from './article-editing'
import { articlesRepository } from './articles'
import { auditLogRepository } from './audit-log'
import { brandsRepository } from './brands'
import { catalogRepository } from './catalog'
import { companiesRepository } from './companies'
import { contentEditingRepository } from './content-editing'
import { customersRepository } from './customers'
import { documentsRepository } from './documents'
import { groupsRepository } from './groups'
import { incomeRepository } from './income'
import { leadExportRepository } from './lead-export'
import { leadFollowUpRepository } from './lead-follow-up'
import { leadEventsRepository } from './lead-events'
import { memberDirectoryRepository } from './member-directory'
import { operatorsRepository } from './operators'
import { ordersRepository } from './orders'
import { payoutSettlementRepository } from './payout-settlement'
import { payoutsRepository } from './payouts'
import { postersRepository } from './posters'
import { rateLimitsRepository } from './rate-limits'
import { sandboxRepository } from './sandbox'
import { sessionsRepository } from './sessions'
import { settingsRepository } from './settings'
import { sharesRepository } from './shares'
import { smsCodesRepository } from './sms-codes'
import { teamRepository } from './team'
import { uploadsRepository } from './uploads'
import { usersRepository } from './users'
import { visitsRepository } from './visits'

/**
 * Builds the whole set over whichever handle it is given: the plain database or an open
 * transaction. Both callers below go through it, so a repository added here turns up in the two
 * sets alike, and the exported types follow because they are derived from its inferred return
 * type. A repository left out of this object cannot be reached through either set.
 */
function repositoriesOf(db: Db, engine: Engine) {
  return {
    engine,
    adStrips: adStripsRepository(db),
    adStripReview: adStripReviewRepository(db),
    adminSessions: adminSessionsRepository(db),
    articles: articlesRepository(db),
    articleEditing: articleEditingRepository(db, engine),
    auditLog: auditLogRepository(db),
    brands: brandsRepository(db),
    catalog: catalogRepository(db),
    companies: companiesRepository(db, engine),
    contentEditing: contentEditingRepository(db),
    customers: customersRepository(db),
    documents: documentsRepository(db),
    groups: groupsRepository(db),
    income: incomeRepository(db),
    leadExport: leadExportRepository(db),
    leadFollowUp: leadFollowUpRepository(db),
    leadEvents: leadEventsRepository(db),
    memberDirectory: memberDirectoryRepository(db),
    operators: operatorsRepository(db),
    orders: ordersRepository(db, engine),
    payouts: payoutsRepository(db),
    payoutSettlement: payoutSettlementRepository(db),
    posters: postersRepository(db),
    rateLimits: rateLimitsRepository(db),
    sandbox: sandboxRepository(db),
    sessions: sessionsRepository(db),
    settings: settingsRepository(db),
    shares: sharesRepository(db),
    smsCodes: smsCodesRepository(db),
    team: teamRepository(db),
    uploads: uploadsRepository(db, engine),
    users: usersRepository(db),
    visits: visitsRepository(db),
  }
}

/** The repositories bound to one transaction. */
export type TransactionRepositories = ReturnType<typeof repositoriesOf>

/**
 * Adds the one member that a transaction's own set lacks. Work running inside a transaction gets a
 * `TransactionRepositories`, so by its type it cannot start a second transaction through the set
 * it was handed.
 */
export interface Repositories extends TransactionRepositories {
  /** Runs the work in one transaction, handing it the repositories bound to that transaction. */
  transaction<T>(work: (trx: TransactionRepositories) => Promise<T>): Promise<T>
}

/**
 * Binds the ordinary set to `db` once, when it is called; statements run through that set directly
 * belong to no transaction opened by `transaction`.
 */
export function createRepositories(db: Db, engine: Engine): Repositories {
  return {
    ...repositoriesOf(db, engine),
    // Builds a fresh set over `trx` for each call. Kysely commits when the promise from `work`
    // resolves and rolls back when it rejects, passing the result or the error on to the caller.
    // The work must therefore use the set it is handed, since a write through the outer set would
    // stay behind after a rollback, and must await its statements before it resolves.
    transaction: (work) => db.transaction().execute((trx) => work(repositoriesOf(trx, engine))),
  }
}
