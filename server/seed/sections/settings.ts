/*
 * Writes one settings row per key, from the text module and the literals below.
 */
import * as texts from '../content/texts'
import type { SeedContext } from './context'

/** Operator texts and settings. */
export async function seedSettings({ db, file }: SeedContext): Promise<void> {
  const settings: Record<string, unknown> = {
    agreement: texts.AGREEMENT,
    privacy: texts.PRIVACY,
    protect: texts.PROTECT,
    vipProtocol: texts.VIP_PROTOCOL,
    correct: texts.CORRECT,
    about: texts.aboutText('/uploads'),
    league: texts.LEAGUE_NOTICE,
    advertising: { advertising: file('launch-ad.png'), url: '/h5/' },
    update: {
      version: '3.2.6',
      message: '1. 新增企业客户列表\n2. 海报编辑更流畅\n3. 修复已知问题',
      url: {
        android: 'https://www.example.com/zhuomu/zhuomu-3.2.6.apk',
        apple: 'https://apps.apple.com/cn/app/id0000000000',
      },
    },
    defaultLogo: file('logo-1.png'),
    service: { wx_url: '/h5/kefu.html', wx: 'zhuomu-kefu', phone: '400 800 6688' },
    rebateRates: { direct: 0.2, indirect: 0.1 },
  }
  // Each value is stored as JSON, plain texts included, so a reader has to parse it: a text abc is
  // kept with its quotes. rebateRates must stay equal to the shares that seedTeamIncome calculates
  // with.
  await db
    .insertInto('settings')
    .values(Object.entries(settings).map(([key, value]) => ({ key, value: JSON.stringify(value) })))
    .execute()
}
