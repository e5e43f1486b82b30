// The router drives the pure stack model: it loads page modules, builds page instances, fires their
// lifecycle in the model's order and keeps a reactive view of what is alive for App.vue to render.

import { shallowReactive, shallowRef } from 'vue'
import {
  createPageInstance,
  invoke,
  reportError,
  runLifecycle,
  type LiveInstance,
  type PageInstance,
  type PageModule,
  type RuntimeServices,
  type UrlNavKind,
} from './instance'
import { nothingSentEarly, sendEarly, type SentEarly } from './firstRequests'
import type { PageEntry } from './options'
import { resolvePath, splitUrl, type PageAddress } from './path'
import {
  aliveRecords,
  applyNav,
  emptyStack,
  NavError,
  topOf,
  type LifecycleEvent,
  type NavOp,
  type StackState,
} from './stack'

export type { PageInstance, PageModule, RuntimeServices, UrlNavKind }

export type PageLoader = (path: string) => Promise<PageModule>

export interface RouterOptions {
  findPage(path: string): PageEntry | undefined
  loadPage: PageLoader
  services: RuntimeServices
}

export type Router = ReturnType<typeof createRouter>

/** The operation for a page url; a path without a leading "/" is resolved against the page `from`. */
export function urlOp(kind: UrlNavKind, url: string, from = ''): NavOp {
  const { path, query } = splitUrl(url)
  const resolved = resolvePath(from, path)
  return kind === 'switchTab' ? { kind, path: resolved } : { kind, path: resolved, query }
}

interface Target {
  entry?: PageEntry
  /** Absent for a step back and for a tab page that is alive already. */
  module?: PageModule
}

/** What a tap starts at once, before the navigations ahead of it have run. */
interface Opening {
  /** The page's code. */
  module: Promise<PageModule>
  sentEarly: SentEarly
}

const isAliveTab = (state: StackState, path: string): boolean => state.tabs.some((tab) => tab.path === path)

/** What an operation opens: its registry entry and the page's module; undefined for an unknown path. */
async function loadTarget(
  options: RouterOptions,
  state: StackState,
  op: NavOp,
  opening: Opening | undefined,
): Promise<Target | undefined> {
  if (op.kind === 'navigateBack') return {}
  const entry = options.findPage(op.path)
  if (!entry) {
    reportError(new NavError(`no page is registered at ${op.path}`))
    return undefined
  }
  if (op.kind === 'switchTab' && isAliveTab(state, op.path)) return { entry }
  return { entry, module: await (opening?.module ?? options.loadPage(op.path)) }
}

function failedNavigation(error: unknown): false {
  reportError(error)
  return false
}

function aliveInstances(state: StackState, instances: ReadonlyMap<number, LiveInstance>): PageInstance[] {
  return aliveRecords(state)
    .map((record) => instances.get(record.id))
    .filter((instance): instance is LiveInstance => instance !== undefined)
}

/** Gestures and the title bar name the page they came from: only the page on screen hears them. */
function onScreenPageEvents(topInstance: () => LiveInstance | undefined) {
  function topWithId(id: number): LiveInstance | undefined {
    const top = topInstance()
    return top?.record.id === id ? top : undefined
  }

  return {
    reachBottom(id: number): void {
      for (const h of topWithId(id)?.hooks.reachBottom ?? []) invoke(h)
    },
    pullDownRefresh(id: number): void {
      const top = topWithId(id)
      if (!top?.entry.options.pullDownRefresh) return
      top.refreshing.value = true
      for (const h of top.hooks.pullDownRefresh) invoke(h)
    },
    titleButton(id: number, index: number): void {
      for (const h of topWithId(id)?.hooks.titleButton ?? []) invoke(h, index)
    },
    searchInput(id: number, text: string): void {
      for (const h of topWithId(id)?.hooks.searchInput ?? []) invoke(h, text)
    },
  }
}

export function createRouter(options: RouterOptions) {
  const { services } = options
  const state = shallowRef<StackState>(emptyStack)
  const instances = shallowReactive(new Map<number, LiveInstance>())
  let queue: Promise<unknown> = Promise.resolve()

  const isTabPath = (path: string): boolean => options.findPage(path)?.options.tab === true

  /** How many steps back stays inside the app: none on a quit page, whatever stands below it. */
  function backDepth(): number {
    const top = topOf(state.value)
    if (!top || options.findPage(top.path)?.options.quit === true) return 0
    return state.value.stack.length - 1
  }

  function fire(event: LifecycleEvent): void {
    const instance = instances.get(event.id)
    if (!instance || instance.closed) return
    runLifecycle(instance, event)
    if (event.type === 'unload') instances.delete(event.id)
  }

  /**
   * A page about to be created has its code fetched and, with a session open, its first requests sent
   * straight away, so that neither waits for the other nor for the navigations queued ahead of it.
   */
  function startOpening(op: NavOp): Opening | undefined {
    if (op.kind === 'navigateBack') return undefined
    const entry = options.findPage(op.path)
    if (!entry || (op.kind === 'switchTab' && isAliveTab(state.value, op.path))) return undefined
    const module = options.loadPage(op.path)
    // A failed fetch is reported when the navigation gets to it.
    module.catch(() => undefined)
    const requests = services.store.isSignedIn()
      ? (entry.firstRequests?.(op.kind === 'switchTab' ? {} : op.query) ?? [])
      : []
    return {
      module,
      sentEarly: requests.length > 0 ? sendEarly(requests, services.request) : nothingSentEarly,
    }
  }

  async function perform(op: NavOp, opening: Opening | undefined): Promise<boolean> {
    const target = await loadTarget(options, state.value, op, opening)
    if (!target) return false
    const { entry, module } = target
    let transition: ReturnType<typeof applyNav>
    try {
      transition = applyNav(state.value, op, isTabPath)
    } catch (error) {
      reportError(error)
      return false
    }
    for (const record of transition.created) {
      if (!entry || !module) continue
      const instance = createPageInstance({
        record,
        entry,
        module,
        services,
        sentEarly: opening?.sentEarly ?? nothingSentEarly,
        navigate: (kind, url) => navigate(urlOp(kind, url, record.path)),
        navigateBack: (delta) => navigate({ kind: 'navigateBack', delta }),
      })
      instances.set(record.id, instance)
    }
    state.value = transition.state
    for (const event of transition.events) fire(event)
    services.platform.back.setDepth(backDepth())
    return true
  }

  /** Operations run one after another in the order they were asked for. */
  function navigate(op: NavOp): Promise<boolean> {
    const opening = startOpening(op)
    const run = queue.then(() => perform(op, opening))
    queue = run.catch(reportError)
    return run.catch(failedNavigation)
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
      services.platform.back.setDepth(backDepth())
      return
    }
    if (backDepth() > 0) void navigate({ kind: 'navigateBack', delta: 1 })
    else services.platform.back.exit()
  }

  function fireTop(event: 'show' | 'hide'): void {
    const top = topInstance()
    if (top) fire({ type: event, id: top.record.id })
  }

  return {
    ...onScreenPageEvents(topInstance),
    state,
    navigate,
    /** Navigation from outside any page: start-up, the service client's sign-in redirect. */
    open: (kind: UrlNavKind, url: PageAddress) => navigate(urlOp(kind, url)),
    /** Resolves once every navigation asked for so far has been carried out. */
    idle: (): Promise<void> => queue.then(() => undefined),
    back,
    /** Pages in render order (alive tab pages off the stack first), each with its instance. */
    alive: (): PageInstance[] => aliveInstances(state.value, instances),
    top: (): PageInstance | undefined => topInstance(),
    /** The app came back to the front (say, from the system browser): the page on screen is shown again. */
    foreground: () => fireTop('show'),
    background: () => fireTop('hide'),
    /** Kept per page so a page coming back to the front is shown where it was left. */
    rememberScroll(id: number, top: number): void {
      const instance = instances.get(id)
      if (instance) instance.scrollTop = top
    },
  }
}
