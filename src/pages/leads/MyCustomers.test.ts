/*
 * Exercises the user's customer page with its two lists, own leads and brand leads, through a test
 * app that records requests, dialogs, toasts and dialled numbers. `serveLeads` answers page
 * requests out of a numbered stock, so expected ids follow from page number and page size. Most
 * cases open the page with `openRecords`; those that need a failing or refused list set up the app
 * themselves. The groups cover paging and tabs, filters over the cached records, and the controls
 * of a row.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestApp } from '@/app/testing'
import { UNDO_MS } from '@/composables/usePendingRemoval'
import type { Customer } from '@/domain/records'
import type { JsonValue } from '@/platform/types'
import { ok, refusal, transportFailure, type AnyRequest } from '@/platform/testing'
import type { PageOf } from '@/runtime/page'
import type customerRecords from './MyCustomers'
import CustomerRecordsView from './MyCustomers.vue'

type CustomerRecords = PageOf<typeof customerRecords>

const USER_LIST = '/pages/tabBar/my/userList'

/** Every third lead has been contacted. */
const lead = (id: number, state = id % 3 === 0 ? 1 : 0): Customer => ({
  id,
  userName: `客户${id}`,
  userTel: `1380000${String(id).padStart(4, '0')}`,
  state,
})

/**
 * Requests without a `data` field read as an empty record, so bodies can be compared directly.
 */
const sent = (request: AnyRequest) =>
  ('data' in request ? (request.data ?? {}) : {}) as Record<string, unknown>

/** Answers a list's pages out of `total` leads numbered from `first`. */
function serveLeads(app: TestApp, key: 'queryCustomer' | 'queryJoinCustomer', total: number, first = 1) {
  // The reply is a function, worked out anew for each request, so one registration serves all
  // pages.
  app.platform.http.reply(key, (request) => {
    const { page, rows } = sent(request) as { page: number; rows: number }
    const start = (page - 1) * rows
    // With 23 leads and 10 rows, page 3 starts at 20 and gets min(10, 3) = 3 leads, ids 21 to 23.
    // Page 4 would start at 30; the outer `max` turns -7 into 0, an empty page instead of a
    // negative length.
    const size = Math.max(0, Math.min(rows, total - start))
    return ok(Array.from({ length: size }, (_, i) => lead(first + start + i)))
  })
}

/**
 * Brand leads are numbered from 500, so an id tells at once which list a row came from. Both lists
 * are served before opening, and extra storage can add to the token or replace it.
 */
async function openRecords(own = 23, brand = 4, storage: Record<string, JsonValue> = {}) {
  const app = createTestApp({ storage: { token: 't-1', ...storage } })
  serveLeads(app, 'queryCustomer', own)
  serveLeads(app, 'queryJoinCustomer', brand, 500)
  const page = await app.open<CustomerRecords>(USER_LIST)
  return { app, page }
}

/**
 * Matches on the end of the address and returns the bodies in sending order, so one helper checks
 * both the number of calls and their content.
 */
const calls = (app: TestApp, path: string) =>
  app.platform.http.requests.filter((r) => r.url.endsWith(path)).map((r) => sent(r))

/**
 * A cache with nothing in it reads as an empty text, which has no `map`, so that case is turned
 * into an empty list first.
 */
function cachedIds(app: TestApp, key: 'wenzhang' | 'pinpaihezuo'): unknown[] {
  const cached = app.store.get(key)
  return cached === '' ? [] : cached.map((record) => record.id)
}

const ids = (page: CustomerRecords) => page.records.shown.value.map((record) => record.id)

/**
 * Firing the event is not enough: `settle` lets the request it starts be answered before the test
 * reads the list.
 */
async function reachBottom(app: TestApp): Promise<void> {
  await app.fire.reachBottom()
  await app.settle()
}

describe('customer records: paging and tabs', () => {
  it('fetches pages 2 and 3 of 23 leads and then nothing more; the cache holds what is shown', async () => {
    const { app, page } = await openRecords(23)
    await reachBottom(app)
    await reachBottom(app)
    // The third scroll must send nothing. Page 3 brought 3 leads where 10 were asked for, so the
    // list has already ended at 10 + 10 + 3 = 23.
    await reachBottom(app)
    expect(calls(app, '/customer/queryCustomer')).toEqual([
      { page: 1, rows: 10 },
      { page: 2, rows: 10 },
      { page: 3, rows: 10 },
    ])
    expect(ids(page)).toHaveLength(23)
    expect(page.records.list.state.status).toBe('ended')
    expect(cachedIds(app, 'wenzhang')).toEqual(ids(page))
  })

  it('switching to the brand tab after two pages asks for page 1 of the brand list', async () => {
    const { app, page } = await openRecords(23)
    await reachBottom(app)
    // A panel is opened and a second page loaded first, so the case shows that neither the page
    // number nor the open panel carries over to the other tab.
    page.records.togglePanel(3)
    page.selectTab(2)
    await app.settle()
    expect(calls(app, '/customer/queryJoinCustomer')).toEqual([{ id: null, page: 1, rows: 10 }])
    expect(ids(page)).toEqual([500, 501, 502, 503])
    expect(page.records.state.openPanel).toBeUndefined()
    expect(cachedIds(app, 'pinpaihezuo')).toEqual(ids(page))
  })

  it('a refused page steps back with the message inside the reply; a failed one keeps the lock', async () => {
    const app = createTestApp({ storage: { token: 't-1' } })
    serveLeads(app, 'queryCustomer', 30)
    const page = await app.open<CustomerRecords>(USER_LIST)
    // Only the next request is refused; after it, the 30 served leads answer again.
    app.platform.http.replyOnce('queryCustomer', refusal('稍后再试', { msg: '稍后再试' }))
    await reachBottom(app)
    // Page 2 was asked for and refused, so the counter is back at 1 and the next scroll asks for
    // page 2 again.
    expect(page.records.list.state.page).toBe(1)
    expect(app.platform.ui.toasts.map((t) => t.title)).toContain('稍后再试')
    app.platform.http.replyOnce('queryCustomer', transportFailure())
    await reachBottom(app)
    await reachBottom(app)
    // Three calls: page 1, the refused page 2 and the failed page 2. The last scroll sends
    // nothing; if it did, the served leads would answer and the list would grow beyond 10.
    expect(calls(app, '/customer/queryCustomer')).toHaveLength(3)
    expect(ids(page)).toHaveLength(10)
  })
})

describe('customer records: filters', () => {
  it('narrows the loaded page to the cached records of each state without asking the service', async () => {
    const { app, page } = await openRecords(23)
    // Filter 2 keeps state 0 and filter 3 keeps state 1. Of ids 1 to 10, only 3, 6 and 9 are
    // contacted, so the two results together make up the loaded page.
    page.records.selectFilter(2)
    expect(ids(page)).toEqual([1, 2, 4, 5, 7, 8, 10])
    page.records.selectFilter(3)
    expect(ids(page)).toEqual([3, 6, 9])
    expect(calls(app, '/customer/queryCustomer')).toHaveLength(1)
    // Going back to filter 1 does ask the service again, which is why the count rises to 2 here.
    page.records.selectFilter(1)
    await app.settle()
    expect(ids(page)).toHaveLength(10)
    expect(calls(app, '/customer/queryCustomer')).toHaveLength(2)
  })

  it('narrows the pages fetched by scrolling while a filter is selected', async () => {
    const { app, page } = await openRecords(23)
    page.records.selectFilter(3)
    await reachBottom(app)
    // Two pages hold ids 1 to 20, whose multiples of 3 end at 18. Records fetched while scrolling
    // pass through the selected filter instead of resetting it.
    expect(ids(page)).toEqual([3, 6, 9, 12, 15, 18])
    expect(page.records.state.filter).toBe(3)
  })

  it.each([
    ['a text', 'kaput'],
    ['a record', { id: 1 }],
    ['a list of texts', ['a', 'b']],
  ])('reads a cache holding %s as empty', async (_case, cached) => {
    const app = createTestApp({ storage: { token: 't-1', wenzhang: cached as JsonValue } })
    // The list request fails, so no fresh records replace the odd value stored under the cache key
    // before the filter reads it.
    app.platform.http.reply('queryCustomer', transportFailure())
    const page = await app.open<CustomerRecords>(USER_LIST)
    page.records.selectFilter(2)
    expect(ids(page)).toEqual([])
    expect(page.records.noneNarrowed.value).toBe(false)
  })
})

describe('customer records: row controls', () => {
  it('the phone icon asks before dialling', async () => {
    const { app, page } = await openRecords(3)
    // The two answers are used in order: the first question is declined, the second confirmed.
    // Hence two dialogs but one dialled number.
    app.platform.ui.answerModals(false, true)
    const record = lead(2)
    page.callFromRow(record)
    await app.settle()
    page.callFromRow(record)
    await app.settle()
    expect(app.platform.ui.modals.map((m) => [m.title, m.content])).toEqual([
      ['提示', '您确定需要拨打13800000002'],
      ['提示', '您确定需要拨打13800000002'],
    ])
    expect(app.platform.dialed).toEqual(['13800000002'])
  })

  it('the more icon opens, closes and moves the one action panel', async () => {
    const { page } = await openRecords(3)
    // The same id twice closes the panel; another id moves it, so at most one is open.
    page.records.togglePanel(1)
    expect(page.records.state.openPanel).toBe(1)
    page.records.togglePanel(1)
    expect(page.records.state.openPanel).toBeUndefined()
    page.records.togglePanel(1)
    page.records.togglePanel(2)
    expect(page.records.state.openPanel).toBe(2)
  })

  it('the panel’s call asks "您需要拨打" and closes the panel when confirmed', async () => {
    const { app, page } = await openRecords(3)
    page.records.togglePanel(1)
    // One refusal is queued. The second question has no queued answer and counts as confirmed, so
    // the panel stays open after the first call and closes after the second.
    app.platform.ui.answerModals(false)
    await page.callFromPanel(lead(1))
    expect(page.records.state.openPanel).toBe(1)
    await page.callFromPanel(lead(1))
    expect(app.platform.ui.modals.at(-1)?.content).toBe('您需要拨打13800000001')
    expect(page.records.state.openPanel).toBeUndefined()
    expect(app.platform.dialed).toEqual(['13800000001'])
  })

  it('marking reloads page 1 of the tab unfiltered; the record now counts under "已联系"', async () => {
    const { app, page } = await openRecords(23)
    await reachBottom(app)
    page.records.selectFilter(2)
    page.records.togglePanel(1)
    app.platform.http.reply('modifyCustomer', ok())
    // The new list answer stands for the service after the mark: lead 1 now has state 1, lead 2
    // has 0 and lead 3 has 1 by its id. That is why filter 3 ends with 1 and 3.
    app.platform.http.reply('queryCustomer', ok([lead(1, 1), lead(2), lead(3)]))
    await page.markContacted(lead(1))
    await app.settle()
    expect(calls(app, '/customer/modifyCustomer')).toEqual([{ id: 1 }])
    expect(calls(app, '/customer/queryCustomer').at(-1)).toEqual({ page: 1, rows: 10 })
    // The success toast must be the last one, so it has to come after the reload rather than
    // before it.
    expect(app.platform.ui.toasts.at(-1)).toMatchObject({
      title: '标记成功',
      icon: 'success',
      durationMs: 2000,
    })
    // Filter 2 and panel 1 were set before the mark; both must be reset.
    expect(page.records.state).toMatchObject({ filter: 1, openPanel: undefined })
    expect(ids(page)).toEqual([1, 2, 3])
    page.records.selectFilter(3)
    expect(ids(page)).toEqual([1, 3])
  })

  it('marks a brand lead through the brand route and reloads the brand tab', async () => {
    const { app, page } = await openRecords(3, 4)
    page.selectTab(2)
    await app.settle()
    app.platform.http.reply('modifyJoinCustomer', ok())
    await page.markContacted(lead(501))
    await app.settle()
    expect(calls(app, '/customer/modifyJoinCustomer')).toEqual([{ id: 501 }])
    // The own-leads route must stay unused, since the route depends on the selected tab and not on
    // the record.
    expect(calls(app, '/customer/modifyCustomer')).toEqual([])
    expect(calls(app, '/customer/queryJoinCustomer')).toHaveLength(2)
  })

  it('takes a deleted lead off at once and sends the delete, without asking, once the undo time is up', async () => {
    vi.useFakeTimers()
    try {
      const { app, page } = await openRecords(3)
      page.records.togglePanel(2)
      app.platform.http.reply('removeCustomer', ok())
      page.remove(lead(2))
      // Checked before any time passes: the row and its panel go at once, while the delete request
      // is still held back.
      expect([ids(page), page.records.state.openPanel]).toEqual([[1, 3], undefined])
      expect(calls(app, '/customer/removeCustomer')).toEqual([])
      await vi.advanceTimersByTimeAsync(UNDO_MS)
      await app.settle()
      expect(app.platform.ui.modals).toEqual([])
      expect(calls(app, '/customer/removeCustomer')).toEqual([{ id: 2 }])
      // The list is not read again: the row is gone already.
      expect([ids(page), calls(app, '/customer/queryCustomer')]).toEqual([[1, 3], [{ page: 1, rows: 10 }]])
    } finally {
      vi.useRealTimers()
    }
  })

  it.each([
    ['refused', refusal('客户不存在')],
    ['unanswered', transportFailure()],
  ])('a %s mark leaves the panel open; a %s delete brings the row back', async (_case, answer) => {
    vi.useFakeTimers()
    try {
      const { app, page } = await openRecords(3)
      page.records.togglePanel(2)
      app.platform.http.reply('modifyCustomer', answer)
      app.platform.http.reply('removeCustomer', answer)
      // Unlike an accepted mark, this one neither closes the panel nor reloads. The single list
      // call at the end covers both the mark and the delete.
      await page.markContacted(lead(2))
      await app.settle()
      expect(page.records.state.openPanel).toBe(2)
      page.remove(lead(2))
      await vi.advanceTimersByTimeAsync(UNDO_MS)
      await app.settle()
      // Lead 2 returns between 1 and 3, in its old place, from what the page still holds.
      expect(ids(page)).toEqual([1, 2, 3])
      expect(calls(app, '/customer/queryCustomer')).toHaveLength(1)
      expect(app.platform.ui.toasts.filter((t) => t.icon === 'success')).toEqual([])
    } finally {
      vi.useRealTimers()
    }
  })

  it('offers "删除" on the user’s own leads only', async () => {
    const { app, page } = await openRecords(2, 2)
    const stubs = { 'van-icon': true, 'van-loading': true }
    const view = mount(CustomerRecordsView, { props: { page }, global: { stubs } })
    page.records.togglePanel(1)
    // Vue updates the DOM on the next tick, so the panel can be read only after this wait.
    await view.vm.$nextTick()
    expect(view.find('.lead-panel').text()).toContain('删除')
    page.selectTab(2)
    await app.settle()
    page.records.togglePanel(500)
    await view.vm.$nextTick()
    const panel = view.find('.lead-panel')
    // The mark button is checked too, so the missing "删除" cannot be explained by a panel that did
    // not open.
    expect(panel.text()).toContain('标为已联系')
    expect(panel.text()).not.toContain('删除')
    view.unmount()
  })
})
