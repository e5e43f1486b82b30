/*
 * Runs the WeChat binding page through its handlers and checks toasts, recorded requests, the
 * stored token and the page stack. The tests share openBinding, which opens the login page, puts
 * the binding page above it and sets a successful phoneLogin reply. The submitting tests then fill
 * fields with phoneLeft and codeLeft, submit, and settle the app before they check the outcome.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '@/app/testing'
import type { PhoneForm } from '@/composables/usePhoneForm'
import { ok, refusal } from '@/platform/testing'

// The home tab opened after a success makes calls of its own.
const lastCall = (app: TestApp, path: string) =>
  app.platform.http.requests.filter((r) => r.url.endsWith(path)).at(-1)

const PROFILE = { id: 9, name: '微信用户', token: 'wx-token' }

async function openBinding() {
  const app = createTestApp()
  await app.open('/pages/logoin/logoin')
  // The openid is percent-encoded because it holds a slash and an equals sign; the requests below
  // must carry it decoded, as wx/open=1.
  await app.router.open('navigateTo', '/pages/logoin/h5shouquan?openid=wx%2Fopen%3D1')
  await app.settle()
  app.platform.http.reply('phoneLogin', ok(PROFILE))
  return { app, form: app.top<PhoneForm>() }
}

describe('WeChat binding page', () => {
  it.each([
    ['nothing entered', [], '手机号不能为空！'],
    ['only the code entered', ['code'], '手机号不能为空！'],
    ['only the phone entered', ['phone'], '验证码不能为空！'],
  ])('with %s it asks for the first missing field and sends nothing', async (_, filled, title) => {
    const { app, form } = await openBinding()
    if (filled.includes('phone')) form.phoneLeft('13900000000')
    if (filled.includes('code')) form.codeLeft('654321')
    await form.submit()
    await app.settle()
    expect(app.platform.ui.toasts).toEqual([{ title, icon: 'none', durationMs: 3000 }])
    // The whole log is compared, so opening the two pages must not send a request either.
    expect(app.platform.http.requests).toEqual([])
  })

  it('fields that were filled and then emptied pass the checks and are sent empty', async () => {
    const { app, form } = await openBinding()
    // Leaving an empty field turns its initial undefined into '', and submit tests only for
    // undefined.
    form.phoneLeft('')
    form.codeLeft('')
    await form.submit()
    await app.settle()
    expect(lastCall(app, '/user/phoneLogin')?.data).toEqual({ phone: '', code: '', openid: 'wx/open=1' })
  })

  it('binds with phone, code and the openid from the query, then stores the session and opens home', async () => {
    const { app, form } = await openBinding()
    form.phoneLeft('13900000000')
    form.codeLeft('654321')
    await form.submit()
    await app.settle()
    expect(lastCall(app, '/user/phoneLogin')?.data).toEqual({
      phone: '13900000000',
      code: '654321',
      openid: 'wx/open=1',
    })
    expect(app.platform.ui.toasts.at(-1)).toEqual({ title: '登录成功', icon: 'success', durationMs: 2000 })
    expect(app.store.get('token')).toBe('wx-token')
    expect(app.paths()).toEqual(['pages/tabBar/index/index'])
  })

  it('a refusal leaves only the service client toast', async () => {
    const { app, form } = await openBinding()
    // Takes the place of the success reply set in openBinding.
    app.platform.http.reply('phoneLogin', refusal('验证码错误或已过期'))
    form.phoneLeft('13900000000')
    form.codeLeft('000000')
    await form.submit()
    await app.settle()
    // submit acts only on code 200, so a second title here would mean that the page repeats the
    // refusal.
    expect(app.platform.ui.toasts.map((t) => t.title)).toEqual(['验证码错误或已过期'])
    expect(app.store.get('token')).toBe('')
  })

  it('the clear icon forgets the number but leaves the typed digits in the field', async () => {
    const { form } = await openBinding()
    form.phoneInput('139')
    form.phoneLeft('139')
    form.clearPhone()
    expect(form.state).toMatchObject({ phone: '', phoneField: '139' })
  })
})
