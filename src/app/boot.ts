// Wires one running app: session store, service client and router over a platform.

import type { Platform } from '@/platform/types'
import { createRouter } from '@/runtime/router'
import { createServiceClient } from '@/service/request'
import { createSessionStore } from '@/service/session'
import { ENTRY_PAGE, HOME_TAB, LOGIN_URL, NETWORK_TIMEOUT_MS, findPage } from './pages'
import { loadCatalogue, loadPage } from './page-modules'
import { fetchPagesAhead } from './pagesAhead'

export interface RuntimeAddresses {
  serviceBase: string
  weChatUserInfoUrl: string
}

export function createRuntime(platform: Platform, addresses: RuntimeAddresses) {
  const store = createSessionStore(platform.storage)

  // After a 401 the store is already empty; the user may go to the login page, which replaces this one.
  function offerLoginAfterExpiry(): void {
    platform.ui.modal({ title: '提示', content: '请先登录', showCancel: true }).then(
      (confirmed) => {
        if (confirmed) void router.open('redirectTo', LOGIN_URL)
      },
      () => undefined,
    )
  }

  const client = createServiceClient({
    platform,
    baseUrl: addresses.serviceBase,
    store,
    timeoutMs: NETWORK_TIMEOUT_MS,
    weChatUserInfoUrl: addresses.weChatUserInfoUrl,
    onSessionExpired: offerLoginAfterExpiry,
  })
  const router = createRouter({
    findPage,
    loadPage,
    services: {
      platform,
      store,
      request: client.request,
      uploadImage: client.uploadImage,
      weChatOpenid: client.weChatOpenid,
      saveFile: client.saveFile,
    },
  })
  platform.back.onBack(() => router.back())
  return { platform, store, client, router }
}

export type Runtime = ReturnType<typeof createRuntime>

// Every page opened over a tab draws a Vant icon (its bar's back arrow, a cell's arrow), and many the app's
// own icons (`styles/theme.css`).
const ICON_FONTS = ['vant-icon', 'iconfont']

/** Runs a task once the first screen has been painted. */
export type AfterFirstScreen = (task: () => void) => void

/**
 * Every start opens the entry page, which decides where to go. Nearly every start ends on the home tab, so
 * its code, and then the catalogue of the other pages, is fetched early. On a first start that waits until
 * the guide's first picture has been painted, which the fetch would hold back; a later start shows the
 * advertisement, which most people skip at once, so it is fetched straight away. A failure here is met
 * again, and shown, when a page needs that code. Only then are the likely next pages fetched ahead.
 */
export async function start(runtime: Runtime, afterFirstScreen: AfterFirstScreen): Promise<boolean> {
  // Loaded while the first screen holds little text to lay out again, as each face that arrives has the
  // browser do.
  afterFirstScreen(() => void runtime.platform.fetchAhead.fontFaces(ICON_FONTS))
  const opened = await runtime.router.open('reLaunch', `/${ENTRY_PAGE}`)
  await runtime.router.idle()
  const fetchHomeTab = () => {
    loadPage(HOME_TAB)
      .then(loadCatalogue)
      .then((catalogue) => fetchPagesAhead(runtime.router, runtime.platform, catalogue, loadPage))
      .catch(() => undefined)
  }
  if (runtime.store.get('launchFlag') === true) fetchHomeTab()
  else afterFirstScreen(fetchHomeTab)
  return opened
}
