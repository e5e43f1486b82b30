import type { FastifyInstance } from 'fastify'
import type { LaunchAdvert, UpdateNotice } from '../../src/domain/records'
import { ok } from '../http/envelope'
import { publicRoute } from '../http/route'
import { params } from '../http/schema'
import type { Services } from '../services'

/** Setting names of the legal and information texts, by the endpoint that serves them. */
export const TEXT_SETTINGS = {
  queryAgreement: 'agreement',
  queryPrivacy: 'privacy',
  queryProtect: 'protect',
  queryVipProtocol: 'vipProtocol',
  queryCorrect: 'correct',
  queryMessage: 'about',
} as const

export function registerSettingRoutes(app: FastifyInstance, { db, settings, config }: Services): void {
  const banners = db.prepare<[], { url: string }>('SELECT url FROM banners ORDER BY sort, id')
  const cases = db.prepare<[], { img: string; title: string }>(
    'SELECT img, title FROM success_cases ORDER BY sort, id',
  )

  for (const [key, setting] of Object.entries(TEXT_SETTINGS) as [keyof typeof TEXT_SETTINGS, string][]) {
    publicRoute(app, key, params({}), () => ok(settings.get(setting, '')))
  }

  publicRoute(app, 'settingqueryImg', params({}), () => ok(banners.all()))
  publicRoute(app, 'queryCase', params({}), () => ok(cases.all()))
  publicRoute(app, 'queryUrl', params({}), () => ok(config.publicUrl))
  publicRoute(app, 'settingupdate', params({}), () =>
    ok(settings.get<UpdateNotice>('update', { version: '', message: '', url: { android: '', apple: '' } })),
  )
  publicRoute(app, 'queryAdvertising', params({}), () =>
    ok(settings.get<LaunchAdvert>('advertising', { advertising: '', url: '' })),
  )
}
