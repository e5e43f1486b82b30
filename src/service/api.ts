// The endpoint catalogue: the one place that holds the service's paths, typed with what each call sends and
// what its reply's `data` holds. The reference service types its routes from this same file.

import type {
  AdStrip,
  ArticleSummary,
  ArticleCategory,
  Banner,
  Brand,
  CommissionFigures,
  ContactState,
  Customer,
  DocumentCategory,
  EnterpriseCustomer,
  Firm,
  GalleryCategory,
  GalleryPicture,
  HotArticle,
  Id,
  LaunchAdvert,
  LeadNote,
  LeadAlert,
  LeadReading,
  LoginData,
  MaybeList,
  MembershipPlan,
  OrderState,
  PayMethod,
  PayoutRequest,
  PickItem,
  PosterBackground,
  PosterCategory,
  PosterLayoutSample,
  PromoBackground,
  RebatePage,
  ServiceContacts,
  ShareVisitFigures,
  ShareVisitor,
  StaffFigures,
  StaffMember,
  SuccessCase,
  TeamCounters,
  TeamMember,
  UpdateNotice,
  UserMessageCounts,
  UserProfile,
  WeChatGroup,
  WeChatOrder,
} from '@/domain/records'
import type { VisitPeriod } from '@/domain/visits'

export type Method = 'GET' | 'POST'

declare const types: unique symbol
declare const paged: unique symbol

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

/** A stream of Server-Sent Events, each event's data the JSON of one `E`. */
export interface EventStreamEndpoint<E> {
  readonly kind: 'eventStream'
  readonly path: string
  readonly method: 'GET'
  /** Phantom: carries the event type, never set at run time. */
  readonly [types]?: { event: E }
}

/** A file the service makes for the signed-in user, sent as it is rather than in an envelope. */
export interface FileEndpoint {
  readonly kind: 'file'
  readonly path: string
  readonly method: 'GET'
}

/** Marks a reply whose envelope also carries a top-level `count`: the total of matching records, not this page's size. */
export interface Paged<D> {
  readonly [paged]: D
}

type NoParams = Record<string, never>
/** Entries that no page calls: nothing is promised about them. */
type Loose = Record<string, unknown>

interface PageParams {
  page: number
  rows: number
}

/**
 * `access_token` is the one WeChat's login gave with that `openid`: the service has WeChat confirm the pair.
 * The service client adds it to a request whose `openid` it confirmed (`weChatOpenid`).
 */
interface WeChatCredential {
  openid: string
  access_token?: string
}

type PhoneLoginParams =
  | WeChatCredential
  | { identityToken: string }
  | { code: string; phone: string; agentCode: string }
  | ({ phone: string; code: string } & WeChatCredential)

type ArticleQueryParams = ({ name: string | null; type: Id | null } & PageParams) | { id: Id }

interface AdStripParams {
  logo: string | null
  title: string
  img: string
  /** JSON text of the web template content record. */
  content: string
  message: string
  url: string | null
}

interface WebTemplateParams {
  title: string
  logo: string | null
  message: string
  img: string | null
  content: string
  index: number
}

type ModifyUserParams =
  | {
      age: number | string | null | undefined
      city: string
      name: string
      project: Id | null | undefined
      industry: Id | null | undefined
      userName: string
      wxAccount: string
      aliAccount: string
    }
  | { img: string }
  | { phone: string; code: string }

/** `start`, `end` and `state` are left out (or null) to mean "any". */
interface RebateParams extends PageParams {
  start?: string | null
  end?: string | null
  state?: 0 | 1 | null
}

const get = <P = NoParams, D = unknown>(path: string): JsonEndpoint<P, D> => ({
  kind: 'json',
  path,
  method: 'GET',
})
const post = <P = NoParams, D = unknown>(path: string): JsonEndpoint<P, D> => ({
  kind: 'json',
  path,
  method: 'POST',
})
const multipart = (path: string): MultipartEndpoint => ({ kind: 'multipart', path })
const eventStream = <E>(path: string): EventStreamEndpoint<E> => ({
  kind: 'eventStream',
  path,
  method: 'GET',
})
const file = (path: string): FileEndpoint => ({ kind: 'file', path, method: 'GET' })

export const api = {
  phoneLogin: get<PhoneLoginParams, LoginData>('/user/phoneLogin'),
  /** `data` is put in front of `msg` in the confirmation toast. */
  usersms: get<{ phone: string }, string>('/user/sms'),
  /** By `id` the one article with its `content`; a list leaves `content` out (the reader asks by id). */
  queryArticle: get<ArticleQueryParams, Paged<MaybeList<ArticleSummary>>>('/article/queryArticle'),
  queryHot: get<NoParams, HotArticle[]>('/article/queryHot'),
  queryType: get<NoParams, ArticleCategory[]>('/article/queryType'),
  queryAllType: get<NoParams, PosterCategory[]>('/template/queryAllType'),
  queryAllTemplateImg: get<{ id: Id } & PageParams, Paged<MaybeList<PosterBackground>>>(
    '/template/queryAllTemplateImg',
  ),
  /** `data` is a text shown to the user. */
  createTemplate: post<AdStripParams | WebTemplateParams, string>('/template/createTemplate'),
  /**
   * Changes one of the user's own ad strips (`template`), which keeps its kind and every field left out and
   * goes back under review; `data` is a text shown to the user.
   */
  modifyTemplate: get<
    (
      | (Pick<AdStripParams, 'message' | 'url'> & Partial<Pick<AdStripParams, 'logo' | 'img'>>)
      | WebTemplateParams
    ) & { template: Id },
    string
  >('/template/modifyTemplate'),
  queryAdmin: get<Loose, unknown>('/template/queryAdmin'),
  queryTemplate: get<PageParams, Paged<MaybeList<AdStrip>>>('/template/queryTemplate'),
  background: get<Loose, unknown>('/template/queryType'),
  removeTemplate: get<{ uid: Id }, string>('/template/removeTemplate'),
  templatequery: get<NoParams, PosterLayoutSample[]>('/template/query'),
  /** `type`: 1 direct, 2 indirect members; the firm page asks without paging. */
  queryUserInvite: get<{ type: 1 | 2; page?: number; rows?: number }, Paged<MaybeList<TeamMember>>>(
    '/user/queryUserInvite',
  ),
  queryWord: get<NoParams, DocumentCategory[]>('/template/queryWord'),
  queryAllTemplate: get<{ id: Id }, GalleryPicture[]>('/template/queryAllTemplate'),
  settingupdate: get<NoParams, UpdateNotice>('/setting/update'),
  settingqueryImg: get<NoParams, Banner[]>('/setting/queryImg'),
  settingqueryPrice: get<Loose, unknown>('/setting/queryPrice'),
  /** HTML text. */
  queryMessage: get<NoParams, string>('/setting/queryMessage'),
  settingqueryRebate: get<Loose, unknown>('/setting/queryRebate'),
  queryUserMessage: get<NoParams, UserMessageCounts>('/user/queryUserMessage'),
  queryRecordPrice: get<NoParams, CommissionFigures>('/user/queryRecordPrice'),
  queryPrice: get<Loose, unknown>('/user/queryPrice'),
  queryRebate: get<RebateParams, Paged<RebatePage | null | undefined>>('/user/queryRebate'),
  /** `price` as typed; `type` is the destination. */
  userApply: post<{ price: string; type: PayMethod }, unknown>('/user/apply'),
  queryAllExtract: get<NoParams, PayoutRequest[]>('/user/queryAllExtract'),
  /** Code 201 is the normal answer for a user without a firm. */
  queryCompany: get<NoParams, Firm>('/user/queryCompany'),
  /** `state`: 1 managers, 0 employees. */
  queryCompanyUser: get<{ state: 0 | 1 }, StaffMember[]>('/user/queryCompanyUser'),
  userqueryUser: get<NoParams, UserProfile>('/user/queryUser'),
  /** Ends the session of the request's token; answered 200 whatever state the token is in. */
  logout: post<NoParams, string>('/user/logout'),
  /** The document's address; code 201 when the free views are used up. */
  templatequeryUrl: get<{ id: Id }, string>('/template/queryUrl'),
  /** `data` is a text shown to the user. */
  modifyUser: post<ModifyUserParams, string>('/user/modifyUser'),
  upload: multipart('/upload'),
  queryCase: get<NoParams, SuccessCase[]>('/cooperation/queryCase'),
  queryCooperation: get<PageParams, Paged<MaybeList<Brand>>>('/cooperation/queryCooperation'),
  queryCooperationUser: get<PageParams, Paged<MaybeList<Brand>>>('/cooperation/queryCooperationUser'),
  /** `id` is the user's `userId`; `data` is the Alipay order text. */
  aliPayCompany: get<{ vipId?: Id; id: Id }, string>('/pay/aliPayCompany'),
  aliPayVip: get<{ vipId?: Id; id: Id }, string>('/pay/aliPayVip'),
  payVip: get<Loose, unknown>('/pay/payVip'),
  wxPayCompany: get<{ vipId?: Id }, WeChatOrder>('/pay/wxPayCompany'),
  aliPayJoin: get<{ id: Id }, string>('/pay/aliPayJoin'),
  wxPayJoin: get<{ id: Id }, WeChatOrder>('/pay/wxPayJoin'),
  wxPayVip: get<{ vipId?: Id }, WeChatOrder>('/pay/wxPayVip'),
  /** `order`: the Alipay order number, or the WeChat Pay prepay id. */
  orderState: get<{ provider: 'alipay' | 'wxpay'; order: string }, OrderState>('/pay/orderState'),
  templateQuery: get<Loose, unknown>('/template/query'),
  queryCompanyVip: get<NoParams, MembershipPlan[]>('/vip/queryCompanyVip'),
  queryVip: get<NoParams, MembershipPlan[]>('/vip/queryVip'),
  addCompanyUser: get<{ code: string }, unknown>('/company/addCompanyUser'),
  kicked: get<{ id: Id }, unknown>('/company/kicked'),
  /** The whole firm record with the edited `logo` and `title`; `data` is a text shown to the user. */
  modifyCompany: post<Firm, string>('/company/modifyCompany'),
  /** `template`: ad strip identifiers (left out by the article reader); `data` is the share link. */
  createShare: post<{ template?: Id[]; articleId: Id }, string>('/share/createShare'),
  queryShare: get<Loose, unknown>('/share/queryShare'),
  queryCustomer: get<PageParams, MaybeList<Customer>>('/customer/queryCustomer'),
  /** `id` is always sent as null. */
  queryJoinCustomer: get<{ id: null } & PageParams, MaybeList<Customer>>('/customer/queryJoinCustomer'),
  queryCompanyCustomer: get<PageParams, MaybeList<EnterpriseCustomer>>('/customer/queryCompanyCustomer'),
  modifyCustomer: get<{ id: Id }, unknown>('/customer/modifyCustomer'),
  addCustomer: get<Loose, unknown>('/customer/addCustomer'),
  removeCustomer: get<{ id: Id }, unknown>('/customer/removeCustomer'),
  queryIndustry: get<NoParams, PickItem[]>('/user/queryIndustry'),
  queryProject: get<NoParams, PickItem[]>('/user/queryProject'),
  queryUserShare: get<{ id: Id }, StaffFigures>('/user/queryUserShare'),
  queryTeam: get<NoParams, TeamCounters>('/user/queryTeam'),
  /** The ad strip identifiers of the user's last share. */
  queryShareTemplate: get<NoParams, Id[]>('/template/queryShareTemplate'),
  queryAgreement: get<NoParams, string>('/setting/queryAgreement'),
  queryProtect: get<NoParams, string>('/setting/queryProtect'),
  queryPrivacy: get<NoParams, string>('/setting/queryPrivacy'),
  service: get<NoParams, ServiceContacts>('/setting/service'),
  getOpenid: get<Loose, unknown>('/user/getOpenid'),
  queryVipProtocol: get<NoParams, string>('/setting/queryVipProtocol'),
  modifyJoinCustomer: get<{ id: Id }, unknown>('/customer/modifyJoinCustomer'),
  modifyCompanyCustomer: get<{ id: Id }, unknown>('/customer/modifyCompanyCustomer'),
  removeCompanyCustomer: get<{ id: Id }, unknown>('/customer/removeCompanyCustomer'),
  queryControl: get<Loose, unknown>('/setting/queryControl'),
  payiospay: get<Loose, unknown>('/pay/iospay'),
  queryCorrect: get<NoParams, string>('/setting/queryCorrect'),
  /** The web site's base address, for invitation links. */
  queryUrl: get<NoParams, string>('/setting/queryUrl'),
  /** The franchise notice, plain text. */
  queryLeague: get<NoParams, string>('/setting/queryLeague'),
  /** Address of the default ad strip logo. */
  queryLogo: get<NoParams, string>('/setting/queryLogo'),
  queryAllTemplateType: get<NoParams, GalleryCategory[]>('/template/queryAllTemplateType'),
  queryAdvertising: get<NoParams, LaunchAdvert>('/setting/queryAdvertising'),
  settingqueryShare: get<NoParams, PromoBackground[]>('/setting/queryShare'),
  /** `state`: the directory tab, 0 "实时更新", 1 "最新发布", 2 "企业微信". */
  userqueryQun: get<{ state: 0 | 1 | 2 } & PageParams, Paged<MaybeList<WeChatGroup>>>('/user/queryQun'),
  // Follow-up on one of the user's leads (or a firm lead he may see): its state, and the notes kept on it.
  modifyCustomerState: post<{ id: Id; state: ContactState }, string>('/customer/modifyCustomerState'),
  queryCustomerNote: get<{ id: Id }, LeadNote[]>('/customer/queryCustomerNote'),
  addCustomerNote: post<{ id: Id; text: string }, LeadNote>('/customer/addCustomerNote'),
  // Live alerts: the signed-in user's new leads (and his staff's, for a firm's boss) as they are stored.
  leadEvents: eventStream<LeadAlert>('/events/leads'),
  // Visits of the user's shared pages: figures per share, its visitors, and a lead's reading.
  queryVisitShares: get<{ period: VisitPeriod } & PageParams, Paged<ShareVisitFigures[]>>(
    '/visit/queryShares',
  ),
  queryShareVisitors: get<{ id: string } & PageParams, Paged<ShareVisitor[]>>('/visit/queryVisitors'),
  queryLeadReading: get<{ id: Id }, LeadReading>('/visit/queryLeadReading'),
  // The customer records and the firm's, whole, as CSV for a spreadsheet; the same rights as their lists.
  exportCustomer: file('/customer/exportCustomer'),
  exportCompanyCustomer: file('/customer/exportCompanyCustomer'),
} as const

export type Catalogue = typeof api
export type EndpointKey = keyof Catalogue
/** Keys that go through the service client (everything but the multipart upload, event streams and files). */
export type RequestKey = {
  [K in EndpointKey]: Catalogue[K] extends JsonEndpoint<unknown, unknown> ? K : never
}[EndpointKey]
/** Keys of the event streams, with the type of their events. */
export type EventStreamKey = {
  [K in EndpointKey]: Catalogue[K] extends EventStreamEndpoint<unknown> ? K : never
}[EndpointKey]
export type EventOf<K extends EventStreamKey> = Catalogue[K] extends EventStreamEndpoint<infer E> ? E : never
/** Keys of the files the service makes. */
export type FileKey = {
  [K in EndpointKey]: Catalogue[K] extends FileEndpoint ? K : never
}[EndpointKey]
export type ParamsOf<K extends RequestKey> = Catalogue[K] extends JsonEndpoint<infer P, unknown> ? P : never

type RawDataOf<K extends RequestKey> = Catalogue[K] extends JsonEndpoint<infer _P, infer D> ? D : never
/** What `data` holds in a code-200 reply. */
export type DataOf<K extends RequestKey> = RawDataOf<K> extends Paged<infer D> ? D : RawDataOf<K>
/** Whether the reply's envelope carries the top-level `count`. */
export type IsPaged<K extends RequestKey> = RawDataOf<K> extends Paged<unknown> ? true : false

/**
 * A completed call. Only a 200 promises the catalogue's shape of `data`: a 201 is a refusal (its `data`, if
 * any, may hold a `msg` of its own) and a 202 a special case only its caller knows.
 */
export type Reply<K extends RequestKey> = (
  { code: 200; msg: string; data: DataOf<K> } | { code: 201 | 202; msg: string; data: unknown }
) &
  (IsPaged<K> extends true ? { count?: number } : unknown)

/** The full address of an entry: the base address (no trailing slash) followed by the path. */
export function endpointUrl(base: string, key: EndpointKey): string {
  return base.replace(/\/+$/, '') + api[key].path
}
