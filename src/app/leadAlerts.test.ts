/*
 * Drives the lead alerts through a test app whose event streams, network and storage are fakes.
 * `alertsApp` opens a page and starts the alerts, `liveStream` fetches the connection they opened,
 * and each test then sends leads or ends the stream by hand. Results are read from the alert
 * state, the tab mark, the stored unseen lists and the streams opened so far. Tests about waiting
 * use fake timers, switched on before the app is built so that its timeouts are fake too.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { JsonValue } from '@/platform/types'
import type { FakeEventStream } from '@/platform/testing'
import { signOut } from '@/service/session'
import { ALERTED_TAB, createLeadAlerts, type LeadAlerts } from './leadAlerts'
import { TEST_SERVICE_BASE, createTestApp, type TestApp } from './testing'
import { showScreen } from './testing-screen'

const MY_CUSTOMERS = 'pages/tabBar/my/userList'
const FIRM_CUSTOMERS = 'pages/my/kehulist'
const SIGNED_IN = { token: 't-1', launchFlag: true }

/**
 * Every alerts object made in a test, stopped afterwards so that no open stream or pending retry
 * outlives it.
 */
let running: LeadAlerts[] = []
afterEach(() => {
  for (const alerts of running) alerts.stop()
  running = []
  vi.useRealTimers()
})

/**
 * The network state is set before `start`, which connects at once when there is a token and a
 * connection.
 */
async function alertsApp(storage: Record<string, JsonValue> = SIGNED_IN, online = true) {
  const app = createTestApp({ storage })
  app.platform.network.setOnline(online)
  const alerts = createLeadAlerts({ ...app, serviceBase: TEST_SERVICE_BASE })
  running.push(alerts)
  await app.open('/pages/tool/tool?num=0')
  alerts.start()
  return { app, alerts }
}

/**
 * Throws when nothing is connected, so calling it also asserts that the app is listening.
 */
function liveStream(app: TestApp): FakeEventStream {
  const [stream] = app.platform.eventStreams.live()
  if (!stream) throw new Error('no stream is open')
  return stream
}

const lead = (id: number, name: string, ofStaff = false) => ({ id, name, ofStaff })

describe('live lead alerts', () => {
  it('listens with the session in its header, not in the address', async () => {
    const { app } = await alertsApp()
    const { request } = liveStream(app)
    expect(request.url).toBe(`${TEST_SERVICE_BASE}/events/leads`)
    expect(request.headers).toEqual({ accessToken: 't-1' })
    // No lead has been told yet, so there is no event to resume from.
    expect(request.lastEventId).toBeUndefined()
  })

  // `ofStaff` picks the list, and a name of blanks only is trimmed away and replaced by 未留姓名.
  it.each([
    ['his own lead', lead(1, '张先生'), '新客户：张先生', 'own'],
    ["a staff member's lead, to the boss", lead(2, '李女士', true), '新客户：李女士', 'staff'],
    ['a lead without a name', lead(3, '  '), '新客户：未留姓名', 'own'],
  ])('shows %s at once and marks the 我的 tab', async (_, sent, text, list) => {
    const { app, alerts } = await alertsApp()
    liveStream(app).send(sent.id, sent)
    expect(alerts.state.shown).toEqual({ text, list })
    expect(alerts.marks(ALERTED_TAB)).toBe(true)
    expect(alerts.marks('pages/tabBar/index/index')).toBe(false)
  })

  it('hides the alert after a few seconds, and keeps the mark', async () => {
    vi.useFakeTimers()
    const { app, alerts } = await alertsApp()
    liveStream(app).send(1, lead(1, '张先生'))
    // Exactly as long as an alert stays shown. The timer clears `shown` alone; the unseen lists
    // change only when a page is opened.
    vi.advanceTimersByTime(4000)
    expect(alerts.state.shown).toBeUndefined()
    expect(alerts.marks(ALERTED_TAB)).toBe(true)
  })

  it('passes over a message that is no lead', async () => {
    const { app, alerts } = await alertsApp()
    const stream = liveStream(app)
    // The first message fails to parse and the second has no whole number as its id, so neither
    // becomes a lead.
    stream.request.onEvent({ id: '1', data: 'not json' })
    stream.send(2, { id: 'x', name: '张先生' })
    expect(alerts.state.shown).toBeUndefined()
    expect(alerts.marks(ALERTED_TAB)).toBe(false)
  })

  it.each([
    ['his own', lead(1, '张先生'), MY_CUSTOMERS],
    ["his staff's", lead(2, '李女士', true), FIRM_CUSTOMERS],
  ])('opens the list holding %s lead when the alert is tapped', async (_, sent, list) => {
    const { app, alerts } = await alertsApp()
    const screen = await showScreen(app, { alerts })
    liveStream(app).send(sent.id, sent)
    await screen.tap(await screen.waitFor(`新客户：${sent.name}`))
    expect(app.topPath()).toBe(list)
    // The tap clears the alert itself instead of leaving it to the timer.
    expect(screen.has(`新客户：${sent.name}`)).toBe(false)
  })

  it('marks the 我的 tab until the list holding the lead is opened, across a reload', async () => {
    const { app, alerts } = await alertsApp()
    liveStream(app).send(1, lead(1, '张先生'))
    await app.router.open('switchTab', `/${ALERTED_TAB}`)
    const screen = await showScreen(app, { alerts })
    expect(screen.has('有新客户')).toBe(true)

    // A second app given what the first one stored stands in for the reload.
    const reloaded = await alertsApp({ ...SIGNED_IN, unseenLeads: app.store.get('unseenLeads') || [] })
    expect(reloaded.alerts.marks(ALERTED_TAB)).toBe(true)
    await reloaded.app.router.open('navigateTo', `/${FIRM_CUSTOMERS}`)
    await reloaded.app.settle()
    // The lead is his own, so opening the firm's list leaves the mark; each list clears only its
    // own entry.
    expect(reloaded.alerts.marks(ALERTED_TAB)).toBe(true)
    await reloaded.app.router.open('navigateTo', `/${MY_CUSTOMERS}`)
    await reloaded.app.settle()
    expect(reloaded.alerts.marks(ALERTED_TAB)).toBe(false)
    expect(reloaded.app.store.get('unseenLeads')).toEqual([])
  })

  it('reconnects with backoff from the last event, and tells a lead told again only once', async () => {
    vi.useFakeTimers()
    const { app, alerts } = await alertsApp()
    const first = liveStream(app)
    first.send(7, lead(7, '张先生'))
    // Lets the first alert disappear, so that the empty `shown` further down proves the repeated
    // lead was passed over.
    vi.advanceTimersByTime(4000)
    first.end({ kind: 'ended' })
    await app.settle()
    expect(app.platform.eventStreams.live()).toEqual([])
    // The first retry comes after 1000 ms.
    vi.advanceTimersByTime(1000)
    const second = liveStream(app)
    expect(second.request.lastEventId).toBe('7')
    second.send(7, lead(7, '张先生'))
    expect(alerts.state.shown).toBeUndefined()
    // A new lead also sets the wait back to 1000 ms; the repeated lead 7 did not, since it is
    // dropped earlier.
    second.send(8, lead(8, '李女士'))
    expect(alerts.state.shown?.text).toBe('新客户：李女士')

    // Each failure in a row waits twice as long as the one before.
    second.end({ kind: 'failed' })
    await app.settle()
    vi.advanceTimersByTime(1000)
    liveStream(app).end({ kind: 'failed' })
    await app.settle()
    // The first failure waited 1000 ms and doubled the wait to 2000, so at 1999 nothing is open
    // and one millisecond later the fourth stream is.
    vi.advanceTimersByTime(1999)
    expect(app.platform.eventStreams.live()).toEqual([])
    vi.advanceTimersByTime(1)
    expect(app.platform.eventStreams.opened).toHaveLength(4)
  })

  it('waits for the connection to come back before it listens', async () => {
    const { app } = await alertsApp(SIGNED_IN, false)
    expect(app.platform.eventStreams.opened).toEqual([])
    // `start` subscribed to the network, so coming online connects without a page change.
    app.platform.network.setOnline(true)
    expect(liveStream(app).request.headers).toEqual({ accessToken: 't-1' })
  })

  it('does not listen while signed out, and forgets the alerts at a sign-out', async () => {
    const signedOut = await alertsApp({ launchFlag: true })
    expect(signedOut.app.platform.eventStreams.opened).toEqual([])

    const { app, alerts } = await alertsApp()
    const stream = liveStream(app)
    stream.send(1, lead(1, '张先生'))
    signOut(app.store)
    // Clearing the session does not itself reach the alerts; they compare the token at the next
    // page change, and then close the stream and forget the user.
    await app.router.open('reLaunch', '/pages/logoin/logoin')
    await app.settle()
    expect(stream.open).toBe(false)
    expect(app.platform.eventStreams.live()).toEqual([])
    expect(alerts.state.shown).toBeUndefined()
    expect(alerts.marks(ALERTED_TAB)).toBe(false)
  })

  it('does not try a token the service refused again, but listens for the next sign-in', async () => {
    vi.useFakeTimers()
    const { app } = await alertsApp()
    // The 401 stands in the body while the HTTP status is 200; the body's code is what stops the
    // retries.
    liveStream(app).end({ kind: 'refused', status: 200, body: { code: 401, msg: '请先登录', data: null } })
    await app.settle()
    // Twice the longest retry wait, so a scheduled retry would have fired. The page change after
    // it also tries to connect and is held back by the remembered token.
    vi.advanceTimersByTime(60_000)
    await app.router.open('navigateTo', `/${MY_CUSTOMERS}`)
    await app.settle()
    expect(app.platform.eventStreams.opened).toHaveLength(1)
    // A different token lifts the block, but it is noticed only when the next page opens.
    app.store.set('token', 't-2')
    await app.router.open('navigateTo', '/pages/tool/tool?num=1')
    await app.settle()
    expect(liveStream(app).request.headers).toEqual({ accessToken: 't-2' })
  })
})
