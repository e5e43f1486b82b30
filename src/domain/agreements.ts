// The agreement texts, and the consent to them asked before anyone signs in or up: in the app's login and on
// the invitation page the service serves, which must read the same.

/** The endpoints of the texts, in the order of the numbers the agreement viewer knows them by. */
export const AGREEMENT_ENDPOINTS = [
  'queryAgreement',
  'queryPrivacy',
  'queryProtect',
  'queryVipProtocol',
  'queryCorrect',
] as const

export type AgreementEndpoint = (typeof AGREEMENT_ENDPOINTS)[number]

export const AGREEMENT = { userAgreement: 0, privacyPolicy: 1, protectionGuide: 2 } as const

export type ConsentAgreement = (typeof AGREEMENT)[keyof typeof AGREEMENT]

export interface ConsentLink {
  /** The word before the link on the consent line; none before the first. */
  joiner: string
  agreement: ConsentAgreement
  title: string
}

export const CONSENT_LEAD = '我已阅读并同意'

export const CONSENT_LINKS: readonly ConsentLink[] = [
  { joiner: '', agreement: AGREEMENT.userAgreement, title: '《卓沐运营用户协议》' },
  { joiner: '和', agreement: AGREEMENT.protectionGuide, title: '《卓沐运营APP本人信息保护指引》' },
  { joiner: '及', agreement: AGREEMENT.privacyPolicy, title: '《卓沐运营APP 隐私政策》' },
]

/** Said when a sign-in or sign-up is tried with the consent unticked. */
export const CONSENT_MISSING = '请先阅读并同意卓沐运营用户协议和隐私政策以及个人信息保护指引'
