/*
 * Follows a visitor's lead from the form to the event streams of those who should hear of it. The
 * service listens on a real port because the streams are held open over HTTP, while the leads are
 * injected into the same app. The first group shares one service and one visitor counter, and its
 * tests open their streams before leaving the leads they expect to hear of live. The last two
 * tests end a stream from the server's side, so each starts a service of its own.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import {
  DEMO_FIRM,
  DEMO_PHONE,
  PUBLIC_URL,
  onEachEngine,
  startService,
  type TestService,
} from '../testing/harness'
import { openLeadStream, type LeadStream } from '../testing/lead-stream'
import { HEARTBEAT_MS } from './lead-events'

// The seeded firm: the demo user is its boss, these two his staff.
const { employee: EMPLOYEE, manager: MANAGER } = DEMO_FIRM
const OUTSIDER = '13900007101'

onEachEngine((engine) => {
  let service: TestService
  let base: string
  const tokens: Record<string, string> = {}
  const streams: LeadStream[] = []
  // Counts on across the tests, because the form takes only five leads from one address in ten
  // minutes; a fresh address for each lead keeps that limit out of play.
  let visitor = 0

  beforeAll(async () => {
    service = await startService(engine)
    base = await service.app.listen({ port: 0, host: '127.0.0.1' })
    for (const phone of [DEMO_PHONE, EMPLOYEE, MANAGER, OUTSIDER]) tokens[phone] = await service.signIn(phone)
  })
  afterAll(async () => {
    for (const stream of streams) stream.close()
    await service.close()
  })

  const tokenOf = (phone: string) => tokens[phone] ?? ''

  async function listen(phone: string, headers: Record<string, string> = {}): Promise<LeadStream> {
    const stream = await openLeadStream(base, tokenOf(phone), headers)
    streams.push(stream)
    // A lead left before the stream is ready could be missed, so callers get the stream only once
    // it is.
    await stream.ready
    return stream
  }

  /** A visitor (each from an address and with a phone of his own) leaves his name on a new share of the sharer. */
  async function leaveLead(sharer: string, name: string): Promise<void> {
    // The reply holds the share's full URL, while the form wants the bare id, so the prefix is cut
    // off below.
    const share = (await service.post('/share/createShare', { articleId: 3 }, tokenOf(sharer))).data as string
    visitor += 1
    const reply = await service.inject({
      url: `/customer/addCustomer?${new URLSearchParams({
        share: share.slice(`${PUBLIC_URL}/s/`.length),
        name,
        phone: `1351234${String(visitor).padStart(4, '0')}`,
      })}`,
      remoteAddress: `203.0.113.${visitor}`,
    })
    expect(reply.json()).toMatchObject({ code: 200 })
  }

  const names = (stream: LeadStream) => stream.alerts.map((alert) => alert.name)

  describe('the lead alerts stream', () => {
    it("tells the lead's owner and his firm's boss, and nobody else", async () => {
      const [employee, boss, manager, outsider] = await Promise.all([
        listen(EMPLOYEE),
        listen(DEMO_PHONE),
        listen(MANAGER),
        listen(OUTSIDER),
      ])
      await leaveLead(EMPLOYEE, '张先生')
      expect(await employee.next()).toMatchObject({ name: '张先生', ofStaff: false })
      expect(await boss.next()).toMatchObject({ name: '张先生', ofStaff: true })
      // Every stream of this process hears of a lead at the same moment: once the outsider has his own,
      // he would have had the one before it too.
      await leaveLead(OUTSIDER, '李女士')
      expect(await outsider.next()).toMatchObject({ name: '李女士', ofStaff: false })
      expect(names(outsider)).toEqual(['李女士'])
      // The manager belongs to the same firm as the employee, yet hears nothing: among the staff's
      // superiors only the boss is told.
      expect(names(manager)).toEqual([])
      expect(names(employee)).toEqual(['张先生'])
      expect(names(boss)).toEqual(['张先生'])
    })

    it('tells the boss of his own lead once, as his own', async () => {
      const boss = await listen(DEMO_PHONE)
      await leaveLead(DEMO_PHONE, '周先生')
      expect(await boss.next()).toMatchObject({ name: '周先生', ofStaff: false })
      // An absent second alert cannot be waited for, so the outsider's lead marks the moment by
      // which it would have come.
      const outsider = await listen(OUTSIDER)
      await leaveLead(OUTSIDER, '吴先生')
      await outsider.next()
      expect(names(boss)).toEqual(['周先生'])
    })

    it('sends a reconnecting client the events after the last one it got, his own only', async () => {
      const first = await listen(EMPLOYEE)
      await leaveLead(EMPLOYEE, '赵一')
      const seen = await first.next()
      first.close()
      await leaveLead(EMPLOYEE, '钱二')
      await leaveLead(OUTSIDER, '孙三')
      // Two leads fell into the gap, one of them the outsider's. Replaying from the last id must
      // bring back the employee's own and skip the other.
      const again = await listen(EMPLOYEE, { 'last-event-id': String(seen.id) })
      // Read without next(), so the replayed events have to be in by the time the stream is ready.
      expect(names(again)).toEqual(['钱二'])
      expect(again.alerts[0]?.id).toBeGreaterThan(seen.id)
    })

    // Each case lacks one thing: the first asks for a stream without a token, the second has a
    // token but does not ask for a stream.
    it.each([
      ['without a session', '', { accept: 'text/event-stream' }, 401],
      ['to a plain call', 'signed in', {}, 201],
    ])('answers %s with an envelope and no stream', async (_, signedIn, headers, code) => {
      const response = await fetch(`${base}/events/leads`, {
        headers: { accesstoken: signedIn ? tokenOf(OUTSIDER) : '', ...headers },
      })
      expect(await response.json()).toMatchObject({ code })
    })
  })
})

onEachEngine((engine) => {
  it('ends the open streams when the service stops, so that the stop finishes', async () => {
    const service = await startService(engine)
    const base = await service.app.listen({ port: 0, host: '127.0.0.1' })
    const stream = await openLeadStream(base, await service.signIn(OUTSIDER))
    await stream.ready
    // The client leaves its stream open on purpose: if the service did not end it, this close
    // would wait on the connection.
    await service.close()
    await stream.ended
    expect(stream.status).toBe(200)
  })

  it('ends a stream at the next heartbeat once its session has ended', async () => {
    const service = await startService(engine)
    try {
      const base = await service.app.listen({ port: 0, host: '127.0.0.1' })
      const token = await service.signIn(OUTSIDER)
      // Only the interval functions are faked, so network traffic goes on as usual. It has to
      // happen before the stream opens, or its heartbeat would run on the real clock and the
      // advance below would not reach it.
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
      const stream = await openLeadStream(base, token)
      await stream.ready
      expect(await service.post('/user/logout', {}, token)).toMatchObject({ code: 200 })
      vi.advanceTimersByTime(HEARTBEAT_MS)
      await stream.ended
    } finally {
      // Real timers come back even when the test fails, and before the service is closed, so that
      // neither the close nor a later test runs on faked intervals.
      vi.useRealTimers()
      await service.close()
    }
  })
})
