/*
 * Submits the re-binding form with different service answers and checks the toasts and the pages
 * passed through. openRebinding places the form above the login screen, so there is a page to step
 * back to, and submitWith records each change of the stack while the submit runs. The query is the
 * variable that decides between the step back and going straight to the home tab.
 */
import { describe, expect, it } from 'vitest'
import { watch } from 'vue'
import { createTestApp, type TestApp } from '@/app/testing'
import type { PhoneForm } from '@/composables/usePhoneForm'
import { envelope, ok, rawBody, refusal, transportFailure, type FakeReply } from '@/platform/testing'

// The home tab opened after a success makes calls of its own.
const lastCall = (app: TestApp, path: string) =>
  app.platform.http.requests.filter((r) => r.url.endsWith(path)).at(-1)

type Query = '' | `?${string}`

async function openRebinding(query: Query) {
  const app = createTestApp({ storage: { token: 't' } })
  await app.open('/pages/logoin/logoin')
  await app.router.open('navigateTo', `/pages/logoin/phone02${query}`)
  await app.settle()
  return { app, form: app.top<PhoneForm>() }
}

async function submitWith(answer: FakeReply, query: Query = '?canshu=biaoji') {
  const { app, form } = await openRebinding(query)
  const pathsBefore = app.paths()
  // Every stack the submit passes through, so a step that a later one covers up is still seen.
  const stacks: string[][] = []
  // The watcher has to be synchronous: with Vue's default batching the step back and the tab
  // switch could reach it as one change. It starts after the form is open, so the opening itself
  // is not recorded.
  watch(app.router.state, () => stacks.push(app.paths()), { flush: 'sync' })
  app.platform.http.reply('modifyUser', answer)
  form.phoneLeft('13700000000')
  form.codeLeft('111222')
  await form.submit()
  await app.settle()
  return { app, pathsBefore, stacks }
}

describe('re-binding page', () => {
  it('posts phone and code; on success goes back, then to the home tab', async () => {
    const { app, stacks } = await submitWith(ok('绑定手机号成功'))
    expect(lastCall(app, '/user/modifyUser')).toMatchObject({
      method: 'POST',
      data: { phone: '13700000000', code: '111222' },
    })
    expect(app.platform.ui.toasts.at(-1)).toEqual({
      title: '绑定手机号成功',
      icon: 'success',
      durationMs: 2000,
    })
    // From login plus form, the step back leaves login alone, and the tab switch then replaces the
    // whole stack with the home tab.
    expect(stacks).toEqual([['pages/logoin/logoin'], ['pages/tabBar/index/index']])
  })

  it.each([
    ['without canshu', ''],
    ['with another canshu', '?canshu=other'],
  ] as const)('%s a success goes to the home tab without the step back', async (_, query) => {
    // The value differs from the one the page looks for, so the home tab is the first and only
    // change.
    const { stacks } = await submitWith(ok('绑定手机号成功'), query)
    expect(stacks).toEqual([['pages/tabBar/index/index']])
  })

  // All three answers reach the page as no reply at all, which is the one case where it shows a
  // failure message of its own.
  it.each([
    ['a transport failure', transportFailure()],
    ['a code outside the envelope codes', envelope(500, null)],
    ['an answer that is no envelope', rawBody('<html>bad gateway</html>', 502)],
  ])('%s shows "绑定手机号失败" and stays', async (_, answer) => {
    const { app, pathsBefore } = await submitWith(answer)
    expect(app.platform.ui.toasts.at(-1)).toEqual({ title: '绑定手机号失败', icon: 'none', durationMs: 2000 })
    expect(app.paths()).toEqual(pathsBefore)
  })

  // The 201 message appears exactly once, so the page must not repeat it; a 202 without a message
  // shows nothing.
  it.each([
    ['201', refusal('验证码错误或已过期'), ['验证码错误或已过期']],
    ['202', envelope(202, null), []],
  ])('a %s reply adds nothing of its own', async (_, answer, titles) => {
    const { app, pathsBefore } = await submitWith(answer)
    expect(app.platform.ui.toasts.map((t) => t.title)).toEqual(titles)
    expect(app.paths()).toEqual(pathsBefore)
  })
})
