// Wires one running app: session store, service client and router over a platform.

import type { Platform } from '@/platform/types'
import { createRouter } from '@/runtime/router'
import { createServiceClient } from '@/service/request'
import { createSessionStore } from '@/service/session'
import { ENTRY_PAGE, HOME_TAB, findPage } from './pages'
import { loadPage } from './page-modules'

export function createRuntime(platform: Platform, serviceBase: string) {
  const store = createSessionStore(platform.storage)
  const client = createServiceClient({
    platform,
    baseUrl: serviceBase,
    store,
    redirectTo: (url) => void router.open('redirectTo', url),
  })
  const router = createRouter({
    findPage,
    loadPage,
    services: { platform, store, request: client.request, uploadImage: client.uploadImage },
  })
  platform.back.onBack(() => router.back())
  return { platform, store, client, router }
}

export type Runtime = ReturnType<typeof createRuntime>

/**
 * Every start opens the entry page, which decides where to go. Nearly every start ends on the home tab, so
 * its code is fetched while the entry page is on screen; a failure here is met again, and shown, when the
 * tab is opened.
 */
export async function start(runtime: Runtime): Promise<boolean> {
  const opened = await runtime.router.open('reLaunch', `/${ENTRY_PAGE}`)
  loadPage(HOME_TAB).catch(() => undefined)
  return opened
}
