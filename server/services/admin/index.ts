/*
 * Builds the console's services over one set of repositories and one clock, so they agree on
 * stored data and time.
 */
import type { Clock } from '../../clock'
import type { Config } from '../../config'
import type { Repositories } from '../../repositories'
import { createRateLimit } from '../rate-limit'
import { createAudited } from './audit'
import { consoleSecretBox } from './console-key'
import { createOperatorAccounts } from './operator-accounts'
import { createOperatorSessions } from './operator-sessions'

/**
 * Shared by both sign-in limits, which differ in their key and count: 10 and 30.
 */
const SIGN_IN_WINDOW_MS = 15 * 60 * 1000

/** What the console's routes and its command work with. */
export function createAdminServices(config: Config, repos: Repositories, clock: Clock) {
  // consoleSecretBox returns a function, so the key is only resolved when an account operation
  // first asks for it, not while the services are built.
  return {
    accounts: createOperatorAccounts(repos, clock, consoleSecretBox(config, repos)),
    sessions: createOperatorSessions(repos, clock),
    audited: createAudited(repos, clock),
    signInsPerName: createRateLimit(repos, clock, 'admin-sign-in-name', {
      limit: 10,
      windowMs: SIGN_IN_WINDOW_MS,
    }),
    signInsPerAddress: createRateLimit(repos, clock, 'admin-sign-in-address', {
      limit: 30,
      windowMs: SIGN_IN_WINDOW_MS,
    }),
  }
}

export type AdminServices = ReturnType<typeof createAdminServices>
