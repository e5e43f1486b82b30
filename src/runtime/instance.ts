// One open page: the context its setup receives, the handlers it registered, the timers it owns, and what
// it exposed to its view. The router creates instances and fires their lifecycle; nothing else does.

import { effectScope, markRaw, ref, type Component, type Ref } from 'vue'
import type { Platform } from '@/platform/types'
import type { SentEarly } from './firstRequests'
import type { PageEntry } from './options'
import type { PageContext, PageDefinition, SessionStore, TimerId } from './page'
import type { Query } from './path'
import type { LifecycleEvent, NavOp, PageRecord } from './stack'

export interface PageModule {
  definition: PageDefinition<object>
  view: Component
}

export interface RuntimeServices {
  platform: Platform
  store: SessionStore
  request: PageContext['request']
  uploadImage: PageContext['uploadImage']
  weChatOpenid: PageContext['weChatOpenid']
  saveFile: PageContext['saveFile']
}

type Handler<A extends unknown[] = [], R = unknown> = (...args: A) => R

export interface Hooks {
  load: Handler<[Query]>[]
  show: Handler[]
  hide: Handler[]
  unload: Handler[]
  reachBottom: Handler[]
  pullDownRefresh: Handler[]
  titleButton: Handler<[number]>[]
  searchInput: Handler<[string]>[]
  backPress: Handler<[], boolean>[]
}

export interface PageInstance {
  readonly record: PageRecord
  readonly entry: PageEntry
  readonly view: Component
  /** What the page's setup returned: the view's `page` prop. */
  readonly exposed: object
  readonly refreshing: Ref<boolean>
  /** Bumped when the page asks to scroll to the top; the frame watches it. */
  readonly scrollToTopRequests: Ref<number>
  scrollTop: number
  closed: boolean
}

export interface LiveInstance extends PageInstance {
  readonly hooks: Hooks
  stop(): void
}

export type UrlNavKind = Exclude<NavOp['kind'], 'navigateBack'>

export function reportError(error: unknown): void {
  console.error(error)
}

/** Runs a page handler; an exception or a rejected promise is reported, never thrown at the runtime. */
export function invoke<A extends unknown[], R>(handler: Handler<A, R>, ...args: A): R | undefined {
  try {
    const result = handler(...args)
    if (result instanceof Promise) result.catch(reportError)
    return result
  } catch (error) {
    reportError(error)
    return undefined
  }
}

const noHooks = (): Hooks => ({
  load: [],
  show: [],
  hide: [],
  unload: [],
  reachBottom: [],
  pullDownRefresh: [],
  titleButton: [],
  searchInput: [],
  backPress: [],
})

export interface InstanceSource {
  record: PageRecord
  entry: PageEntry
  module: PageModule
  services: RuntimeServices
  /** The replies of the requests sent at the tap, for the page's own first calls. */
  sentEarly: SentEarly
  /** Carries out a navigation the page asks for; urls are resolved against the page's own path. */
  navigate(kind: UrlNavKind, url: string): Promise<boolean>
  navigateBack(delta: number): Promise<boolean>
}

/** Builds the page's context, runs its setup once, and gives the instance the router keeps. */
export function createPageInstance(source: InstanceSource): LiveInstance {
  const { record, entry, module, services } = source
  const hooks = noHooks()
  const timers = new Set<TimerId>()
  const scope = effectScope(true)
  const refreshing = ref(false)
  const scrollToTopRequests = ref(0)

  // Filled in below; the context's closures read it once the setup has run.
  const instance = {} as LiveInstance
  const alive = (): boolean => !instance.closed
  // A reply or timer for a page that has been closed is dropped: the promise never settles.
  const whileAlive = <T>(promise: Promise<T>): Promise<T> =>
    new Promise<T>((resolve) => {
      void promise.then((value) => {
        if (alive()) resolve(value)
      })
    })
  const go = (kind: UrlNavKind) => (url: string) => source.navigate(kind, url)

  const context: PageContext = {
    id: record.id,
    route: record.path,
    platform: services.platform,
    ui: services.platform.ui,
    store: services.store,
    onLoad: (h) => hooks.load.push(h),
    onShow: (h) => hooks.show.push(h),
    onHide: (h) => hooks.hide.push(h),
    onUnload: (h) => hooks.unload.push(h),
    onReachBottom: (h) => hooks.reachBottom.push(h),
    onPullDownRefresh: (h) => hooks.pullDownRefresh.push(h),
    onTitleButton: (h) => hooks.titleButton.push(h),
    onSearchInput: (h) => hooks.searchInput.push(h),
    onBackPress: (h) => hooks.backPress.push(h),
    request: (key, params) => whileAlive(source.sentEarly.take(key, params) ?? services.request(key, params)),
    uploadImage: (consentText, onFailure) =>
      whileAlive(services.uploadImage(consentText, () => alive() && onFailure?.())),
    weChatOpenid: (accessToken, openid) => whileAlive(services.weChatOpenid(accessToken, openid)),
    saveFile: (key, fileName) => whileAlive(services.saveFile(key, fileName)),
    navigateTo: go('navigateTo'),
    redirectTo: go('redirectTo'),
    reLaunch: go('reLaunch'),
    switchTab: go('switchTab'),
    navigateBack: (delta = 1) => source.navigateBack(delta),
    stopPullDownRefresh: () => {
      refreshing.value = false
    },
    scrollToTop: () => {
      scrollToTopRequests.value += 1
    },
    setTimeout: (callback, ms) => {
      const id = globalThis.setTimeout(() => {
        timers.delete(id)
        if (alive()) invoke(callback)
      }, ms) as unknown as TimerId
      timers.add(id)
      return id
    },
    setInterval: (callback, ms) => {
      const id = globalThis.setInterval(() => {
        if (alive()) invoke(callback)
      }, ms) as unknown as TimerId
      timers.add(id)
      return id
    },
    clearTimer: (id) => {
      if (id === undefined) return
      globalThis.clearTimeout(id)
      globalThis.clearInterval(id)
      timers.delete(id)
    },
  }

  let exposed: object = {}
  scope.run(() => {
    try {
      exposed = module.definition.setup(context)
    } catch (error) {
      reportError(error)
    }
  })

  Object.assign(instance, {
    record,
    entry,
    view: markRaw(module.view),
    exposed: markRaw(exposed),
    refreshing,
    scrollToTopRequests,
    scrollTop: 0,
    closed: false,
    hooks,
    stop: () => {
      for (const id of timers) context.clearTimer(id)
      scope.stop()
    },
  } satisfies LiveInstance)
  return instance
}

/** Runs the page's handlers for one lifecycle event; unload also closes the page and ends its timers. */
export function runLifecycle(instance: LiveInstance, event: LifecycleEvent): void {
  switch (event.type) {
    case 'load':
      for (const h of instance.hooks.load) invoke(h, event.query)
      break
    case 'show':
      for (const h of instance.hooks.show) invoke(h)
      break
    case 'hide':
      for (const h of instance.hooks.hide) invoke(h)
      break
    case 'unload':
      instance.closed = true
      for (const h of instance.hooks.unload) invoke(h)
      instance.stop()
      break
  }
}
