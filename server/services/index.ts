import path from 'node:path'
import type { Config } from '../config'
import type { Clock } from '../clock'
import type { Db } from '../db/database'
import { createUsers } from './users'
import { createSessions } from './sessions'
import { createSmsCodes, type SmsGateway } from './sms'
import { createSettings } from './settings'
import type { ExternalSignIn } from './external-sign-in'

export interface ServiceDeps {
  config: Config
  clock: Clock
  db: Db
  smsGateway: SmsGateway | undefined
  signIn: ExternalSignIn
}

export const uploadsDirOf = (config: Config) => path.join(config.dataDir, 'uploads')
export const documentsDirOf = (config: Config) => path.join(config.dataDir, 'docs')

/** Everything the routes work with, built once per app. */
export function createServices({ config, clock, db, smsGateway, signIn }: ServiceDeps) {
  return {
    config,
    clock,
    db,
    signIn,
    uploadsDir: uploadsDirOf(config),
    uploadsUrl: `${config.publicUrl}/uploads`,
    users: createUsers(db, clock),
    sessions: createSessions(db, clock),
    sms: createSmsCodes(db, clock, smsGateway),
    settings: createSettings(db),
  }
}

export type Services = ReturnType<typeof createServices>
