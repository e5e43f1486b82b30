/*
 * Runs the router against a small registry and a fake platform, and checks navigation through what
 * pages observe. Pages built by `setup` write their lifecycle events to one shared `log`, so the
 * order across pages can be compared as well as the events themselves. `ctx` gives a test the
 * context of a page already built, to navigate or register handlers as that page would. `paths`
 * reads the resulting stack. A page has to be opened, and that operation finished, before `ctx`
 * can find it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { createFakePlatform, type FakePlatform } from '@/platform/testing'
import { createSessionStore } from '@/service/session'
import { defaultPageOptions, type PageEntry, type PageOptions } from './options'
import { definePage, type PageContext } from './page'
import type { PageAddress } from './path'
import { createRouter, type RuntimeServices } from './router'

const View = defineComponent({ render: () => null })

// These routers run on a registry of their own (below), not on the app's page paths.
const at = (url: string) => url as PageAddress

/**
 * Overrides laid over `defaultPageOptions`; a path with no entry here counts as unregistered.
 */
const PAGES: Record<string, Partial<PageOptions>> = {
  'pages/entry/entry': { quit: true },
  'pages/tab/home': { tab: true, quit: true, pullDownRefresh: true },
  'pages/tab/my': { tab: true, quit: true },
  'pages/a/a': {},
  'pages/a/b': {},
}

function setup() {
  const platform: FakePlatform = createFakePlatform()
  const log: string[] = []
  const contexts = new Map<string, PageContext>()
  let pending: (value: string) => void = () => {}
  const services: RuntimeServices = {
    platform,
    store: createSessionStore(platform.storage),
    // Keeps the resolver of the latest request only, so a test can answer one outstanding request
    // at a time.
    request: () =>
      new Promise((resolve) => (pending = (msg) => resolve({ code: 200, msg, data: null } as never))),
    uploadImage: () => Promise.resolve(undefined),
    weChatOpenid: () => Promise.resolve(undefined),
    saveFile: () => Promise.resolve(false),
  }
  const router = createRouter({
    findPage: (path): PageEntry | undefined =>
      PAGES[path] ? { path, options: { ...defaultPageOptions, ...PAGES[path] } } : undefined,
    loadPage: async (path) => ({
      view: View,
      definition: definePage((page) => {
        // Contexts are keyed by the last path segment, so these must stay distinct across `PAGES`:
        // `pages/tab/home` becomes `home`.
        const name = path.split('/').pop() ?? path
        contexts.set(name, page)
        page.onLoad((query) => void log.push(`${name}:load${JSON.stringify(query)}`))
        page.onShow(() => void log.push(`${name}:show`))
        page.onHide(() => void log.push(`${name}:hide`))
        page.onUnload(() => void log.push(`${name}:unload`))
        page.onReachBottom(() => void log.push(`${name}:bottom`))
        page.onPullDownRefresh(() => void log.push(`${name}:refresh`))
        page.onTitleButton((i) => void log.push(`${name}:button${i}`))
        return { name }
      }),
    }),
    services,
  })
  // Connects the fake platform's back press to the router; without it `press()` would not reach
  // the page stack.
  platform.back.onBack(() => router.back())
  const ctx = (name: string): PageContext => {
    const context = contexts.get(name)
    if (!context) throw new Error(`${name} was never built`)
    return context
  }
  const paths = () => router.state.value.stack.map((r) => r.path)
  // `reply` looks up `pending` when called, so it answers a request made after `setup` returned.
  return { platform, router, log, ctx, paths, reply: (msg: string) => pending(msg) }
}

describe('router', () => {
  // Fake time lets the timer tests move seconds ahead at once and count the timers left over.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('runs load with the decoded query, then show; back shows the page below again without a load', async () => {
    const { router, log, ctx, paths } = setup()
    await router.open('reLaunch', at('/pages/a/a'))
    await ctx('a').navigateTo(at('b?title=%E4%B9%B0%26%E5%8D%96&n=1'))
    expect(paths()).toEqual(['pages/a/a', 'pages/a/b'])
    await ctx('b').navigateBack()
    // The page below is hidden before the new one loads. On the way back `b` gets unload without a
    // hide, and `a` gets show without a second load.
    expect(log).toEqual([
      'a:load{}',
      'a:show',
      'a:hide',
      'b:load{"title":"买&卖","n":"1"}',
      'b:show',
      'b:unload',
      'a:show',
    ])
  })

  it('resolves relative paths against the calling page', async () => {
    const { router, ctx, paths } = setup()
    await router.open('reLaunch', at('/pages/a/a'))
    // From `pages/a/a` the directory is `pages/a`; `..` leaves `pages`, giving
    // `pages/entry/entry`. The redirect replaces the caller, so one path remains.
    await ctx('a').redirectTo(at('../entry/entry'))
    expect(paths()).toEqual(['pages/entry/entry'])
  })

  it('refuses unknown pages and pushing a tab page, leaving the stack as it was', async () => {
    const { router, ctx, paths } = setup()
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await router.open('reLaunch', at('/pages/a/a'))
    expect(await ctx('a').navigateTo(at('/pages/nowhere/x'))).toBe(false)
    expect(await ctx('a').navigateTo(at('/pages/tab/home'))).toBe(false)
    expect(paths()).toEqual(['pages/a/a'])
  })

  it('keeps tab pages alive: a return to a tab runs show again, not load', async () => {
    const { router, log, ctx } = setup()
    await router.open('reLaunch', at('/pages/tab/home'))
    await ctx('home').switchTab(at('/pages/tab/my'))
    await ctx('my').switchTab(at('/pages/tab/home'))
    // Both switches are covered: leaving gives hide and returning gives show, with no unload
    // between them.
    expect(log.filter((l) => l.startsWith('home'))).toEqual([
      'home:load{}',
      'home:show',
      'home:hide',
      'home:show',
    ])
  })

  it('drops a reply that arrives after its page was closed', async () => {
    const { router, ctx, reply } = setup()
    await router.open('reLaunch', at('/pages/a/a'))
    await ctx('a').navigateTo(at('b'))
    const settled = vi.fn()
    // The request starts while `b` is open and is answered after it closes, so the aliveness check
    // at reply time is what drops it.
    void ctx('b').request('queryHot').then(settled)
    await ctx('b').navigateBack()
    reply('late')
    // Running the timers asynchronously also lets pending promise callbacks run, so a wrongly
    // delivered reply would have reached `settled` by the next line.
    await vi.runAllTimersAsync()
    expect(settled).not.toHaveBeenCalled()
  })

  it('ends a page’s timers with the page', async () => {
    const { router, ctx } = setup()
    await router.open('reLaunch', at('/pages/a/a'))
    await ctx('a').navigateTo(at('b'))
    const fired = vi.fn()
    ctx('b').setTimeout(fired, 1000)
    ctx('b').setInterval(fired, 100)
    await ctx('b').navigateBack()
    await vi.advanceTimersByTimeAsync(5000)
    expect(fired).not.toHaveBeenCalled()
    // The callbacks also check that the page is open, so a silent `fired` alone would not prove
    // the timers were cleared. A count of zero does.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('delivers reach-bottom and title buttons to the page on screen only, pull-down only where enabled', async () => {
    const { router, log, ctx } = setup()
    await router.open('reLaunch', at('/pages/tab/home'))
    const homeId = ctx('home').id
    router.pullDownRefresh(homeId)
    // The flag stays up until the page itself calls `stopPullDownRefresh`.
    expect(router.top()?.refreshing.value).toBe(true)
    ctx('home').stopPullDownRefresh()
    expect(router.top()?.refreshing.value).toBe(false)
    await ctx('home').switchTab(at('/pages/tab/my'))
    // `home` is still alive but off screen, so its id is ignored here. The next call names the
    // page on screen, whose options leave pull-down off.
    router.reachBottom(homeId)
    router.pullDownRefresh(ctx('my').id)
    router.titleButton(ctx('my').id, 0)
    expect(log.filter((l) => /bottom|refresh|button/.test(l))).toEqual(['home:refresh', 'my:button0'])
  })

  it('maps back: a page’s own handler can cancel it; on the bottom page back leaves the app', async () => {
    const { router, platform, ctx, paths } = setup()
    await router.open('reLaunch', at('/pages/tab/home'))
    await ctx('home').reLaunch(at('/pages/a/a'))
    await ctx('a').navigateTo(at('b'))
    // Two pages are open, `a` and `b`, which leaves one step back inside the app.
    expect(platform.backNavigation.depth).toBe(1)
    // The handler reads this variable on each press, so one registration covers both the cancelled
    // and the allowed step.
    let cancel = true
    ctx('b').onBackPress(() => cancel)
    platform.backNavigation.press()
    await router.idle()
    expect(paths()).toEqual(['pages/a/a', 'pages/a/b'])
    cancel = false
    platform.backNavigation.press()
    await router.idle()
    expect(paths()).toEqual(['pages/a/a'])
    // With just `a` left there is no step inside the app, so the next press counts as an exit.
    expect(platform.backNavigation.depth).toBe(0)
    platform.backNavigation.press()
    expect(platform.backNavigation.exits).toBe(1)
  })

  it('on a quit page back leaves the app, even with pages below it', async () => {
    const { router, platform, paths } = setup()
    await router.open('reLaunch', at('/pages/a/a'))
    await router.open('navigateTo', at('/pages/entry/entry'))
    expect(paths()).toEqual(['pages/a/a', 'pages/entry/entry'])
    // Nothing for the browser to step back through inside the app: its own back leaves at once.
    expect(platform.backNavigation.depth).toBe(0)
    platform.backNavigation.press()
    await router.idle()
    expect(platform.backNavigation.exits).toBe(1)
    expect(paths()).toEqual(['pages/a/a', 'pages/entry/entry'])
  })

  it('runs operations in the order they were asked for', async () => {
    const { router, paths } = setup()
    // None of the three is awaited, so they overlap unless the router queues them. In order, the
    // stack goes from `a` to `a`, `b`, and then the redirect replaces `b` with `entry`.
    void router.open('reLaunch', at('/pages/a/a'))
    void router.open('navigateTo', at('/pages/a/b'))
    void router.open('redirectTo', at('/pages/entry/entry'))
    await router.idle()
    expect(paths()).toEqual(['pages/a/a', 'pages/entry/entry'])
  })

  it('survives a page handler that throws', async () => {
    const { router, ctx, paths } = setup()
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await router.open('reLaunch', at('/pages/a/a'))
    // Handlers can be added after setup, because the hook lists are read when the event fires.
    // This one runs after the logging handler, and `invoke` reports its exception so the
    // navigation can finish.
    ctx('a').onHide(() => {
      throw new Error('boom')
    })
    await ctx('a').navigateTo(at('b'))
    expect(paths()).toEqual(['pages/a/a', 'pages/a/b'])
  })
})
