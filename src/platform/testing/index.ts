// A Platform that lives in memory and records everything asked of it, for unit tests of pages and services.
// Outcomes that a phone or a user decides (modal answers, picked pictures, failed shares …) are scriptable.

import type {
  AppleUserInfo,
  JsonValue,
  LoginProvider,
  Network,
  PaymentRequest,
  PickedFile,
  Platform,
  ShareRequest,
  SystemInfo,
  WeChatAuthResult,
} from '../types'
import { createFakeCanvasHost, type FakeCanvasHost } from './canvas'
import { createFakeEventStreams, type FakeEventStreams } from './eventStreams'
import { createFakeFetchAhead, type FakeFetchAhead } from './fetchAhead'
import { createFakeHttp, type FakeHttp } from './http'
import { createMemoryStorage, type MemoryStorage } from './storage'
import { createFakeUi, type FakeUi } from './ui'

export * from './http'
export type { FakeEventStream, FakeEventStreams } from './eventStreams'
export { createMemoryStorage, type MemoryStorage } from './storage'
export { createFakeUi, type FakeUi } from './ui'

/** What the user or the outside services will do; change it at any time during a test. */
export interface FakeBehaviour {
  /** Pictures the next pickImage calls give, in order (null: cancelled); after them a fresh picture each time. */
  pickedImages: (PickedFile | null)[]
  shareFails: boolean
  payFails: boolean
  clipboardFails: boolean
  saveImageFails: boolean
  openDocumentFails: boolean
  providers: LoginProvider[]
  /** null: the WeChat sign-in is cancelled. */
  weChatAuth: WeChatAuthResult | null
  appleLoginFails: boolean
  appleUserInfo: AppleUserInfo
}

export interface FakePlatformOptions extends Partial<FakeBehaviour> {
  system?: Partial<SystemInfo>
  /** Values already stored when the test starts. */
  storage?: Record<string, JsonValue>
  /** The answer of a modal for which no answer was queued (default: confirm). */
  modalAnswer?: boolean
}

export interface FakePlatform extends Platform {
  readonly storage: MemoryStorage
  readonly http: FakeHttp
  readonly eventStreams: FakeEventStreams
  readonly ui: FakeUi
  readonly behaviour: FakeBehaviour
  readonly canvas: FakeCanvasHost
  readonly fetchAhead: FakeFetchAhead
  readonly network: FakeNetwork
  systemInfo: SystemInfo
  /** Every address the app asked to open, whatever its scheme (the real platform opens only http and https). */
  readonly openedUrls: string[]
  readonly clipboard: string[]
  readonly dialed: string[]
  readonly pickCount: number
  readonly savedImages: string[]
  readonly openedDocuments: string[]
  readonly shares: ShareRequest[]
  readonly payments: PaymentRequest[]
  /** Sign-in attempts, by provider. */
  readonly signIns: LoginProvider[]
  readonly backNavigation: {
    /** The last depth the app reported. */
    readonly depth: number
    readonly exits: number
    /** Acts as the system back key: runs the app's handler. */
    press(): void
  }
}

const DEFAULT_SYSTEM: SystemInfo = {
  platform: 'android',
  windowWidth: 375,
  windowHeight: 667,
  statusBarHeight: 20,
  appVersion: '3.2.6',
  appVersionCode: 326,
}

const failure = (what: string) => Promise.reject(new Error(`${what} failed`))

/** A connection the test turns off and on; turning it on calls the app's handlers as the phone would. */
export interface FakeNetwork extends Network {
  setOnline(online: boolean): void
}

function createFakeNetwork(): FakeNetwork {
  let online = true
  const handlers = new Set<() => void>()
  return {
    online: () => online,
    onOnline(handler) {
      handlers.add(handler)
      return () => void handlers.delete(handler)
    },
    setOnline(next) {
      const cameBack = next && !online
      online = next
      if (cameBack) for (const handler of [...handlers]) handler()
    },
  }
}

export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const { system, storage, modalAnswer = true, ...behaviour } = options
  let picks = 0
  let depth = 0
  let exits = 0
  let backHandler: (() => void) | undefined

  const fake: FakePlatform = {
    storage: createMemoryStorage(storage),
    http: createFakeHttp(),
    eventStreams: createFakeEventStreams(),
    network: createFakeNetwork(),
    ui: createFakeUi(modalAnswer),
    behaviour: {
      pickedImages: [],
      shareFails: false,
      payFails: false,
      clipboardFails: false,
      saveImageFails: false,
      openDocumentFails: false,
      providers: ['weixin', 'apple'],
      weChatAuth: { access_token: 'fake-access-token', openid: 'fake-openid' },
      appleLoginFails: false,
      appleUserInfo: { openId: 'fake-apple-user', identityToken: 'fake-identity-token' },
      ...behaviour,
    },
    systemInfo: { ...DEFAULT_SYSTEM, ...system },
    openedUrls: [],
    clipboard: [],
    dialed: [],
    get pickCount() {
      return picks
    },
    savedImages: [],
    openedDocuments: [],
    shares: [],
    payments: [],
    signIns: [],
    backNavigation: {
      get depth() {
        return depth
      },
      get exits() {
        return exits
      },
      press: () => backHandler?.(),
    },

    system: () => ({ ...fake.systemInfo }),
    openURL: (url) => void fake.openedUrls.push(url),
    setClipboard(text) {
      if (fake.behaviour.clipboardFails) return failure('clipboard')
      fake.clipboard.push(text)
      return Promise.resolve()
    },
    dial: (phone) => void fake.dialed.push(phone),
    pickImage() {
      picks += 1
      const queued = fake.behaviour.pickedImages
      const picked =
        queued.length > 0 ? queued.shift() : { path: `fake://album/${picks}.png`, name: `${picks}.png` }
      return Promise.resolve(picked ?? null)
    },
    saveImageToAlbum(path) {
      if (fake.behaviour.saveImageFails) return failure('saving to the album')
      fake.savedImages.push(path)
      return Promise.resolve()
    },
    openDocument(path) {
      if (fake.behaviour.openDocumentFails) return failure('opening the document')
      fake.openedDocuments.push(path)
      return Promise.resolve()
    },
    share(request) {
      fake.shares.push(request)
      return fake.behaviour.shareFails ? failure('share') : Promise.resolve()
    },
    pay(request) {
      fake.payments.push(request)
      return fake.behaviour.payFails ? failure('payment') : Promise.resolve()
    },
    signIn: {
      providers: () => Promise.resolve([...fake.behaviour.providers]),
      loginWeChat() {
        fake.signIns.push('weixin')
        const auth = fake.behaviour.weChatAuth
        return auth ? Promise.resolve({ authResult: { ...auth } }) : failure('WeChat sign-in')
      },
      loginApple() {
        fake.signIns.push('apple')
        return fake.behaviour.appleLoginFails ? failure('Apple sign-in') : Promise.resolve()
      },
      appleUserInfo: () => Promise.resolve({ ...fake.behaviour.appleUserInfo }),
    },
    back: {
      onBack: (handler) => void (backHandler = handler),
      setDepth: (value) => void (depth = value),
      exit: () => void (exits += 1),
    },
    canvas: createFakeCanvasHost(),
    fetchAhead: createFakeFetchAhead(),
  }
  return fake
}
