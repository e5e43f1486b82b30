// @vitest-environment jsdom
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { renderInvitePage } from './invite-page'

/**
 * Read as text because openPage runs the page's script afresh against each page it builds.
 */
const SCRIPT = fs.readFileSync(
  path.join(path.dirname(fileURLToPath(import.meta.url)), 'assets/h5.js'),
  'utf8',
)

const APP_ADDRESS = 'http://zhuomu.test/'
const CONSENT_MISSING = '请先阅读并同意卓沐运营用户协议和隐私政策以及个人信息保护指引'

/**
 * Answers every call with code 200, so the script takes its success path for both the SMS and the
 * sign-up.
 */
const sent = vi.fn(async (_url: string) => ({ json: async () => ({ code: 200, data: '', msg: '' }) }))

/**
 * The order matters: the script reads the code from the hash and looks up its elements as soon as
 * it runs, so the hash, the markup and the fetch stub must be in place first. Replacing the markup
 * also drops the previous page's elements together with their listeners.
 */
function openPage(html = renderInvitePage(APP_ADDRESS), code = 'ZM8888') {
  window.location.hash = `#/pages/logoin/logoin?code=${code}`
  document.documentElement.innerHTML = new DOMParser().parseFromString(
    html,
    'text/html',
  ).documentElement.innerHTML
  vi.stubGlobal('fetch', sent)
  // A script tag set through innerHTML does not run, so the source is run by hand.
  new Function(SCRIPT)()
}

const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T
const consent = () => byId<HTMLInputElement>('consent')
const said = () => byId('message').textContent
/**
 * Drops the query, so cases can compare endpoints without the phone and code in them.
 */
const sentPaths = () => sent.mock.calls.map(([url]) => url.split('?')[0])

function fillForm() {
  byId<HTMLInputElement>('phone').value = '13900008001'
  byId<HTMLInputElement>('code').value = '123456'
}

const taps = {
  获取验证码: () => byId('send-code').click(),
  注册: () => byId<HTMLFormElement>('signup').dispatchEvent(new Event('submit', { cancelable: true })),
}

// The mock is shared by the cases; calls left from an earlier one would break the counts and the
// use of the first call.
beforeEach(() => sent.mockClear())

describe('the invitation page', () => {
  it('asks the consent to the same texts as the app login, unticked', () => {
    openPage()
    const line = document.querySelector('.consent')
    expect(line?.textContent).toBe(
      '我已阅读并同意《卓沐运营用户协议》和《卓沐运营APP本人信息保护指引》及《卓沐运营APP 隐私政策》',
    )
    const links = [...document.querySelectorAll<HTMLAnchorElement>('.consent a')]
    expect(links.map((link) => [link.textContent, link.getAttribute('href')])).toEqual([
      ['《卓沐运营用户协议》', '/h5/agreement/0'],
      ['《卓沐运营APP本人信息保护指引》', '/h5/agreement/2'],
      ['《卓沐运营APP 隐私政策》', '/h5/agreement/1'],
    ])
    expect(consent().checked).toBe(false)
  })

  it.each(Object.entries(taps))('%s without the consent says so and sends nothing', async (_name, tap) => {
    openPage()
    fillForm()
    // 0 leaves the box as it was drawn; 2 ticks it and unticks it again, which must count as no
    // consent.
    for (const toggles of [0, 2]) {
      for (let i = 0; i < toggles; i++) consent().click()
      // Cleared so that the second round cannot pass on the message left by the first.
      byId('message').textContent = ''
      tap()
      await vi.waitFor(() => expect(said()).toBe(CONSENT_MISSING))
    }
    expect(sent).not.toHaveBeenCalled()
  })

  it.each([
    ['获取验证码', '/user/sms'],
    ['注册', '/user/phoneLogin'],
  ] as const)('%s with the consent ticked asks %s', async (name, endpoint) => {
    openPage()
    fillForm()
    consent().click()
    taps[name]()
    // The whole list is compared, so a second request or one to the other endpoint fails as well.
    await vi.waitFor(() => expect(sentPaths()).toEqual([endpoint]))
    expect(said()).not.toBe(CONSENT_MISSING)
  })

  it("signs up under the inviter's code and then offers the app's web address", async () => {
    openPage()
    fillForm()
    consent().click()
    taps.注册()
    await vi.waitFor(() => expect(byId('done').hidden).toBe(false))
    // The code was only in the hash, so finding ZM8888 as agentCode shows that it went from the
    // link into the request.
    expect(new URLSearchParams(sent.mock.calls[0]?.[0].split('?')[1]).get('agentCode')).toBe('ZM8888')
    expect(byId('signup').hidden).toBe(true)
    const open = byId<HTMLAnchorElement>('open-app')
    expect([open.textContent, open.getAttribute('href')]).toEqual(['打开卓沐运营APP', APP_ADDRESS])
  })

  it('links to no address with a script scheme', () => {
    openPage(renderInvitePage('javascript:alert(1)'))
    // The link stays on the page but its address is emptied, as safeUrl gives an empty text for
    // such a scheme.
    expect(byId('open-app').getAttribute('href')).toBe('')
  })
})
