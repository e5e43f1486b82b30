// @vitest-environment jsdom
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { visitorFormProblem } from '../../src/domain/visitorForm'
import { renderVisitorPage } from './visitor-page'

// A path rather than a URL: the page's URL class stands in for Node's here.
const SCRIPT = fs.readFileSync(
  path.join(path.dirname(fileURLToPath(import.meta.url)), 'assets/visitor.js'),
  'utf8',
)

/**
 * The identifiers are 22 characters long, like those in real share links, and each repeats its own
 * letter, so a mix-up shows in a failed comparison.
 */
const SHARE = 'A'.repeat(22)
/**
 * The key already in storage before the script runs. It differs from the one the service answers
 * with, so the tests can tell which is in use.
 */
const KEPT_KEY = 'K'.repeat(22)
const GIVEN_KEY = 'V'.repeat(22)
const VISIT = 5

/**
 * One stub answers both kinds of request: an address ending in `/visits` gets a counted visit,
 * anything else, such as a lead, gets a plain success.
 */
const sent = vi.fn(async (url: string, _init?: RequestInit) => ({
  json: async () => (url.endsWith('/visits') ? { visit: VISIT, visitor: GIVEN_KEY } : { code: 200 }),
}))
const beacons = vi.fn((_url: string) => true)
let clockMs = 1000

// The page, the stubs and the stored values must all be in place before the script runs on the
// last line, since it reports the open by itself. It runs once, so the tests below share its state
// and follow one another.
beforeAll(() => {
  const html = renderVisitorPage(
    {
      sharerId: 7,
      article: { title: '标题', createTime: '2025-06-01 10:00:00', reading: 3, content: '' },
      adStrips: [],
    },
    SHARE,
  )
  // Scripts inserted through `innerHTML` do not run, so the page's own script tag stays idle and
  // the file is run by hand below.
  document.documentElement.innerHTML = new DOMParser().parseFromString(
    html,
    'text/html',
  ).documentElement.innerHTML
  vi.stubGlobal('fetch', sent)
  Object.defineProperty(navigator, 'sendBeacon', { value: beacons, configurable: true })
  vi.spyOn(performance, 'now').mockImplementation(() => clockMs)
  Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true })
  localStorage.setItem('zhuomu-visitor', KEPT_KEY)
  // Stored as JSON, quotes included, while the header expected below is the bare text; the script
  // has to parse it.
  localStorage.setItem('zhuomu:token', JSON.stringify('app-session'))
  new Function(SCRIPT)()
})

/**
 * A timer fires after the promise callbacks already queued, by which time the script has dealt
 * with the stubbed answer.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('the visit the page reports', () => {
  it("reports the open with the kept visitor key and the app's session, then keeps the key it is given", async () => {
    await settle()
    const [url, init] = sent.mock.calls[0] ?? []
    expect(url).toBe(`/s/${SHARE}/visits`)
    expect(init?.method).toBe('POST')
    expect(init?.headers).toMatchObject({ accessToken: 'app-session' })
    expect(JSON.parse(String(init?.body))).toEqual({ visitor: KEPT_KEY, from: '' })
    expect(localStorage.getItem('zhuomu-visitor')).toBe(GIVEN_KEY)
    const field = document.querySelector<HTMLInputElement>('form[data-lead-form] input[name="visitor"]')
    expect(field?.value).toBe(GIVEN_KEY)
  })

  // The clock starts at 1000, so hiding at 6000 reports 5000 ms. The 54 seconds hidden add
  // nothing, and 60000 to 62000 adds 2000, so the second beacon says 7000: a running total, not
  // the latest stretch.
  it('sends the time the page was visible, not the time it was open, with a beacon each time it is hidden', async () => {
    await settle()
    const hide = (state: 'hidden' | 'visible', at: number) => {
      clockMs = at
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    }
    hide('hidden', 6000)
    hide('visible', 60000)
    hide('hidden', 62000)
    // The beacon gets an address without a host, so a made-up base is needed to parse it.
    const reported = beacons.mock.calls.map(([url]) => new URL(url, 'http://page.test'))
    expect(reported.map((url) => url.pathname)).toEqual([
      `/s/${SHARE}/visits/${VISIT}`,
      `/s/${SHARE}/visits/${VISIT}`,
    ])
    expect(reported.map((url) => url.searchParams.get('readMs'))).toEqual(['5000', '7000'])
    expect(reported.map((url) => url.searchParams.get('visitor'))).toEqual([GIVEN_KEY, GIVEN_KEY])
    expect(reported[0]?.searchParams.get('depth')).toMatch(/^\d+$/)
  })
})

/** Fills the form, submits it and answers what the page says, and whether it sent anything. */
function submit(name: string, phone: string, consent: boolean) {
  const form = document.querySelector<HTMLFormElement>('form[data-lead-form]')
  if (!form) throw new Error('the page has no visitor form')
  const field = (key: string) => form.elements.namedItem(key) as HTMLInputElement
  field('name').value = name
  field('phone').value = phone
  field('consent').checked = consent
  // Forgets earlier requests, the open included, so both `sent` and the first recorded call
  // concern this submission alone.
  sent.mockClear()
  form.dispatchEvent(new Event('submit', { cancelable: true }))
  return { said: form.querySelector('.form-result')?.textContent, sent: sent.mock.calls.length > 0 }
}

describe("the visitor page's own check of its form", () => {
  it.each([
    ['   ', '13512345678'],
    ['字'.repeat(21), '13512345678'],
    ['访客', ''],
    ['访客', '1351234'],
    ['访客', '23512345678'],
  ])('tells name %j, phone %j what the service would refuse it with, and sends nothing', (name, phone) => {
    // The expected text comes from the domain's own check, so the script's copy of the rules
    // cannot drift from it unnoticed. The next line guards against a row that is in fact valid,
    // where there would be no message to compare.
    const message = visitorFormProblem({ name, phone })?.message
    expect(message).toBeDefined()
    expect(submit(name, phone, true)).toEqual({ said: message, sent: false })
  })

  it('asks for the consent after the fields, and sends a lead the service accepts', () => {
    expect(submit(' 访客 ', '13512345678', false)).toEqual({
      said: '请先勾选同意将信息提供给分享人',
      sent: false,
    })
    expect(submit(' 访客 ', '13512345678', true).sent).toBe(true)
    const [url] = sent.mock.calls[0] ?? []
    // The lead carries the key received with the open, which the script put into the form's field
    // earlier.
    expect(new URL(String(url), 'http://page.test').searchParams.get('visitor')).toBe(GIVEN_KEY)
  })
})
