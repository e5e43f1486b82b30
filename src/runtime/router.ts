// The router drives the pure stack model: it loads page modules, builds page instances, fires their
// lifecycle in the model's order and keeps a reactive view of what is alive for App.vue to render.

import { effectScope, markRaw, ref, shallowReactive, shallowRef, type Component, type Ref } from 'vue'
import type { Platform } from '@/platform/types'
import type { PageEntry } from './options'
import type { PageContext, PageDefinition, SessionStore, TimerId } from './page'
import { resolvePath, splitUrl, type Query } from './path'
import {
  aliveRecords,
  applyNav,
  emptyStack,
  NavError,
  topOf,
  type NavOp,
  type PageRecord,
  type StackState,
} from './stack'

export interface PageModule {
  definition: PageDefinition<object>
  view: Component
}

export type PageLoader = (path: string) => Promise<PageModule>

export interface RuntimeServices {
  platform: Platform
  store: SessionStore
  request: PageContext['request']
  uploadImage: PageContext['uploadImage']
  weChatOpenid: PageContext['weChatOpenid']
}

type Handler<A extends unknown[] = [], R = unknown> = (...args: A) => R

interface Hooks {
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

interface LiveInstance extends PageInstance {
  readonly hooks: Hooks
  readonly timers: Set<TimerId>
  stop(): void
}

export interface RouterOptions {
  findPage(path: string): PageEntry | undefined
  loadPage: PageLoader
  services: RuntimeServices
}

export type Router = ReturnType<typeof createRouter>

export type UrlNavKind = Exclude<NavOp['kind'], 'navigateBack'>

/** The operation for a page url; a path without a leading "/" is resolved against the page `from`. */
export function urlOp(kind: UrlNavKind, url: string, from = ''): NavOp {
  const { path, query } = splitUrl(url)
  const resolved = resolvePath(from, path)
  return kind === 'switchTab' ? { kind, path: resolved } : { kind, path: resolved, query }
}

function reportError(error: unknown): void {
  console.error(error)
}

/** Runs a page handler; an exception or a rejected promise is reported, never thrown at the runtime. */
function invoke<A extends unknown[], R>(handler: Handler<A, R>, ...args: A): R | undefined {
  try {
    const result = handler(...args)
    if (result instanceof Promise) result.catch(reportError)
    return result
  } catch (error) {
    reportError(error)
    return undefined
  }
}

export function createRouter(options: RouterOptions) {
  const { services } = options
  const state = shallowRef<StackState>(emptyStack)
  const instances = shallowReactive(new Map<number, LiveInstance>())
  let queue: Promise<unknown> = Promise.resolve()

  function isTabPath(path: string): boolean {
    return options.findPage(path)?.options.tab === true
  }

  function buildInstance(record: PageRecord, entry: PageEntry, module: PageModule): LiveInstance {
    const hooks: Hooks = {
      load: [],
      show: [],
      hide: [],
      unload: [],
      reachBottom: [],
      pullDownRefresh: [],
      titleButton: [],
      searchInput: [],
      backPress: [],
    }
    const timers = new Set<TimerId>()
    const scope = effectScope(true)
    const refreshing = ref(false)
    const scrollToTopRequests = ref(0)

    // Filled in below; the context's closures read it once the setup has run.
    const instance = {} as LiveInstance
    const alive = (): boolean => !instance.closed
    const whileAlive = <T>(promise: Promise<T>): Promise<T> =>
      new Promise<T>((resolve) => {
        void promise.then((value) => {
          if (alive()) resolve(value)
        })
      })
    const go = (kind: UrlNavKind) => (url: string) => navigate(urlOp(kind, url, record.path))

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
      request: (key, params) => whileAlive(services.request(key, params)),
      uploadImage: (consentText) => whileAlive(services.uploadImage(consentText)),
      weChatOpenid: (accessToken, openid) => whileAlive(services.weChatOpenid(accessToken, openid)),
      navigateTo: go('navigateTo'),
      redirectTo: go('redirectTo'),
      reLaunch: go('reLaunch'),
      switchTab: go('switchTab'),
      navigateBack: (delta = 1) => navigate({ kind: 'navigateBack', delta }),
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
      timers,
      stop: () => {
        for (const id of timers) context.clearTimer(id)
        scope.stop()
      },
    } satisfies LiveInstance)
    return instance
  }

  function fire(event: ReturnType<typeof applyNav>['events'][number]): void {
    const instance = instances.get(event.id)
    if (!instance || instance.closed) return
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
        instances.delete(event.id)
        break
    }
  }

  async function perform(op: NavOp): Promise<boolean> {
    let module: PageModule | undefined
    let entry: PageEntry | undefined
    if (op.kind !== 'navigateBack') {
      entry = options.findPage(op.path)
      if (!entry) {
        reportError(new NavError(`no page is registered at ${op.path}`))
        return false
      }
      const alreadyAlive = op.kind === 'switchTab' && state.value.tabs.some((tab) => tab.path === op.path)
      if (!alreadyAlive) module = await options.loadPage(op.path)
    }
    let transition: ReturnType<typeof applyNav>
    try {
      transition = applyNav(state.value, op, isTabPath)
    } catch (error) {
      reportError(error)
      return false
    }
    for (const record of transition.created) {
      if (entry && module) instances.set(record.id, buildInstance(record, entry, module))
    }
    state.value = transition.state
    for (const event of transition.events) fire(event)
    services.platform.back.setDepth(transition.state.stack.length - 1)
    return true
  }

  /** Operations run one after another in the order they were asked for. */
  function navigate(op: NavOp): Promise<boolean> {
    const run = queue.then(() => perform(op))
    queue = run.catch(reportError)
    return run.catch((error: unknown) => {
      reportError(error)
      return false
    })
  }

  function topInstance(): LiveInstance | undefined {
    const top = topOf(state.value)
    return top ? instances.get(top.id) : undefined
  }

  /** The system back key, the browser's back button and the swipe-back gesture all end here. */
  function back(): void {
    const top = topInstance()
    if (!top) return
    if (top.hooks.backPress.some((h) => invoke(h) === true)) {
      services.platform.back.setDepth(state.value.stack.length - 1)
      return
    }
    if (state.value.stack.length > 1) void navigate({ kind: 'navigateBack', delta: 1 })
    else services.platform.back.exit()
  }

  function deliver<K extends 'reachBottom' | 'pullDownRefresh'>(id: number, kind: K): void {
    const top = topInstance()
    if (top?.record.id !== id) return
    if (kind === 'pullDownRefresh') {
      if (!top.entry.options.pullDownRefresh) return
      top.refreshing.value = true
    }
    for (const h of top.hooks[kind]) invoke(h)
  }

  return {
    state,
    navigate,
    /** Navigation from outside any page: start-up, the service client's sign-in redirect. */
    open: (kind: UrlNavKind, url: string) => navigate(urlOp(kind, url)),
    /** Resolves once every navigation asked for so far has been carried out. */
    idle: (): Promise<void> => queue.then(() => undefined),
    back,
    /** Pages in render order (alive tab pages off the stack first), each with its instance. */
    alive(): PageInstance[] {
      return aliveRecords(state.value)
        .map((record) => instances.get(record.id))
        .filter((instance): instance is LiveInstance => instance !== undefined)
    },
    top: (): PageInstance | undefined => topInstance(),
    /** The app came back to the front (say, from the system browser): the page on screen is shown again. */
    foreground(): void {
      const top = topInstance()
      if (top) fire({ type: 'show', id: top.record.id })
    },
    background(): void {
      const top = topInstance()
      if (top) fire({ type: 'hide', id: top.record.id })
    },
    reachBottom: (id: number) => deliver(id, 'reachBottom'),
    /** Kept per page so a page coming back to the front is shown where it was left. */
    rememberScroll(id: number, top: number): void {
      const instance = instances.get(id)
      if (instance) instance.scrollTop = top
    },
    pullDownRefresh: (id: number) => deliver(id, 'pullDownRefresh'),
    titleButton(id: number, index: number): void {
      const top = topInstance()
      if (top?.record.id === id) for (const h of top.hooks.titleButton) invoke(h, index)
    },
    searchInput(id: number, text: string): void {
      const top = topInstance()
      if (top?.record.id === id) for (const h of top.hooks.searchInput) invoke(h, text)
    },
  }
}
