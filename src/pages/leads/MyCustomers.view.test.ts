/*
 * Drives the customer records page in a test app with prepared HTTP replies and checks what a user
 * sees, what is sent and what the phone is asked to do. Most cases start from `openList`, which
 * registers the replies, opens the route and shows the screen; the sheet cases mostly add
 * `openSheet` on top of it. Replies are matched by endpoint, and a later `reply` for the same
 * endpoint takes over from the earlier one, which the retry and export cases rely on. The
 * long-list case mounts the view directly instead, so that it can put a counting stub in place of
 * the row.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { createTestApp, type TestApp } from '@/app/testing'
import { showScreen, type Screen } from '@/app/testing-screen'
import { UNDO_MS } from '@/composables/usePendingRemoval'
import type { Customer } from '@/domain/records'
import { ok, rawBody, transportFailure } from '@/platform/testing'
import type { PageOf } from '@/runtime/page'
import type customerRecords from './MyCustomers'
import MyCustomersView from './MyCustomers.vue'

/**
 * The id alone fixes name and number: it is padded to four digits behind a seven-digit prefix, so
 * `lead(3, 1)` is 客户3 with 13800000003. Assertions below spell these values out, so a change here
 * breaks them. States run 0 未联系, 1 已联系, 2 已成交.
 */
const lead = (id: number, state: number): Customer => ({
  id,
  userName: `客户${id}`,
  userTel: `1380000${String(id).padStart(4, '0')}`,
  state,
})
// Own leads 1 (not contacted) and 3 (contacted); the partner brands' lead 500.
const OWN = [lead(1, 0), lead(3, 1)]
const BRAND = [lead(500, 0)]

/**
 * The replies are registered before `open`, because the page asks for its leads while it opens.
 * `app` is returned beside the screen so that a case can check requests, toasts and dialled
 * numbers.
 */
async function openList(): Promise<{ app: TestApp; screen: Screen }> {
  const app = createTestApp({ storage: { token: 't-1' } })
  app.platform.http.reply('queryCustomer', ok(OWN))
  app.platform.http.reply('queryJoinCustomer', ok(BRAND))
  app.platform.http.reply('modifyCustomer', ok(null))
  app.platform.http.reply('modifyJoinCustomer', ok(null))
  app.platform.http.reply('removeCustomer', ok(null))
  await app.open('/pages/tabBar/my/userList')
  return { app, screen: await showScreen(app) }
}

/**
 * The page has two groups with the role "tab", the lead source and the state filter. One caption
 * of each is selected at a time, so a result holds two captions, the source first.
 */
const selected = (screen: Screen) =>
  screen
    .roleNames('tab')
    .filter((caption) => screen.find(caption, { role: 'tab' }).getAttribute('aria-selected') === 'true')

describe('customer records as shown', () => {
  it('shows the tabs and filter captions, "全部" and the own leads first', async () => {
    const { screen } = await openList()
    expect(screen.roleNames('tab')).toEqual(['我的推广客户', '合作品牌客户', '全部', '未联系', '已联系'])
    expect(selected(screen)).toEqual(['我的推广客户', '全部'])
    expect(screen.has('客户1')).toBe(true)
    expect(screen.has('联系方式：13800000003')).toBe(true)
  })

  it.each([
    ['未联系', ['客户1'], ['客户3']],
    ['已联系', ['客户3'], ['客户1']],
  ])('the caption "%s" narrows the rows to %j', async (caption, kept, dropped) => {
    const { screen } = await openList()
    await screen.tap(caption, { role: 'tab' })
    expect(selected(screen)).toEqual(['我的推广客户', caption])
    for (const name of kept) expect(screen.has(name)).toBe(true)
    for (const name of dropped) expect(screen.has(name)).toBe(false)
    // Going back to "全部" must bring both rows back: narrowing hides leads but must not drop them
    // from the list.
    await screen.tap('全部', { role: 'tab' })
    expect(screen.has('客户1') && screen.has('客户3')).toBe(true)
  })

  it('"合作品牌客户" shows the brands\' leads', async () => {
    const { screen } = await openList()
    await screen.tap('合作品牌客户')
    expect(selected(screen)).toEqual(['合作品牌客户', '全部'])
    expect(screen.has('客户500')).toBe(true)
    // The two sources are separate lists, so an own lead must not stay on the screen after the
    // switch.
    expect(screen.has('客户1')).toBe(false)
  })

  it.each([
    [
      "the row's phone icon",
      async (screen: Screen) => screen.tap('拨打电话', { near: '客户3' }),
      '您确定需要拨打13800000003',
    ],
    [
      'the panel\'s "拔打电话"',
      async (screen: Screen) => {
        // The panel's buttons are not on the screen until the row's "更多" is tapped, so this tap
        // has to come first.
        await screen.tap('更多', { near: '客户3' })
        // The panel's caption and the icon's differ in their first character (拔 here, 拨 on the
        // icon), so each lookup reaches its own button.
        await screen.tap('拔打电话')
      },
      '您需要拨打13800000003',
    ],
  ])("%s asks, then dials the row's number", async (_, call, question) => {
    const { app, screen } = await openList()
    // The answer is set before the tap because dialling waits for the question to be confirmed.
    app.platform.ui.answerModals(true)
    await call(screen)
    expect(app.platform.ui.modals.at(-1)).toMatchObject({ content: question })
    expect(app.platform.dialed).toEqual(['13800000003'])
  })

  it('"更多" opens the panel of its own row only, and tapping it again closes it', async () => {
    const { screen } = await openList()
    // With every panel closed this caption is nowhere on the screen, so its presence serves below
    // as the sign of an open panel.
    expect(screen.has('标为已联系')).toBe(false)
    await screen.tap('更多', { near: '客户3' })
    expect(screen.find('更多', { near: '客户3' }).getAttribute('aria-expanded')).toBe('true')
    expect(screen.find('更多', { near: '客户1' }).getAttribute('aria-expanded')).toBe('false')
    // Two rows are listed, so a length of one shows that the other row did not open its panel too.
    expect(screen.findAll('标为已联系')).toHaveLength(1)
    await screen.tap('更多', { near: '客户3' })
    expect(screen.has('标为已联系')).toBe(false)
  })

  it.each([
    ['我的推广客户', '客户3', '标为已联系', 'modifyCustomer', 3, '标记成功'],
    ['合作品牌客户', '客户500', '标为已联系', 'modifyJoinCustomer', 500, '标记成功'],
  ] as const)('on "%s", %s: "%s" sends its id to %s', async (tab, row, action, endpoint, id, done) => {
    const { app, screen } = await openList()
    await screen.tap(tab)
    await screen.tap('更多', { near: row })
    await screen.tap(action)
    // Comparing the whole list of bodies shows that one call went out and that it carried nothing
    // but the id. The tab decides the endpoint, although the button's caption is the same on both.
    expect(app.sentTo(endpoint)).toEqual([{ id }])
    expect(app.platform.ui.toasts.at(-1)).toMatchObject({ title: done })
    expect(screen.has('标为已联系')).toBe(false)
  })

  it('offers "详情", "删除" and "导出" on the user\'s own leads only', async () => {
    const { screen } = await openList()
    await screen.tap('更多', { near: '客户1' })
    // "拨打电话" and "更多" repeat on each row and are filtered out. What is left is "导出", which stands
    // outside the panel, followed by the open panel's buttons in screen order.
    expect(screen.roleNames('button').filter((name) => name !== '拨打电话' && name !== '更多')).toEqual([
      '导出',
      '拔打电话',
      '详情',
      '标为已联系',
      '删除',
    ])
    await screen.tap('合作品牌客户')
    await screen.tap('更多', { near: '客户500' })
    expect(screen.has('标为已联系')).toBe(true)
    // The second argument of `expect` names the caption in a failure message, since the loop would
    // otherwise not tell which one was found.
    for (const absent of ['详情', '删除', '导出']) expect(screen.has(absent), absent).toBe(false)
  })

  it('shows each lead\'s state, the deal as "已成交"', async () => {
    const app = createTestApp({ storage: { token: 't-1' } })
    // `openList` has no lead in state 2, so this case builds its own app with one lead for each
    // state.
    app.platform.http.reply('queryCustomer', ok([lead(1, 0), lead(2, 1), lead(3, 2)]))
    await app.open('/pages/tabBar/my/userList')
    const screen = await showScreen(app)
    // The rows come in a few a frame.
    await vi.waitFor(() => expect(screen.has('客户3')).toBe(true))
    // The element after the name holds both the state and the phone line. `textContent` joins them
    // without a gap, hence "未联系联系方式：…".
    expect(
      ['客户1', '客户2', '客户3'].map((row) => screen.find(row).nextElementSibling?.textContent),
    ).toEqual(['未联系联系方式：13800000001', '已联系联系方式：13800000002', '已成交联系方式：13800000003'])
  })
})

describe('customer records as a long list', () => {
  // Stands in for the row, counting how often it is drawn: only rows whose lead or panel changed should be.
  let rowsDrawn = 0
  // `panelOpen` is not read when drawing, yet a change to it still counts as a draw, because Vue
  // updates a child when a prop passed by its parent changes. That lets the stub notice rows
  // redrawn for the wrong reason.
  const CountedRow = defineComponent({
    props: { record: { type: Object, required: true }, panelOpen: Boolean },
    emits: ['more'],
    // The count is raised in the returned render function, not in `setup`, which runs once for
    // each instance and would miss redraws.
    setup(props, { emit }) {
      return () => {
        rowsDrawn += 1
        const { id } = props.record as Customer
        return h('button', { type: 'button', onClick: () => emit('more', props.record) }, `更多${id}`)
      }
    },
  })

  // Ten leads with consecutive ids: `page(1)` gives 1 to 10 and `page(11)` gives 11 to 20, so the
  // pages share no lead.
  const page = (from: number) => Array.from({ length: 10 }, (_, i) => lead(from + i, 0))

  it('an arriving page draws its own rows only, and "更多" draws its row only', async () => {
    rowsDrawn = 0
    const app = createTestApp({ storage: { token: 't-1' } })
    // The replies are told apart by the `page` parameter; asking for the wrong page would not
    // bring the ten new rows expected below.
    app.platform.http.reply({ path: 'queryCustomer', params: { page: 1 } }, ok(page(1)))
    app.platform.http.reply({ path: 'queryCustomer', params: { page: 2 } }, ok(page(11)))
    const customers = await app.open<PageOf<typeof customerRecords>>('/pages/tabBar/my/userList')
    const view = mount(MyCustomersView, {
      props: { page: customers },
      global: { stubs: { LeadRow: CountedRow, 'van-loading': true } },
    })
    await nextTick()
    expect(rowsDrawn).toBe(10)

    // Reaching the bottom starts the load of page 2. `settle` lets the reply arrive and `nextTick`
    // lets Vue draw it, so the counts are read only after both.
    app.fire.reachBottom()
    await app.settle()
    await nextTick()
    expect(view.findAll('button').filter((b) => b.text().startsWith('更多'))).toHaveLength(20)
    // 10 draws for the first page plus 10 for the second. Redrawing the old rows as well would
    // give 30.
    expect(rowsDrawn).toBe(20)

    // The text is compared in full, since 更多10 to 更多19 also begin with 更多1. Should the button be
    // missing, `?.` skips the click and the `openPanel` check fails.
    await view
      .findAll('button')
      .find((button) => button.text() === '更多1')
      ?.trigger('click')
    expect(customers.records.state.openPanel).toBe(1)
    // 20 draws so far plus one for the row whose `panelOpen` changed. `openPanel` holds the lead's
    // id, not its place in the list.
    expect(rowsDrawn).toBe(21)
    view.unmount()
  })
})

describe("a lead's sheet, its deletion and the export", () => {
  const NOTE = { id: 9, text: '约了周五面谈', createTime: '2026-12-20 10:00:00', author: '我' }

  // Opens the sheet of lead 1. Notes and reading are requested when "详情" is tapped, so their
  // replies must be registered before that tap. It returns the same app and screen that `openList`
  // made.
  async function openSheet() {
    const listed = await openList()
    const { app, screen } = listed
    app.platform.http.reply('queryCustomerNote', ok([NOTE]))
    app.platform.http.reply(
      'queryLeadReading',
      ok({ before: { visits: 2, readMs: 95_000 }, after: { visits: 1, readMs: 30_000 } }),
    )
    app.platform.http.reply('modifyCustomerState', ok('修改成功'))
    await screen.tap('更多', { near: '客户1' })
    await screen.tap('详情')
    return listed
  }

  it('shows the lead, its state of three, its reading and its notes with their times', async () => {
    const { app, screen } = await openSheet()
    expect(app.sentTo('queryCustomerNote')).toEqual([{ id: 1 }])
    // `arrayContaining` ignores order and further texts, so the rest of the page may change
    // freely. The reading times come from milliseconds: 95,000 is 60 + 35 seconds, shown as 1分35秒.
    expect(screen.texts()).toEqual(
      expect.arrayContaining([
        '13800000001',
        '留资前',
        '阅读 2 次，共 1分35秒',
        '留资后',
        '阅读 1 次，共 30秒',
        '跟进记录',
        '2026-12-20 10:00:00 我',
        '约了周五面谈',
      ]),
    )
    expect(screen.roleNames('radio')).toEqual(['未联系', '已联系', '已成交'])
    expect(screen.find('未联系', { role: 'radio' }).getAttribute('aria-checked')).toBe('true')
  })

  it('"已成交" is sent and shown on the sheet and on the lead\'s row, which the filters count as contacted', async () => {
    const { app, screen } = await openSheet()
    await screen.tap('已成交', { role: 'radio' })
    expect(app.sentTo('modifyCustomerState')).toEqual([{ id: 1, state: 2 }])
    expect(screen.find('已成交', { role: 'radio' }).getAttribute('aria-checked')).toBe('true')
    // The sheet is closed first, so that the row beneath is checked for the new state without the
    // list being loaded again by the test.
    await screen.tap('关闭')
    expect(screen.find('客户1').nextElementSibling?.textContent).toBe('已成交联系方式：13800000001')
    // The role matters: "已联系" is both a filter tab and a radio of the sheet. Lead 1 now has state
    // 2 and lead 3 has state 1, and the filter has to keep both.
    await screen.tap('已联系', { role: 'tab' })
    expect([screen.has('客户1'), screen.has('客户3')]).toEqual([true, true])
  })

  it('"保存" keeps a typed note and lists it; an empty one is refused without a call', async () => {
    const { app, screen } = await openSheet()
    await screen.tap('保存')
    expect(app.platform.ui.toasts.at(-1)).toMatchObject({ title: '请输入备注' })
    const kept = { id: 10, text: '已报价', createTime: '2026-12-21 09:30:00', author: '我' }
    app.platform.http.reply('addCustomerNote', ok(kept))
    // The spaces around the text are there to be trimmed: the body checked below holds "已报价"
    // without them.
    await screen.fill('备注', ' 已报价 ')
    await screen.tap('保存')
    // The list covers the whole case, so a single entry also proves that the first tap, on an
    // empty field, sent nothing.
    expect(app.sentTo('addCustomerNote')).toEqual([{ id: 1, text: '已报价' }])
    expect(screen.texts()).toEqual(expect.arrayContaining(['约了周五面谈', '已报价']))
    expect((screen.find('备注') as HTMLTextAreaElement).value).toBe('')
  })

  it('says so and offers "重试" when the notes do not come', async () => {
    const { app, screen } = await openList()
    // Only the notes fail while the reading arrives, so the failure text must come from the notes
    // alone.
    app.platform.http.reply('queryCustomerNote', transportFailure())
    app.platform.http.reply(
      'queryLeadReading',
      ok({ before: { visits: 0, readMs: 0 }, after: { visits: 0, readMs: 0 } }),
    )
    await screen.tap('更多', { near: '客户1' })
    await screen.tap('详情')
    expect(screen.has('加载失败')).toBe(true)
    // The new reply replaces the failure before the retry. An empty list has its own text, which
    // must not be confused with the failed load.
    app.platform.http.reply('queryCustomerNote', ok([]))
    await screen.tap('重试')
    expect(screen.has('暂无跟进记录')).toBe(true)
  })

  it('"删除" takes the row off at once; "撤销" brings it back; left alone, the delete goes out', async () => {
    // Fake timers go in before the page opens so that the undo delay runs on them. The `finally`
    // restores real ones even when an assertion fails, or later cases would hang on a stopped
    // clock.
    vi.useFakeTimers()
    try {
      const { app, screen } = await openList()
      await screen.tap('更多', { near: '客户1' })
      await screen.tap('删除')
      // The row goes at once but the request is held back for `UNDO_MS`, so nothing has been sent
      // yet and "撤销" has nothing to reverse on the server.
      expect([screen.has('客户1'), screen.has('已删除'), app.sentTo('removeCustomer')]).toEqual([
        false,
        true,
        [],
      ])
      await screen.tap('撤销')
      expect([screen.has('客户1'), screen.has('已删除')]).toEqual([true, false])
      await screen.tap('更多', { near: '客户1' })
      await screen.tap('删除')
      // The async form lets promises run between timers, and `settle` then waits for the delete
      // request that the timer started.
      await vi.advanceTimersByTimeAsync(UNDO_MS)
      await app.settle()
      // One entry after two deletions: the undone one never went out.
      expect(app.sentTo('removeCustomer')).toEqual([{ id: 1 }])
      expect([screen.has('客户1'), screen.has('已删除')]).toEqual([false, false])
    } finally {
      vi.useRealTimers()
    }
  })

  it('"导出" hands the customer records to the phone, or says it could not', async () => {
    const { app, screen } = await openList()
    app.platform.http.reply('exportCustomer', rawBody('csv'))
    await screen.tap('导出')
    expect(app.platform.http.downloads).toMatchObject([
      { headers: { accessToken: 't-1' }, filePath: '客户记录.csv' },
    ])
    expect(app.platform.ui.toasts.at(-1)).toMatchObject({ title: '导出成功' })
    app.platform.http.reply('exportCustomer', rawBody({ code: 401 }, 401))
    await screen.tap('导出')
    expect(app.platform.ui.toasts.at(-1)).toMatchObject({ title: '导出失败' })
    // Still one document after two exports, so the failed export opened nothing.
    expect(app.platform.openedDocuments).toEqual(['客户记录.csv'])
  })
})
