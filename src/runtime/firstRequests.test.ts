/*
 * These tests pin down how a request declared in the registry is matched with the first request
 * the page itself makes. `setup` holds both ends of the race: page code stays parked until
 * `deliverCode`, and replies wait until a test calls `answer`. `sent` therefore shows how many
 * requests reached the service and in what order, while `replies` shows what the page received. A
 * test opens a page, inspects `sent`, delivers the code so that load runs, then inspects again.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { createFakePlatform } from '@/platform/testing'
import type { ParamsOf, RequestKey } from '@/service/api'
import { createSessionStore } from '@/service/session'
import { firstRequest } from './firstRequests'
import { defaultPageOptions, type PageEntry } from './options'
import { definePage, type PageContext } from './page'
import type { PageAddress } from './path'
import { createRouter, type PageModule } from './router'

const View = defineComponent({ render: () => null })
const at = (url: string) => url as PageAddress
const FIRST_PAGE = { page: 1, rows: 10 }

interface Sent {
  key: RequestKey
  params: unknown
  answer(msg: string): void
}

/**
 * A registry of a list page that declares its page 1 and a tab that declares nothing; each page sends
 * `firstCall` on load. The page's code arrives only when the test says so.
 */
function setup(options: { signedIn?: boolean; firstCall?: [RequestKey, unknown] } = {}) {
  // With the defaults, the page's first call equals the declared request, so the early reply is
  // taken; tests override one side to break the match.
  const { signedIn = true, firstCall = ['queryCustomer', FIRST_PAGE] } = options
  const platform = createFakePlatform()
  const store = createSessionStore(platform.storage)
  if (signedIn) store.set('token', 't-1')
  const sent: Sent[] = []
  const contexts = new Map<string, PageContext>()
  const replies: unknown[] = []
  // Holds the resolvers of the page loads still waiting.
  const codeArrives: (() => void)[] = []
  const entries: Record<string, PageEntry> = {
    'pages/list/list': {
      path: 'pages/list/list',
      options: defaultPageOptions,
      firstRequests: () => [firstRequest('queryCustomer', FIRST_PAGE)],
    },
    'pages/tab/tab': { path: 'pages/tab/tab', options: { ...defaultPageOptions, tab: true } },
    'pages/tab/other': { path: 'pages/tab/other', options: { ...defaultPageOptions, tab: true } },
  }
  const module = (path: string): PageModule => ({
    view: View,
    definition: definePage((page) => {
      contexts.set(path, page)
      page.onLoad(async () => {
        const [key, params] = firstCall
        // The push happens after the await, so a request that never settles leaves no entry in
        // `replies`.
        replies.push(await page.request(key, params as ParamsOf<typeof key>))
      })
      return {}
    }),
  })
  const router = createRouter({
    findPage: (path) => entries[path],
    loadPage: (path) => new Promise((resolve) => codeArrives.push(() => resolve(module(path)))),
    services: {
      platform,
      store,
      // The request is recorded synchronously, so a test can count sends without waiting for any
      // reply.
      request: (key, params) =>
        new Promise((resolve) =>
          sent.push({ key, params, answer: (msg) => resolve({ code: 200, msg, data: null } as never) }),
        ),
      uploadImage: () => Promise.resolve(undefined),
      weChatOpenid: () => Promise.resolve(undefined),
      saveFile: () => Promise.resolve(false),
    },
  })
  const deliverCode = async (): Promise<void> => {
    // `splice(0)` empties the list while handing over its resolvers, so a later delivery releases
    // just the loads queued since.
    for (const arrive of codeArrives.splice(0)) arrive()
    await router.idle()
  }
  const context = (path: string): PageContext => {
    const found = contexts.get(path)
    if (!found) throw new Error(`${path} was never built`)
    return found
  }
  return { router, sent, replies, deliverCode, context }
}

describe('first requests declared in the registry', () => {
  it('go out at the tap, before the page’s code has arrived, and the page’s first call takes the reply', async () => {
    const { router, sent, replies, deliverCode } = setup()
    // Not awaited, because the page's code is still parked and the next check must see the state
    // before it arrives.
    void router.open('navigateTo', at('/pages/list/list'))
    expect(sent.map(({ key, params }) => [key, params])).toEqual([['queryCustomer', FIRST_PAGE]])
    await deliverCode()
    // Still one: the page's load handler has made its call by now, and `take` answered it with the
    // early promise.
    expect(sent).toHaveLength(1)
    sent[0]?.answer('early')
    await vi.waitFor(() => expect(replies).toEqual([{ code: 200, msg: 'early', data: null }]))
  })

  // In the first case `take` finds the key, but page 2 differs from the declared page 1. In the
  // second the key has no early entry at all. Both give undefined, so the call falls through to
  // the service.
  it.each([
    ['other parameters', ['queryCustomer', { page: 2, rows: 10 }]],
    ['another key', ['queryJoinCustomer', { id: null, ...FIRST_PAGE }]],
  ] as const)('leave a first call with %s to the page’s own request', async (_, firstCall) => {
    const { router, sent, deliverCode } = setup({ firstCall: [...firstCall] })
    void router.open('navigateTo', at('/pages/list/list'))
    await deliverCode()
    expect(sent.map(({ key, params }) => [key, params])).toEqual([
      ['queryCustomer', FIRST_PAGE],
      [...firstCall],
    ])
  })

  it('are the first call’s only: a later call of the same key is sent afresh', async () => {
    const { router, sent, deliverCode, context } = setup()
    void router.open('navigateTo', at('/pages/list/list'))
    await deliverCode()
    // The load handler's call already removed the entry for this key, so identical parameters no
    // longer match: one early send plus this one makes two.
    void context('pages/list/list').request('queryCustomer', FIRST_PAGE)
    expect(sent).toHaveLength(2)
  })

  // `sameParams` drops undefined values before comparing, so both sides reduce to page 1 and rows
  // 10.
  it('count an absent parameter and an undefined one as the same request', async () => {
    const { router, sent, deliverCode } = setup({
      firstCall: ['queryCustomer', { ...FIRST_PAGE, start: undefined }],
    })
    void router.open('navigateTo', at('/pages/list/list'))
    await deliverCode()
    expect(sent).toHaveLength(1)
  })

  it('are not sent without a session: the page asks itself, as it always did', async () => {
    const { router, sent, deliverCode } = setup({ signedIn: false })
    void router.open('navigateTo', at('/pages/list/list'))
    // Checked before the code arrives, so this covers the tap alone; the single request counted
    // below comes from the load handler.
    expect(sent).toHaveLength(0)
    await deliverCode()
    expect(sent).toHaveLength(1)
  })

  it('never settle for a page closed before the reply came', async () => {
    const { router, sent, replies, deliverCode } = setup()
    void router.open('reLaunch', at('/pages/tab/tab'))
    await deliverCode()
    // The tab declares nothing, so `sent[0]` is its own load request; the list's early request
    // becomes `sent[1]`.
    sent[0]?.answer('tab')
    void router.open('navigateTo', at('/pages/list/list'))
    await deliverCode()
    void router.open('switchTab', at('/pages/tab/tab'))
    // The tab is still open beneath the list, so no code has to be delivered for this switch.
    await router.idle()
    sent[1]?.answer('late')
    await vi.waitFor(() => expect(replies).toHaveLength(1))
    // One full timer turn lets the late reply pass through its promise callbacks; without it the
    // check could run before a wrong delivery showed up.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(replies).toEqual([{ code: 200, msg: 'tab', data: null }])
  })
})
