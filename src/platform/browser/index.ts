import { STORAGE_PREFIX } from '../storagePrefix'
import type { Platform } from '../types'
import { copyText } from './clipboard'
import { createFetchAhead } from './fetchAhead'
import { dialNumber, openDocumentAddress, openWebAddress } from './addresses'
import { createFetchEventStreams } from './eventStream'
import { pickPicture, savePicture } from './files'
import { createHistoryBack } from './historyBack'
import { createFetchHttp } from './http'
import { lazyCanvasHost } from './lazyCanvas'
import { createBrowserNetwork } from './network'
import { lazyOutsideServices } from './outside'
import { createWebStorage } from './storage'
import { readSystemInfo } from './system'
import { createVantUi } from './ui'

export interface BrowserPlatformOptions {
  /** Base address of the reference service; the sandbox routes live under it. */
  serviceBase: string
  /** The platform name reported where the user agent names neither iOS nor Android. */
  platformName: string
  appVersion: string
  appVersionCode: number
  /** Stand-ins for sign-in, sharing and payment; without them those roads fail at once. */
  sandbox: boolean
}

export function createBrowserPlatform(options: BrowserPlatformOptions): Platform {
  const network = createBrowserNetwork(window, `${options.serviceBase}/healthz`)
  const http = createFetchHttp(network)
  const outside = lazyOutsideServices({ serviceBase: options.serviceBase, sandbox: options.sandbox, http })

  return {
    storage: createWebStorage(window.localStorage, STORAGE_PREFIX),
    http,
    eventStreams: createFetchEventStreams(network),
    network,
    ui: createVantUi(document),
    system: () => readSystemInfo(options),
    openURL: openWebAddress,
    setClipboard: copyText,
    dial: dialNumber,
    pickImage: pickPicture,
    saveImageToAlbum: savePicture,
    openDocument: openDocumentAddress,
    share: outside.share,
    pay: outside.pay,
    signIn: outside.signIn,
    back: createHistoryBack(window),
    canvas: lazyCanvasHost(document),
    fetchAhead: createFetchAhead(window),
  }
}
