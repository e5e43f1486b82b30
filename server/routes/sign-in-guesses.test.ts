/*
 * Checks that SMS codes and invite codes cannot be found out by trying many of them at sign-in.
 * Each test uses a phone of its own, gets a code through the real route and then sends guesses,
 * partly all at once, reading the replies and the stored count of failures. The service's clock is
 * moved by hand, so waiting times pass at once.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { onEachEngine, startService, type Envelope, type TestService } from '../testing/harness'

onEachEngine((engine) => {
  let service: TestService
  beforeAll(async () => {
    service = await startService(engine)
  })
  afterAll(() => service.close())

  // The clock moves before the request, so two codes fetched this way are more than a minute
  // apart.
  async function freshCode(phone: string): Promise<string> {
    service.advance(61_000)
    expect(await service.get(`/user/sms?phone=${phone}`)).toMatchObject({ code: 200 })
    return service.smsCode(phone)
  }
  // A fixed wrong guess could by chance be the real code; this one cannot.
  const otherThan = (code: string) => (code === '000000' ? '000001' : '000000')
  const login = (query: Record<string, string>) =>
    service.get(`/user/phoneLogin?${new URLSearchParams(query)}`)
  // A phone may have several codes, and the highest id is the newest.
  const failedAttempts = async (phone: string) =>
    (
      await service.db
        .selectFrom('sms_codes')
        .select('failed_attempts')
        .where('phone', '=', phone)
        .orderBy('id', 'desc')
        .executeTakeFirstOrThrow()
    ).failed_attempts

  describe('simultaneous guesses at one SMS code', () => {
    it('compares exactly five of 200 wrong guesses, and the code is void afterwards', async () => {
      const phone = '13900551001'
      const code = await freshCode(phone)
      // Sent together, so that a limit which reads the count first and writes it later would let
      // more than five through.
      const replies = await Promise.all(
        Array.from({ length: 200 }, () => login({ phone, code: otherThan(code) })),
      )
      expect(replies.every((reply) => reply.code === 201)).toBe(true)
      expect(await failedAttempts(phone)).toBe(5)
      // Even the right code fails now, with the same message as a wrong one.
      expect(await login({ phone, code })).toMatchObject({ code: 201, msg: '验证码错误或已过期' })
    })

    it('lets a right guess in a burst sign in only while fewer than five wrong ones were compared', async () => {
      const phone = '13900551002'
      const code = await freshCode(phone)
      // The right code is the eleventh guess, but the order in which the requests are handled is
      // not fixed. Either it came before the fifth failure and signed in, or five failures had
      // voided the code first; the checks below accept both and nothing else.
      const guesses = Array.from({ length: 200 }, (_, i) => (i === 10 ? code : otherThan(code)))
      const replies: Envelope[] = await Promise.all(guesses.map((guess) => login({ phone, code: guess })))
      const signedIn = replies.filter((reply) => reply.code === 200).length
      const failed = await failedAttempts(phone)
      expect(signedIn).toBeLessThanOrEqual(1)
      if (signedIn === 1) expect(failed).toBeLessThan(5)
      else expect(failed).toBe(5)
    })
  })

  describe('invite codes at sign-in', () => {
    it('answers a wrong SMS code the same whether the invite code exists or not', async () => {
      const phone = '13900551010'
      const code = await freshCode(phone)
      // With the same reply for both, a caller without the SMS code cannot learn which invite
      // codes exist.
      for (const agentCode of ['ZM8888', 'NOSUCH'])
        expect(await login({ phone, code: otherThan(code), agentCode })).toMatchObject({
          code: 201,
          msg: '验证码错误或已过期',
        })
    })

    it('allows a phone ten invite codes in ten minutes, then refuses even a real one', async () => {
      const phone = '13900551011'
      const code = await freshCode(phone)
      // The SMS code is right each time, so it is the invite code that is refused, and such a
      // refusal does not use up the SMS code.
      for (let i = 0; i < 10; i += 1)
        expect(await login({ phone, code, agentCode: `NOSUC${i}` })).toMatchObject({
          code: 201,
          msg: '邀请码无效',
        })
      expect(await login({ phone, code, agentCode: 'ZM8888' })).toMatchObject({
        code: 201,
        msg: '尝试次数过多，请稍后再试',
      })
      service.advance(10 * 60_000)
      expect(await login({ phone, code: await freshCode(phone), agentCode: 'ZM8888' })).toMatchObject({
        code: 200,
      })
      const row = await service.db
        .selectFrom('users')
        .select('inviter_id')
        .where('phone', '=', phone)
        .executeTakeFirstOrThrow()
      // User 1 owns ZM8888, so the sign-in that finally passed has also recorded the inviter.
      expect(row.inviter_id).toBe(1)
    })
  })
})
