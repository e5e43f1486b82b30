/*
 * Publishes the app's settings, banners, success cases and site address without a session. Every
 * setting is read with a fallback, so one that was not stored still gives an answer of the
 * expected shape.
 */
import type { FastifyInstance } from 'fastify'
import type { LaunchAdvert, UpdateNotice } from '../../src/domain/records'
import { publicOriginOf } from '../http/addresses'
import { ok } from '../http/envelope'
import { publicRoute } from '../http/route'
import { params } from '../http/schema'
import { TEXT_SETTINGS } from '../repositories/settings'
import type { Services } from '../services'

export function registerSettingRoutes(app: FastifyInstance, { repos, config }: Services): void {
  const { settings, catalog } = repos

  // A new entry in the table becomes a public route by itself: its key names the route and its
  // value the setting that is read.
  for (const [key, setting] of Object.entries(TEXT_SETTINGS) as [keyof typeof TEXT_SETTINGS, string][]) {
    publicRoute(app, key, params({}), async () => ok(await settings.get(setting, '')))
  }

  publicRoute(app, 'settingqueryImg', params({}), async () => ok(await catalog.banners()))
  publicRoute(app, 'queryCase', params({}), async () => ok(await catalog.successCases()))
  publicRoute(app, 'queryUrl', params({}), ({ request }) => ok(publicOriginOf(request, config)))
  // The fallback has the nested url object too, so a client can read either platform's address
  // without checking first.
  publicRoute(app, 'settingupdate', params({}), async () =>
    ok(
      await settings.get<UpdateNotice>('update', {
        version: '',
        message: '',
        url: { android: '', apple: '' },
      }),
    ),
  )
  publicRoute(app, 'queryAdvertising', params({}), async () =>
    ok(await settings.get<LaunchAdvert>('advertising', { advertising: '', url: '' })),
  )
}
