/*
 * Builds the one object of services the routes share, handing the same clock and repositories to
 * those that need them. Document grants take their secret from the payment signing key, so
 * changing that key also voids grants already handed out.
 */
import path from 'node:path'
import type { Config } from '../config'
import type { Clock } from '../clock'
import type { Repositories } from '../repositories'
import { localFolderStorage } from '../storage/files'
import { createUsers } from './users'
import { createSessions } from './sessions'
import { createSmsCodes, type SmsGateway } from './sms'
import { createDocumentGrants } from './document-grants'
import type { ExternalSignIn } from './external-sign-in'
import { createUploads } from './uploads'
import { createVisits } from './visits'

export interface ServiceDeps {
  config: Config
  clock: Clock
  repos: Repositories
  smsGateway: SmsGateway | undefined
  signIn: ExternalSignIn
}

export const uploadsDirOf = (config: Config) => path.join(config.dataDir, 'uploads')
export const documentsDirOf = (config: Config) => path.join(config.dataDir, 'docs')

/** Everything the routes work with, built once per app. */
export function createServices({ config, clock, repos, smsGateway, signIn }: ServiceDeps) {
  // One storage instance serves both the uploads service and whoever uses `storage` directly, in
  // the folder given as `uploadsDir`.
  const storage = localFolderStorage(uploadsDirOf(config))
  return {
    config,
    clock,
    repos,
    signIn,
    uploadsDir: uploadsDirOf(config),
    storage,
    uploads: createUploads(repos, clock, storage),
    documentGrants: createDocumentGrants(config.paySignKey, clock),
    users: createUsers(repos, clock),
    sessions: createSessions(repos, clock, config.sessionIdleMs),
    sms: createSmsCodes(repos, clock, smsGateway),
    visits: createVisits(repos, clock),
  }
}

/**
 * Inferred, so a service added to the returned object appears here by itself.
 */
export type Services = ReturnType<typeof createServices>
