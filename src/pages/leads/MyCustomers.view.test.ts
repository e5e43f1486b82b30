import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { createTestApp, type TestApp } from '@/app/testing'
import { showScreen, type Screen } from '@/app/testing-screen'
import type { Customer } from '@/domain/records'
import { ok } from '@/platform/testing'
import type { PageOf } from '@/runtime/page'
import type customerRecords from './MyCustomers'
import MyCustomersView from './MyCustomers.vue'

const lead = (id: number, state: number): Customer => ({
  id,
  userName: `客户${id}`,
  userTel: `1380000${String(id).padStart(4, '0')}`,
  state,
})
// Own leads 1 (not contacted) and 3 (contacted); the partner brands' lead 500.
const OWN = [lead(1, 0), lead(3, 1)]
const BRAND = [lead(500, 0)]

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

const selected = (screen: Screen) =>
  screen.roleNames('tab').filter((caption) => screen.find(caption).getAttribute('aria-selected') === 'true')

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
    await screen.tap(caption)
    expect(selected(screen)).toEqual(['我的推广客户', caption])
    for (const name of kept) expect(screen.has(name)).toBe(true)
    for (const name of dropped) expect(screen.has(name)).toBe(false)
    await screen.tap('全部')
    expect(screen.has('客户1') && screen.has('客户3')).toBe(true)
  })

  it('"合作品牌客户" shows the brands\' leads', async () => {
    const { screen } = await openList()
    await screen.tap('合作品牌客户')
    expect(selected(screen)).toEqual(['合作品牌客户', '全部'])
    expect(screen.has('客户500')).toBe(true)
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
        await screen.tap('更多', { near: '客户3' })
        await screen.tap('拔打电话')
      },
      '您需要拨打13800000003',
    ],
  ])("%s asks, then dials the row's number", async (_, call, question) => {
    const { app, screen } = await openList()
    app.platform.ui.answerModals(true)
    await call(screen)
    expect(app.platform.ui.modals.at(-1)).toMatchObject({ content: question })
    expect(app.platform.dialed).toEqual(['13800000003'])
  })

  it('"更多" opens the panel of its own row only, and tapping it again closes it', async () => {
    const { screen } = await openList()
    expect(screen.has('标为已联系')).toBe(false)
    await screen.tap('更多', { near: '客户3' })
    expect(screen.find('更多', { near: '客户3' }).getAttribute('aria-expanded')).toBe('true')
    expect(screen.find('更多', { near: '客户1' }).getAttribute('aria-expanded')).toBe('false')
    expect(screen.findAll('标为已联系')).toHaveLength(1)
    await screen.tap('更多', { near: '客户3' })
    expect(screen.has('标为已联系')).toBe(false)
  })

  it.each([
    ['我的推广客户', '客户3', '标为已联系', 'modifyCustomer', 3, '标记成功'],
    ['我的推广客户', '客户1', '删除', 'removeCustomer', 1, '删除成功'],
    ['合作品牌客户', '客户500', '标为已联系', 'modifyJoinCustomer', 500, '标记成功'],
  ] as const)('on "%s", %s: "%s" sends its id to %s', async (tab, row, action, endpoint, id, done) => {
    const { app, screen } = await openList()
    await screen.tap(tab)
    await screen.tap('更多', { near: row })
    await screen.tap(action)
    expect(app.sentTo(endpoint)).toEqual([{ id }])
    expect(app.platform.ui.toasts.at(-1)).toMatchObject({ title: done })
    expect(screen.has('标为已联系')).toBe(false)
  })

  it('offers "删除" on the user\'s own leads only', async () => {
    const { screen } = await openList()
    await screen.tap('更多', { near: '客户1' })
    expect(screen.roleNames('button').filter((name) => name !== '拨打电话' && name !== '更多')).toEqual([
      '拔打电话',
      '标为已联系',
      '删除',
    ])
    await screen.tap('合作品牌客户')
    await screen.tap('更多', { near: '客户500' })
    expect(screen.has('标为已联系')).toBe(true)
    expect(screen.has('删除')).toBe(false)
  })
})

describe('customer records as a long list', () => {
  // Stands in for the row, counting how often it is drawn: only rows whose lead or panel changed should be.
  let rowsDrawn = 0
  const CountedRow = defineComponent({
    props: { record: { type: Object, required: true }, panelOpen: Boolean },
    emits: ['more'],
    setup(props, { emit }) {
      return () => {
        rowsDrawn += 1
        const { id } = props.record as Customer
        return h('button', { type: 'button', onClick: () => emit('more', props.record) }, `更多${id}`)
      }
    },
  })

  const page = (from: number) => Array.from({ length: 10 }, (_, i) => lead(from + i, 0))

  it('an arriving page draws its own rows only, and "更多" draws its row only', async () => {
    rowsDrawn = 0
    const app = createTestApp({ storage: { token: 't-1' } })
    app.platform.http.reply({ path: 'queryCustomer', params: { page: 1 } }, ok(page(1)))
    app.platform.http.reply({ path: 'queryCustomer', params: { page: 2 } }, ok(page(11)))
    const customers = await app.open<PageOf<typeof customerRecords>>('/pages/tabBar/my/userList')
    const view = mount(MyCustomersView, {
      props: { page: customers },
      global: { stubs: { LeadRow: CountedRow, 'van-loading': true } },
    })
    expect(rowsDrawn).toBe(10)

    app.fire.reachBottom()
    await app.settle()
    await nextTick()
    expect(view.findAll('button').filter((b) => b.text().startsWith('更多'))).toHaveLength(20)
    expect(rowsDrawn).toBe(20)

    await view.find('button:not([role])').trigger('click')
    expect(customers.records.state.openPanel).toBe(1)
    expect(rowsDrawn).toBe(21)
    view.unmount()
  })
})
