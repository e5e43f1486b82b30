// The session store: the platform's key-value storage under its fixed keys, each with the type of value it
// holds. A key never written, or holding something that does not fit its type, reads as empty text.

import type { AppleUserInfo, JsonValue, KeyValueStorage } from '@/platform/types'
import type {
  AdStrip,
  ArticleCategory,
  Banner,
  Customer,
  DirectoryGroup,
  EnterpriseCustomer,
  Firm,
  LoginData,
  PendingAdStrip,
} from '@/domain/records'

export interface SessionValues {
  token: string
  /** The login reply's profile, never refreshed after login. */
  userInfor: LoginData
  /** The Apple account's user-info record from Apple login. */
  openId: AppleUserInfo
  /** Only the boolean true means the guide pages were left. */
  launchFlag: boolean
  zhidingyiguangaao: PendingAdStrip
  /** Ad strips chosen for the next share. */
  guangaoHC: AdStrip[]
  /** Past search texts. */
  lishisousuo: string[]
  fenlei: ArticleCategory[]
  lunbotu: Banner[]
  /** Written empty each time the home feed raises its update prompt. */
  gengxin: string
  wenzhang: Customer[]
  pinpaihezuo: Customer[]
  qiyeshuzu: EnterpriseCustomer[]
  firm: Firm
  shishigengxin: DirectoryGroup[]
  zuixinfabu: DirectoryGroup[]
  qiyeweixin: DirectoryGroup[]
  /** The customer lists holding leads a live alert told of and the user has not opened since. */
  unseenLeads: string[]
}

export type SessionKey = keyof SessionValues

type Guard<T> = (value: JsonValue) => value is JsonValue & T

const isText = (value: JsonValue): value is string => typeof value === 'string'
const isBoolean = (value: JsonValue): value is boolean => typeof value === 'boolean'
const isRecord = (value: JsonValue): value is { [key: string]: JsonValue } =>
  typeof value === 'object' && value !== null && !Array.isArray(value)
const isListOf =
  (item: (value: JsonValue) => boolean) =>
  (value: JsonValue): value is JsonValue[] =>
    Array.isArray(value) && value.every(item)

// Shape checks only: enough that a page never meets a text where it expects a list, not a schema.
const guards: { [K in SessionKey]: Guard<SessionValues[K]> } = {
  token: isText,
  userInfor: isRecord as Guard<LoginData>,
  openId: isRecord as Guard<AppleUserInfo>,
  launchFlag: isBoolean,
  zhidingyiguangaao: isRecord as Guard<PendingAdStrip>,
  guangaoHC: isListOf(isRecord) as Guard<AdStrip[]>,
  lishisousuo: isListOf(isText) as Guard<string[]>,
  fenlei: isListOf(isRecord) as Guard<ArticleCategory[]>,
  lunbotu: isListOf(isRecord) as Guard<Banner[]>,
  gengxin: isText,
  wenzhang: isListOf(isRecord) as Guard<Customer[]>,
  pinpaihezuo: isListOf(isRecord) as Guard<Customer[]>,
  qiyeshuzu: isListOf(isRecord) as Guard<EnterpriseCustomer[]>,
  firm: isRecord as Guard<Firm>,
  shishigengxin: isListOf(isRecord) as Guard<DirectoryGroup[]>,
  zuixinfabu: isListOf(isRecord) as Guard<DirectoryGroup[]>,
  qiyeweixin: isListOf(isRecord) as Guard<DirectoryGroup[]>,
  unseenLeads: isListOf(isText) as Guard<string[]>,
}

export function createSessionStore(storage: KeyValueStorage) {
  function get<K extends SessionKey>(key: K): SessionValues[K] | '' {
    const value = storage.get(key)
    return guards[key](value) ? value : ''
  }
  return {
    get,
    set<K extends SessionKey>(key: K, value: SessionValues[K]): void {
      // The records are plain JSON data; their interfaces only lack the index signature JsonValue asks for.
      storage.set(key, value as unknown as JsonValue)
    },
    remove(key: SessionKey): void {
      storage.remove(key)
    },
    /** Removes every key, `launchFlag` included, so the next start shows the guide pages again. */
    clear(): void {
      storage.clear()
    },
    isSignedIn(): boolean {
      return get('token') !== ''
    },
  }
}

export type SessionStore = ReturnType<typeof createSessionStore>

/** What every login road keeps after a successful sign-in. */
export function keepSession(store: SessionStore, data: LoginData): void {
  store.set('token', data.token)
  store.set('userInfor', data)
}

/** What can tell the service that a session ended: the page's or the service client's `request`. */
export interface SessionEnder {
  request(key: 'logout'): Promise<unknown>
}

/**
 * Signing out and an expired session end alike: the whole store goes, the token, the profile and the ad
 * strip being composed with it, and `launchFlag` too, so the next start shows the guide pages again.
 * Given a `service`, the service ends the token too; the app is signed out here whatever that call answers.
 */
export function signOut(store: SessionStore, service?: SessionEnder): void {
  // The call reads the token as it is sent, which is before the store is cleared below.
  const told = store.isSignedIn() ? service?.request('logout') : undefined
  store.clear()
  void told?.catch(() => undefined)
}
