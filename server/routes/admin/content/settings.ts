/*
 * Serves the console's two single-record resources, the settings and the launch advertisement,
 * each with a GET and a PUT. A PUT body passes its schema, then has its rich text, links and
 * pictures cleaned or refused, and only then is written inside an audited transaction. The same
 * reader functions answer the GETs and, handed the transaction's settings, supply the audit's
 * before value. Both writes run through keepingPictures, which scans the after value for upload
 * paths to keep.
 */
import type { AdminLaunchAd, AdminSettings } from '../../../../src/domain/admin-content'
import type { LaunchAdvert, UpdateNotice } from '../../../../src/domain/records'
import { params, text, type Field } from '../../../http/schema'
import { adminRoute, type AdminApp } from '../kit'
import { cleanRichText, keepingPictures, linkAddress, storedPicture } from './input'

// The texts the phone app shows as HTML, by their setting name.
const RICH_TEXTS = ['agreement', 'privacy', 'protect', 'vipProtocol', 'correct', 'about'] as const

const richText = (label: string) => text(label, { max: 200_000 })
const line = (label: string, max = 200) => text(label, { max })
/**
 * Nests one params schema inside another as a single field. T is asserted by the caller and not
 * derived from `fields`, so the two must be changed together.
 */
const group = <T>(label: string, fields: Record<string, Field<unknown>>): Field<T> => ({
  label,
  optional: false,
  json: params(fields).json,
})

const settingsFields = params({
  agreement: richText('用户协议'),
  privacy: richText('隐私政策'),
  protect: richText('隐私保护指引'),
  vipProtocol: richText('会员协议'),
  correct: richText('纠错说明'),
  about: richText('关于我们'),
  league: text('加盟须知', { max: 5000 }),
  update: group<AdminSettings['update']>('版本更新', {
    version: line('版本号', 20),
    message: line('更新说明', 2000),
    url: group<AdminSettings['update']['url']>('下载地址', {
      android: line('安卓下载地址', 1000),
      apple: line('苹果下载地址', 1000),
    }),
  }),
  service: group<AdminSettings['service']>('客服', {
    wx_url: line('客服页面', 1000),
    wx: line('客服微信', 50),
    phone: line('客服电话', 30),
  }),
  defaultLogo: text('默认LOGO', { max: 1000 }),
})

const launchAdFields = params({ picture: text('启动图', { max: 1000 }), url: line('跳转地址', 1000) })

/**
 * Stands in for a setting not stored yet, so the console gets the full nested shape.
 */
const EMPTY_UPDATE: UpdateNotice = { version: '', message: '', url: { android: '', apple: '' } }
const EMPTY_SERVICE: AdminSettings['service'] = { wx_url: '', wx: '', phone: '' }

/** The app's settings and the launch advertisement: one record each, read and replaced whole. */
export function registerSettingsRoutes(app: AdminApp): void {
  const { repos } = app.services

  // Takes the settings store as an argument so a PUT can read through its own transaction.
  // Promise.all keeps order, so texts[i] belongs to RICH_TEXTS[i].
  async function currentSettings(settings = repos.settings): Promise<AdminSettings> {
    const texts = await Promise.all(RICH_TEXTS.map((key) => settings.get(key, '')))
    return {
      ...(Object.fromEntries(RICH_TEXTS.map((key, i) => [key, texts[i] ?? ''])) as Pick<
        AdminSettings,
        (typeof RICH_TEXTS)[number]
      >),
      league: await settings.get('league', ''),
      update: await settings.get('update', EMPTY_UPDATE),
      service: await settings.get('service', EMPTY_SERVICE),
      defaultLogo: await settings.get('defaultLogo', ''),
    }
  }

  const launchAdOf = async (settings = repos.settings): Promise<AdminLaunchAd> => {
    const advert = await settings.get<LaunchAdvert>('advertising', { advertising: '', url: '' })
    return { picture: advert.advertising, url: advert.url }
  }

  adminRoute(app, { method: 'GET', url: '/settings', right: 'content' }, () => currentSettings())

  adminRoute(
    app,
    { method: 'PUT', url: '/settings', right: 'content', body: settingsFields },
    ({ body, audited }) => {
      const after: AdminSettings = {
        ...body,
        ...Object.fromEntries(RICH_TEXTS.map((key) => [key, cleanRichText(body[key])])),
        service: { ...body.service, wx_url: linkAddress(body.service.wx_url, '客服页面') },
        update: {
          ...body.update,
          url: {
            android: linkAddress(body.update.url.android, '安卓下载地址'),
            apple: linkAddress(body.update.url.apple, '苹果下载地址'),
          },
        },
        defaultLogo: storedPicture(body.defaultLogo, '默认LOGO'),
      }
      return audited(
        { action: 'settings.update', subject: 'settings' },
        keepingPictures(async (trx) => {
          // Must be read before the loop below, or before would equal after.
          const before = await currentSettings(trx.settings)
          // Each top-level key is its own setting, named as currentSettings reads it; update and
          // service are stored as whole objects.
          for (const [key, value] of Object.entries(after)) await trx.settings.set(key, value)
          return { before, after, result: after }
        }),
      )
    },
  )

  adminRoute(app, { method: 'GET', url: '/launch-ad', right: 'content' }, () => launchAdOf())

  adminRoute(
    app,
    { method: 'PUT', url: '/launch-ad', right: 'content', body: launchAdFields },
    ({ body, audited }) => {
      const after: AdminLaunchAd = {
        picture: storedPicture(body.picture, '启动图'),
        url: linkAddress(body.url, '跳转地址'),
      }
      return audited(
        { action: 'launch-ad.update', subject: 'launch-ad' },
        keepingPictures(async (trx) => {
          const before = await launchAdOf(trx.settings)
          // The stored record calls the picture `advertising`, like the setting itself; launchAdOf
          // maps it back to `picture`.
          await trx.settings.set('advertising', {
            advertising: after.picture,
            url: after.url,
          } satisfies LaunchAdvert)
          return { before, after, result: after }
        }),
      )
    },
  )
}
