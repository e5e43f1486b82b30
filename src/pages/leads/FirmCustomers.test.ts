/*
 * Drives the firm's customer page in a test app whose network, dialogs, dialler and storage can be
 * inspected. Every case starts with `openList`, which registers the list answer and opens the
 * page, so one list request is already recorded when the case begins. The cases then call the
 * page's methods, let pending work settle, and compare shown ids, request bodies, toasts and
 * dialled numbers. One case mounts the view to check the text of the rows.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestApp } from '@/app/testing'
import { UNDO_MS } from '@/composables/usePendingRemoval'
import type { EnterpriseCustomer } from '@/domain/records'
import { ok, refusal, transportFailure, type AnyRequest, type FakeReply } from '@/platform/testing'
import type { PageOf } from '@/runtime/page'
import type firmCustomers from './FirmCustomers'
import FirmCustomersView from './FirmCustomers.vue'

type FirmCustomers = PageOf<typeof firmCustomers>

const KEHULIST = '/pages/my/kehulist'

/**
 * The state follows the id unless given: odd ids are contacted (1), even ones are not (0). So
 * `lead(3)` has phone 15900000003, state 1 and staff member 王小明, while ids from 5 up belong to
 * 刘经理.
 */
const lead = (id: number, state = id % 2): EnterpriseCustomer => ({
  id,
  clientName: `客户${id}`,
  clientPhone: `1590000${String(id).padStart(4, '0')}`,
  userName: id < 5 ? '王小明' : '刘经理',
  state,
})

/**
 * Some request kinds have no `data` field; they read as an empty record, so callers can compare
 * bodies without narrowing the type.
 */
const sent = (request: AnyRequest) =>
  ('data' in request ? (request.data ?? {}) : {}) as Record<string, unknown>

/**
 * The answer is registered before the page opens because loading the page already requests the
 * list. The default holds ids 1, 2, 3, 5 and 6, which covers both states and both staff members.
 */
async function openList(answer: FakeReply = ok([1, 2, 3, 5, 6].map((id) => lead(id)))) {
  const app = createTestApp({ storage: { token: 't-1' } })
  app.platform.http.reply('queryCompanyCustomer', answer)
  const page = await app.open<FirmCustomers>(KEHULIST)
  return { app, page }
}

/**
 * Returns the bodies of the list requests in sending order, so its length tells how often the list
 * was loaded.
 */
const listCalls = (app: TestApp) =>
  app.platform.http.requests.filter((r) => r.url.endsWith('/customer/queryCompanyCustomer')).map(sent)

const ids = (page: FirmCustomers) => page.records.shown.value.map((record) => record.id)

describe('the firm’s customer list', () => {
  it('shows each lead with its phone, its state and "归属员工" with the staff member', async () => {
    const { page } = await openList()
    const view = mount(FirmCustomersView, {
      props: { page },
      global: { stubs: { 'van-icon': true, 'van-loading': true } },
    })
    // The rows come in a few a frame.
    await vi.waitFor(() => expect(view.findAll('.lead')).toHaveLength(5))
    const rows = view.findAll('.lead')
    // Name and phone share one paragraph, so their texts run together: "客户1" and "15900000001"
    // read as "客户115900000001".
    expect(rows.map((row) => row.findAll('p').map((line) => line.text()))).toEqual([
      ['客户115900000001', '已联系归属员工王小明'],
      ['客户215900000002', '未联系归属员工王小明'],
      ['客户315900000003', '已联系归属员工王小明'],
      ['客户515900000005', '已联系归属员工刘经理'],
      ['客户615900000006', '未联系归属员工刘经理'],
    ])
    expect(view.find('.lead-phone').text()).toBe('15900000001')
    view.unmount()
  })

  it('"已联系" before any mark shows the records that arrived contacted, from the cache', async () => {
    const { app, page } = await openList()
    // Filter 3 keeps state 1, which leaves 1, 3 and 5 of the five records. The cache still holds
    // all five and no second request goes out: filtering narrows what is shown, not what is
    // stored.
    page.records.selectFilter(3)
    expect(ids(page)).toEqual([1, 3, 5])
    expect(app.store.get('qiyeshuzu')).toHaveLength(5)
    expect(listCalls(app)).toHaveLength(1)
  })

  it('asks "您确定需要拨打" from the row and from the panel, which stays open', async () => {
    const { app, page } = await openList()
    page.records.togglePanel(2)
    // The call methods return nothing to await, so `settle` has to let the question and the
    // dialling finish before the next step.
    page.callFromRow(lead(2))
    await app.settle()
    page.callFromPanel(lead(2))
    await app.settle()
    expect(app.platform.ui.modals.map((m) => m.content)).toEqual([
      '您确定需要拨打15900000002',
      '您确定需要拨打15900000002',
    ])
    expect(app.platform.dialed).toEqual(['15900000002', '15900000002'])
    expect(page.records.state.openPanel).toBe(2)
  })

  it.each([
    ['accepted', ok()],
    ['refused', refusal('客户不存在')],
    ['unanswered', transportFailure()],
  ])(
    'a mark closes the panel first and reloads page 1 when %s, without a toast of its own',
    async (_case, answer) => {
      const { app, page } = await openList()
      page.records.selectFilter(2)
      page.records.togglePanel(2)
      // The held answer lets the case look at the page while the request is under way: the panel
      // must be closed by then, not after the reply.
      const mark = app.platform.http.defer('modifyCompanyCustomer')
      const marking = page.markContacted(lead(2))
      await app.settle()
      expect(mark.requested).toBe(true)
      expect(page.records.state.openPanel).toBeUndefined()
      mark.resolve(answer)
      await marking
      await app.settle()
      // The first entry is the load on opening, the second the reload after the mark. Filter 2 was
      // selected before, and the reload puts it back to 1.
      expect(listCalls(app)).toEqual([
        { page: 1, rows: 10 },
        { page: 1, rows: 10 },
      ])
      expect(page.records.state.filter).toBe(1)
      expect(app.platform.ui.toasts.filter((t) => t.icon === 'success')).toEqual([])
    },
  )

  it.each([
    ['accepted', ok(), [1, 2, 5, 6]],
    ['unanswered', transportFailure(), [1, 2, 3, 5, 6]],
  ])(
    'a delete is sent without asking once the undo time is up; %s, the row stays off or comes back',
    async (_case, answer, shownAfter) => {
      // Fake timers go in before the page is opened, so the undo countdown runs on them and can be
      // skipped instead of waited for.
      vi.useFakeTimers()
      try {
        const { app, page } = await openList()
        page.records.togglePanel(3)
        app.platform.http.reply('removeCompanyCustomer', answer)
        page.remove(lead(3))
        // The row is gone before anything is sent; the request leaves only after `UNDO_MS` has
        // passed.
        expect(ids(page)).not.toContain(3)
        await vi.advanceTimersByTimeAsync(UNDO_MS)
        await app.settle()
        expect(app.platform.ui.modals).toEqual([])
        expect(
          app.platform.http.requests
            .filter((r) => r.url.endsWith('/customer/removeCompanyCustomer'))
            .map(sent),
        ).toEqual([{ id: 3 }])
        // After a failed delete, 3 returns to its old place between 2 and 5. The single list call
        // shows that it comes back without a reload.
        expect(ids(page)).toEqual(shownAfter)
        expect(listCalls(app)).toHaveLength(1)
      } finally {
        // In `finally`, so that a failed assertion does not leave fake timers to the cases that
        // follow.
        vi.useRealTimers()
      }
    },
  )

  it('a refused first page leaves the list empty and shows the refusal', async () => {
    const { app, page } = await openList(refusal('您还没有加入企业'))
    expect(ids(page)).toEqual([])
    expect(app.platform.ui.toasts.map((t) => t.title)).toContain('您还没有加入企业')
  })
})
