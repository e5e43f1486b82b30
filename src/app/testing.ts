// The whole app over the recording platform fake, for page tests: the real router, session store and
// service client, with HTTP answered from the test's script.

import type { JsonValue } from '@/platform/types'
import { createFakePlatform, type FakePlatform, type FakePlatformOptions } from '@/platform/testing'
import type { PageAddress } from '@/runtime/path'
import type { PageInstance } from '@/runtime/router'
import { api, type EndpointKey } from '@/service/api'
import { createRuntime } from './boot'
import { settings } from './settings'

export const TEST_SERVICE_BASE = 'https://service.test'

export interface TestAppOptions extends FakePlatformOptions {
  storage?: Record<string, JsonValue>
  /** The platform name the system info reports ("android" unless given). */
  platformName?: string
}

export function createTestApp(options: TestAppOptions = {}) {
  const { platformName = 'android', system, ...rest } = options
  const platform: FakePlatform = createFakePlatform({
    ...rest,
    system: { ...system, platform: platformName },
  })
  const runtime = createRuntime(platform, {
    serviceBase: TEST_SERVICE_BASE,
    weChatUserInfoUrl: settings.weChatUserInfoUrl,
  })
  const { router } = runtime

  // Works under fake timers too: it waits on the router's queue and on microtasks, never on a timer.
  async function settle(): Promise<void> {
    for (let round = 0; round < 3; round++) {
      await router.idle()
      for (let tick = 0; tick < 20; tick++) await Promise.resolve()
    }
  }

  function topInstance(): PageInstance {
    const top = router.top()
    if (!top) throw new Error('no page is open')
    return top
  }

  return {
    platform,
    store: runtime.store,
    router,
    /** Relaunches into the page and lets its load and show work run; returns what its setup exposed. */
    async open<T = Record<string, unknown>>(url: PageAddress): Promise<T> {
      await router.open('reLaunch', url)
      await settle()
      return topInstance().exposed as T
    },
    top<T = Record<string, unknown>>(): T {
      return topInstance().exposed as T
    },
    topPath: (): string => topInstance().record.path,
    /** The query the page on screen was opened with. */
    topQuery: () => topInstance().record.query,
    paths: (): string[] => router.state.value.stack.map((record) => record.path),
    /** Lets pending replies, navigations and continuations run. */
    settle,
    /** The parameters of each request sent to the endpoint, oldest first. */
    sentTo: (key: EndpointKey): unknown[] =>
      platform.http.requests
        .filter((request) => new URL(request.url).pathname === api[key].path)
        .map((request) => request.data),
    fire: {
      reachBottom: () => router.reachBottom(topInstance().record.id),
      pullDownRefresh: () => router.pullDownRefresh(topInstance().record.id),
      titleButton: (index: number) => router.titleButton(topInstance().record.id, index),
      searchInput: (text: string) => router.searchInput(topInstance().record.id, text),
    },
    back: () => platform.backNavigation.press(),
    /** Whether the page on screen still shows its pull-down refresh indicator. */
    refreshing: (): boolean => topInstance().refreshing.value,
  }
}

export type TestApp = ReturnType<typeof createTestApp>
