// The endpoint catalogue: the one place that holds the service's paths, typed with what each call sends and
// what its reply's `data` holds. The reference service types its routes from this same file.

export type Method = 'GET' | 'POST'

declare const types: unique symbol

export interface JsonEndpoint<P, D> {
  readonly kind: 'json'
  readonly path: string
  readonly method: Method
  /** Phantom: carries the parameter and reply types, never set at run time. */
  readonly [types]?: { params: P; data: D }
}

export interface MultipartEndpoint {
  readonly kind: 'multipart'
  readonly path: string
}

type NoParams = Record<string, never>

const get = <P = NoParams, D = unknown>(path: string): JsonEndpoint<P, D> => ({ kind: 'json', path, method: 'GET' })
const post = <P = NoParams, D = unknown>(path: string): JsonEndpoint<P, D> => ({ kind: 'json', path, method: 'POST' })
const multipart = (path: string): MultipartEndpoint => ({ kind: 'multipart', path })

export const api = {
  phoneLogin: get('/user/phoneLogin'),
  usersms: get('/user/sms'),
  queryArticle: get('/article/queryArticle'),
  queryHot: get('/article/queryHot'),
  queryType: get('/article/queryType'),
  queryAllType: get('/template/queryAllType'),
  queryAllTemplateImg: get('/template/queryAllTemplateImg'),
  createTemplate: post('/template/createTemplate'),
  modifyTemplate: get('/template/modifyTemplate'),
  queryAdmin: get('/template/queryAdmin'),
  queryTemplate: get('/template/queryTemplate'),
  background: get('/template/queryType'),
  removeTemplate: get('/template/removeTemplate'),
  templatequery: get('/template/query'),
  queryUserInvite: get('/user/queryUserInvite'),
  queryWord: get('/template/queryWord'),
  queryAllTemplate: get('/template/queryAllTemplate'),
  settingupdate: get('/setting/update'),
  settingqueryImg: get('/setting/queryImg'),
  settingqueryPrice: get('/setting/queryPrice'),
  queryMessage: get('/setting/queryMessage'),
  settingqueryRebate: get('/setting/queryRebate'),
  queryUserMessage: get('/user/queryUserMessage'),
  queryRecordPrice: get('/user/queryRecordPrice'),
  queryPrice: get('/user/queryPrice'),
  queryRebate: get('/user/queryRebate'),
  userApply: post('/user/apply'),
  queryAllExtract: get('/user/queryAllExtract'),
  queryCompany: get('/user/queryCompany'),
  queryCompanyUser: get('/user/queryCompanyUser'),
  userqueryUser: get('/user/queryUser'),
  templatequeryUrl: get('/template/queryUrl'),
  modifyUser: post('/user/modifyUser'),
  upload: multipart('/upload'),
  queryCase: get('/cooperation/queryCase'),
  queryCooperation: get('/cooperation/queryCooperation'),
  queryCooperationUser: get('/cooperation/queryCooperationUser'),
  aliPayCompany: get('/pay/aliPayCompany'),
  aliPayVip: get('/pay/aliPayVip'),
  payVip: get('/pay/payVip'),
  wxPayCompany: get('/pay/wxPayCompany'),
  aliPayJoin: get('/pay/aliPayJoin'),
  wxPayJoin: get('/pay/wxPayJoin'),
  wxPayVip: get('/pay/wxPayVip'),
  templateQuery: get('/template/query'),
  queryCompanyVip: get('/vip/queryCompanyVip'),
  queryVip: get('/vip/queryVip'),
  addCompanyUser: get('/company/addCompanyUser'),
  kicked: get('/company/kicked'),
  modifyCompany: post('/company/modifyCompany'),
  createShare: post('/share/createShare'),
  queryShare: get('/share/queryShare'),
  queryCustomer: get('/customer/queryCustomer'),
  queryJoinCustomer: get('/customer/queryJoinCustomer'),
  queryCompanyCustomer: get('/customer/queryCompanyCustomer'),
  modifyCustomer: get('/customer/modifyCustomer'),
  addCustomer: get('/customer/addCustomer'),
  removeCustomer: get('/customer/removeCustomer'),
  queryIndustry: get('/user/queryIndustry'),
  queryProject: get('/user/queryProject'),
  queryUserShare: get('/user/queryUserShare'),
  queryTeam: get('/user/queryTeam'),
  queryShareTemplate: get('/template/queryShareTemplate'),
  queryAgreement: get('/setting/queryAgreement'),
  queryProtect: get('/setting/queryProtect'),
  queryPrivacy: get('/setting/queryPrivacy'),
  service: get('/setting/service'),
  getOpenid: get('/user/getOpenid'),
  queryVipProtocol: get('/setting/queryVipProtocol'),
  modifyJoinCustomer: get('/customer/modifyJoinCustomer'),
  modifyCompanyCustomer: get('/customer/modifyCompanyCustomer'),
  removeCompanyCustomer: get('/customer/removeCompanyCustomer'),
  queryControl: get('/setting/queryControl'),
  payiospay: get('/pay/iospay'),
  queryCorrect: get('/setting/queryCorrect'),
  queryUrl: get('/setting/queryUrl'),
  queryLeague: get('/setting/queryLeague'),
  queryLogo: get('/setting/queryLogo'),
  queryAllTemplateType: get('/template/queryAllTemplateType'),
  queryAdvertising: get('/setting/queryAdvertising'),
  settingqueryShare: get('/setting/queryShare'),
  userqueryQun: get('/user/queryQun'),
} as const

export type Catalogue = typeof api
export type EndpointKey = keyof Catalogue
/** Keys that go through the service client (everything but the multipart upload). */
export type RequestKey = { [K in EndpointKey]: Catalogue[K] extends JsonEndpoint<unknown, unknown> ? K : never }[EndpointKey]
export type ParamsOf<K extends RequestKey> = Catalogue[K] extends JsonEndpoint<infer P, unknown> ? P : never
export type DataOf<K extends RequestKey> = Catalogue[K] extends JsonEndpoint<never, infer D> ? D : never

/** The full address of an entry: the base address (no trailing slash) followed by the path. */
export function endpointUrl(base: string, key: EndpointKey): string {
  return base.replace(/\/+$/, '') + api[key].path
}
