/*
 * Exercises the phone login form in two parts: asking for an SMS code with its 60-second
 * countdown, and submitting phone and code. openPhoneForm puts the form above the login screen, as
 * a user would reach it, so tests can step back or see that nothing moved. The countdown part runs
 * on fake timers, which lets a test move through a minute at once and count the timers still
 * pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestApp } from '@/app/testing'
import type { PhoneForm } from '@/composables/usePhoneForm'
import { envelope, ok, rawBody, refusal, transportFailure } from '@/platform/testing'

// The home tab opened after a success makes calls of its own.
const lastCall = (app: TestApp, path: string) =>
  app.platform.http.requests.filter((r) => r.url.endsWith(path)).at(-1)

/**
 * The token inside the profile is stored under its own key as well, while the whole record goes
 * under userInfor.
 */
const PROFILE = { id: 3, name: '用户0000', token: 'phone-token' }

async function openPhoneForm() {
  const app = createTestApp()
  await app.open('/pages/logoin/logoin')
  await app.router.open('navigateTo', '/pages/logoin/phone')
  await app.settle()
  return { app, form: app.top<PhoneForm>() }
}

describe('SMS code and countdown', () => {
  beforeEach(() => {
    // Installed before each form is opened, so the timers the page starts are the fake ones.
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('counts down in two-digit steps and brings the button back after 60 s', async () => {
    const { app, form } = await openPhoneForm()
    app.platform.http.reply('usersms', ok('验证码', { msg: '已发送，5分钟内有效' }))
    form.phoneLeft('13800000000')
    await form.requestCode()
    await app.settle()
    expect(app.platform.http.requests.at(-1)?.data).toEqual({ phone: '13800000000' })
    expect(app.platform.ui.toasts.at(-1)).toEqual({
      title: '验证码已发送，5分钟内有效',
      icon: 'success',
      durationMs: 2000,
    })
    expect(form.state.codeButtonShown).toBe(false)

    const seen: string[] = []
    // The display starts at 60, so 59 ticks lead from 59 down to 01. After n ticks it reads 60 -
    // n, which puts 11 at index 48, where the second slice begins.
    for (let s = 1; s <= 59; s++) {
      vi.advanceTimersByTime(1000)
      seen.push(form.state.countdownText)
    }
    expect(seen.slice(0, 3)).toEqual(['59', '58', '57'])
    expect(seen.slice(48)).toEqual(['11', '10', '09', '08', '07', '06', '05', '04', '03', '02', '01'])
    expect(form.state.codeButtonShown).toBe(false)

    // The 60th tick never shows 00: it brings the button back and resets the text to 60 for the
    // next round.
    vi.advanceTimersByTime(1000)
    expect(form.state).toMatchObject({ codeButtonShown: true, countdownText: '60' })
    // Five more seconds must change nothing, which shows that the countdown has stopped and is not
    // merely hidden behind the button.
    vi.advanceTimersByTime(5000)
    expect(form.state.countdownText).toBe('60')
  })

  // With no data to put in front, the title must be the message alone, without the word undefined
  // or null before it.
  it.each([
    ['without data', rawBody({ code: 200, msg: '已发送' })],
    ['with a null data', ok(null, { msg: '已发送' })],
  ])('a code reply %s toasts its message alone', async (_, reply) => {
    const { app, form } = await openPhoneForm()
    app.platform.http.reply('usersms', reply)
    await form.requestCode()
    await app.settle()
    expect(app.platform.ui.toasts.at(-1)?.title).toBe('已发送')
  })

  it('an empty phone field still asks for a code; a refusal shows its message and starts no countdown', async () => {
    const { app, form } = await openPhoneForm()
    app.platform.http.reply('usersms', refusal('请输入正确的手机号'))
    await form.requestCode()
    await app.settle()
    // The form does not check the number itself; the request goes out and the refusal comes from
    // the service.
    expect(app.platform.http.requests.at(-1)?.data).toEqual({ phone: '' })
    expect(app.platform.ui.toasts.at(-1)).toEqual({
      title: '请输入正确的手机号',
      icon: 'none',
      durationMs: 2000,
    })
    expect(form.state.codeButtonShown).toBe(true)
  })

  it('a second code asked for before the first reply leaves one countdown, not two', async () => {
    const { app, form } = await openPhoneForm()
    app.platform.http.reply('usersms', ok('验证码'))
    // Both requests are under way before either is answered, so both succeed and each could start
    // a countdown.
    await Promise.all([form.requestCode(), form.requestCode()])
    await app.settle()
    vi.advanceTimersByTime(3000)
    // One countdown takes three seconds off 60 and shows 57; two running together would have taken
    // off six and shown 54.
    expect(form.state.countdownText).toBe('57')
    vi.advanceTimersByTime(57000)
    expect(form.state).toMatchObject({ codeButtonShown: true, countdownText: '60' })
    vi.advanceTimersByTime(3000)
    // A leftover second countdown would still be lowering the number after the first has finished.
    expect(form.state.countdownText).toBe('60')
  })

  it('leaving the page during the countdown leaves no timer running', async () => {
    const { app, form } = await openPhoneForm()
    const before = vi.getTimerCount()
    app.platform.http.reply('usersms', ok('验证码'))
    await form.requestCode()
    await app.settle()
    // A successful code request leaves two more timers pending than before. Comparing with the
    // earlier count, not with zero, allows for timers that were already there.
    expect(vi.getTimerCount()).toBe(before + 2)
    await app.router.navigate({ kind: 'navigateBack', delta: 1 })
    await app.settle()
    expect(app.paths()).toEqual(['pages/logoin/logoin'])
    // Both added timers have to be gone once the page is left, or they would go on running for a
    // form no longer on the stack.
    expect(vi.getTimerCount()).toBe(before)
  })
})

describe('phone login', () => {
  it('sends code, phone and an empty agentCode; on success stores the session and opens the home tab', async () => {
    const { app, form } = await openPhoneForm()
    app.platform.http.reply('phoneLogin', ok(PROFILE, { msg: '成功' }))
    form.phoneLeft('13800000000')
    form.codeLeft('123456')
    await form.submit()
    await app.settle()
    // The home tab sends requests of its own after the login, so the call is looked up by its path
    // and not taken as the last one.
    expect(lastCall(app, '/user/phoneLogin')).toMatchObject({
      method: 'GET',
      data: { code: '123456', phone: '13800000000', agentCode: '' },
    })
    expect(app.platform.ui.toasts.at(-1)).toEqual({ title: '登录成功', icon: 'success', durationMs: 2000 })
    expect(app.store.get('token')).toBe('phone-token')
    expect(app.store.get('userInfor')).toEqual(PROFILE)
    expect(app.paths()).toEqual(['pages/tabBar/index/index'])
  })

  // A 201 shows the service's message as it stands, while a 202 puts "登录" before it, so "失败"
  // becomes "登录失败".
  it.each([
    ['a refusal (201) shows its message alone', refusal('验证码错误或已过期'), '验证码错误或已过期'],
    ['a 202 shows it after "登录"', envelope(202, null, { msg: '失败' }), '登录失败'],
  ])('%s and stays', async (_, answer, title) => {
    const { app, form } = await openPhoneForm()
    app.platform.http.reply('phoneLogin', answer)
    await form.submit()
    await app.settle()
    expect(app.platform.ui.toasts.at(-1)).toEqual({ title, icon: 'none', durationMs: 2000 })
    expect(app.store.get('token')).toBe('')
    expect(app.paths()).toEqual(['pages/logoin/logoin', 'pages/logoin/phone'])
  })

  it('no reply changes nothing', async () => {
    const { app, form } = await openPhoneForm()
    app.platform.http.reply('phoneLogin', transportFailure())
    await form.submit()
    await app.settle()
    // Unlike the re-binding form, this one shows no message of its own when there is no reply.
    expect(app.platform.ui.toasts).toEqual([])
    expect(app.paths()).toEqual(['pages/logoin/logoin', 'pages/logoin/phone'])
  })

  it('the clear icon empties the stored number and the field', async () => {
    const { form } = await openPhoneForm()
    form.phoneInput('138')
    expect(form.state.clearIconShown).toBe(true)
    form.phoneLeft('138')
    form.clearPhone()
    // The number kept for sending and the text in the field are separate values, so clearing has
    // to empty both.
    expect(form.state).toMatchObject({ phone: '', phoneField: '' })
  })
})
