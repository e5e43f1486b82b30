/*
 * Drives the payout form partly through its mounted view and partly through the page's methods,
 * and checks which amount and destination reach the service. `openForm` sets an accepting reply
 * first; tests of a refusal replace it before they apply. The amount stays text from the input or
 * the page query through to the request body. Only an accepted reply marks the form as submitted
 * and opens the result page.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/app/testing'
import { ok, refusal } from '@/platform/testing'
import type { PageOf } from '@/runtime/page'
import type payoutForm from './Withdrawal'
import PayoutFormView from './Withdrawal.vue'

type PayoutForm = PageOf<typeof payoutForm>

/**
 * The query type allows either nothing or text starting with "?", so it can be appended to the
 * path as it is. Without an argument the balance is 120.50.
 */
async function openForm(query: '' | `?${string}` = '?price=120.50') {
  const app = createTestApp({ storage: { token: 't-1' } })
  app.platform.http.reply('userApply', ok('申请提交成功'))
  const form = await app.open<PayoutForm>(`/pages/tabBar/my/tixian${query}`)
  const applications = () =>
    app.platform.http.requests.filter((r) => r.url.endsWith('/user/apply')).map((r) => r.data)
  return { app, form, applications }
}

/**
 * The view gets the same page object the test holds, so input in the view and calls on `form` act
 * on one state.
 */
const mountForm = (form: PayoutForm) =>
  mount(PayoutFormView, { props: { page: form }, global: { stubs: { 'van-icon': true } } })

async function tap(view: ReturnType<typeof mountForm>, text: string): Promise<void> {
  const button = view.findAll('button').find((candidate) => candidate.text() === text)
  // Throwing here names the missing button, where an optional call would do nothing and fail later
  // at the request check.
  if (!button) throw new Error(`no button "${text}"`)
  await button.trigger('click')
}

describe('payout form', () => {
  // The service alone judges an amount (at most two decimals, no separators), so each is sent as typed,
  // the ones it refuses included: a reformatted "12.30" or "0.125" would file another sum than was read.
  it.each(['100', '0.5', '12.30', '007', '1,000', '0.125', ' 8 '])(
    'typed %j is sent exactly so after tapping 申请提现',
    async (typed) => {
      const { app, form, applications } = await openForm()
      const view = mountForm(form)
      // `setValue` goes through the input's own event, so trimming or number conversion in the
      // view would change what is sent, as with " 8 " or "007".
      await view.get('input[aria-label="提现金额"]').setValue(typed)
      await view
        .findAll('button')
        .find((button) => button.text() === '申请提现')
        ?.trigger('click')
      // The awaited click covers the view update only; settling lets the request and its reply
      // finish.
      await app.settle()
      expect(applications()).toEqual([{ price: typed, type: 1 }])
      view.unmount()
    },
  )

  // The balance is not reformatted: "7" stays "7" and does not become "7.00". Without a price the
  // initial "0.00" is shown, and even that is sent, since the form does not judge amounts.
  it.each([
    ['?price=120.50', '120.50'],
    ['?price=7', '7'],
    ['', '0.00'],
  ] as const)(
    'query "%s" shows the balance %s, which "全部提现" fills in and sends exactly',
    async (query, balance) => {
      const { app, form, applications } = await openForm(query)
      const view = mountForm(form)
      expect(view.get('.available-amount').text()).toBe(`￥${balance}`)
      await tap(view, '全部提现')
      expect(view.get<HTMLInputElement>('input[aria-label="提现金额"]').element.value).toBe(balance)
      await tap(view, '申请提现')
      await app.settle()
      expect(applications()).toEqual([{ price: balance, type: 1 }])
      view.unmount()
    },
  )

  it('toggles the destination and sends 1 for Alipay and 0 for WeChat', async () => {
    const { app, form, applications } = await openForm()
    form.setAmount('10')
    expect(form.destinationName()).toBe('支付宝')
    form.toggleDestination()
    expect(form.destinationName()).toBe('微信')
    await form.apply()
    // The second `apply` also shows that the guard against parallel requests is released after a
    // reply. Both bodies are recorded whether the service accepts or refuses, so the refusal set
    // next does not affect the comparison.
    form.toggleDestination()
    app.platform.http.reply('userApply', refusal('余额不足'))
    await form.apply()
    expect(applications()).toEqual([
      { price: '10', type: 0 },
      { price: '10', type: 1 },
    ])
  })

  it('a refusal shows the service message for 4 seconds and keeps the input', async () => {
    const { app, form } = await openForm()
    app.platform.http.reply('userApply', refusal('请输入正确的提现金额，最多两位小数'))
    form.setAmount('abc')
    await form.apply()
    await app.settle()
    expect(app.platform.ui.toasts.at(-1)).toMatchObject({
      title: '请输入正确的提现金额，最多两位小数',
      durationMs: 4000,
    })
    // The typed text survives a refusal, so the user can correct it, and the path list shows that
    // no result page was opened.
    expect(form.state).toMatchObject({ amount: 'abc', submitted: false })
    expect(app.paths()).toEqual(['pages/tabBar/my/tixian'])
  })

  it('an accepted request replaces the form by the success text and opens the result page', async () => {
    const { app, form } = await openForm()
    form.setAmount('120.50')
    await form.apply()
    // `apply` does not wait for the navigation it starts, so the result page is in the path list
    // only after settling. The form stays beneath it.
    await app.settle()
    expect(form.state.submitted).toBe(true)
    expect(app.paths()).toEqual(['pages/tabBar/my/tixian', 'pages/tabBar/my/tixianchenggong'])
  })
})
