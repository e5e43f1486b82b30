/*
 * Checks how many login codes the SMS route gives out per phone, per sending address and in all,
 * and what wrong guesses do to a code. The first group shares one service and its movable clock,
 * so its tests begin by moving two hours on, which leaves the counts of earlier tests behind.
 * Phones come from a running counter, so no test meets another's phone. The second group starts a
 * service of its own for each TRUST_PROXY setting and checks which address is counted.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { onEachEngine, startService, type Envelope, type TestService } from '../testing/harness'

const MINUTE = 60_000
const HOUR = 60 * MINUTE

onEachEngine((engine) => {
  let service: TestService
  beforeAll(async () => {
    service = await startService(engine)
  })
  afterAll(() => service.close())

  let nextPhone = 13900440000
  // The number rises before it is used, so the first phone is 13900440001. A new phone per request
  // keeps the allowance of 5 codes a phone out of the address tests.
  const freshPhone = () => String((nextPhone += 1))

  async function askCode(phone: string, address: string): Promise<Envelope> {
    const response = await service.inject({ url: `/user/sms?phone=${phone}`, remoteAddress: address })
    return response.json<Envelope>()
  }

  const login = (phone: string, code: string) => service.get(`/user/phoneLogin?phone=${phone}&code=${code}`)

  describe('SMS allowances', () => {
    it('gives one sending address 30 codes an hour, whichever phones they go to', async () => {
      service.advance(2 * HOUR)
      for (let i = 0; i < 30; i += 1)
        expect(await askCode(freshPhone(), '203.0.113.7')).toMatchObject({ code: 200 })
      expect(await askCode(freshPhone(), '203.0.113.7')).toMatchObject({
        code: 201,
        msg: '获取验证码次数过多，请1小时后再试',
      })
      expect(await askCode(freshPhone(), '203.0.113.8')).toMatchObject({ code: 200 })
      service.advance(HOUR)
      expect(await askCode(freshPhone(), '203.0.113.7')).toMatchObject({ code: 200 })
    })

    it('sends 1,000 codes an hour in all, from any number of addresses', async () => {
      service.advance(2 * HOUR)
      for (let i = 0; i < 1000; i += 1) {
        // 40 blocks of 25 make 1,000 different addresses, the last (i = 999) being 198.51.39.24.
        // With one code each, none comes near its own limit of 30, so the refusal that follows
        // comes from the overall limit.
        const reply = await askCode(freshPhone(), `198.51.${Math.floor(i / 25)}.${i % 25}`)
        expect(reply.code).toBe(200)
      }
      expect(await askCode(freshPhone(), '192.0.2.1')).toMatchObject({
        code: 201,
        msg: '短信发送繁忙，请稍后再试',
      })
      service.advance(HOUR)
      expect(await askCode(freshPhone(), '192.0.2.1')).toMatchObject({ code: 200 })
    })

    it("a stranger's five wrong guesses void only that code: the owner's next code signs him in", async () => {
      service.advance(2 * HOUR)
      const phone = freshPhone()
      await askCode(phone, '203.0.113.20')
      const voided = await service.smsCode(phone)
      // The guess has to differ from the real code, or the loop would sign in.
      const wrong = voided === '000000' ? '000001' : '000000'
      for (let i = 0; i < 5; i += 1) await login(phone, wrong)
      expect(await login(phone, voided)).toMatchObject({ code: 201, msg: '验证码错误或已过期' })
      service.advance(61_000)
      expect(await askCode(phone, '203.0.113.21')).toMatchObject({ code: 200 })
      expect(await login(phone, await service.smsCode(phone))).toMatchObject({ code: 200 })
    })

    it("a stranger who uses up a phone's 5 codes an hour locks its owner out for that hour only", async () => {
      service.advance(2 * HOUR)
      const phone = freshPhone()
      for (let i = 0; i < 5; i += 1) {
        expect(await askCode(phone, '203.0.113.30')).toMatchObject({ code: 200 })
        service.advance(61_000)
      }
      expect(await askCode(phone, '203.0.113.31')).toMatchObject({ code: 201 })
      // The five steps above took 305 seconds; the remaining 3,295 bring the clock to one hour
      // after the first code.
      service.advance(HOUR - 5 * 61_000)
      expect(await askCode(phone, '203.0.113.31')).toMatchObject({ code: 200 })
    })
  })

  describe.each([
    ['off', {}, 'counts the connecting address, so a forged X-Forwarded-For gains nothing'],
    ['on', { TRUST_PROXY: '1' }, 'counts the address the proxy forwards'],
  ])('TRUST_PROXY %s', (_, env, title) => {
    let proxied: TestService
    beforeAll(async () => {
      proxied = await startService(engine, env)
    })
    afterAll(() => proxied.close())

    it(title, async () => {
      const trusted = 'TRUST_PROXY' in env
      const ask = async (forwardedFor: string) =>
        (
          await proxied.inject({
            url: `/user/sms?phone=${freshPhone()}`,
            remoteAddress: '10.0.0.2',
            headers: { 'x-forwarded-for': forwardedFor },
          })
        ).json<Envelope>().code
      // With the proxy trusted, the 30 requests share one forwarded address. Otherwise each sends
      // a different one, yet all count against the connection's 10.0.0.2.
      for (let i = 0; i < 30; i += 1) expect(await ask(trusted ? '203.0.113.90' : `203.0.113.${i}`)).toBe(200)
      expect(await ask(trusted ? '203.0.113.90' : '203.0.113.99')).toBe(201)
      expect(await ask('203.0.113.91')).toBe(trusted ? 200 : 201)
    })
  })
})
