/*
 * Runs the service on each engine the harness offers and drives it through its HTTP interface,
 * with the sandbox off and on. Each group starts its own service and closes it afterwards. The
 * payment tests share one service and one signed-in user, and each creates an order, confirms it
 * through the sandbox route and reads the effect back. Refusals mostly show as code 201 in the
 * envelope, not as an HTTP status.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_PHONE, onEachEngine, startService, type TestService } from '../testing/harness'
import { addMonths, dateTimeText } from '../clock'

onEachEngine((engine) => {
  describe('with the sandbox off', () => {
    let service: TestService
    beforeAll(async () => {
      service = await startService(engine, { SANDBOX: '0', PAY_SIGN_KEY: 'test-pay-sign-key' })
    })
    afterAll(() => service.close())

    // Fastify answers 404 for an unknown route, so the status alone shows that none of these was
    // registered; the POSTs need no body for that.
    it.each([
      ['GET', '/sandbox/sms/latest?phone=13800000000'],
      ['POST', '/sandbox/wechat/login'],
      ['GET', '/sandbox/wechat/sns/userinfo?access_token=a&openid=b'],
      ['POST', '/sandbox/apple/login'],
      ['POST', '/sandbox/pay/confirm'],
    ])('%s %s does not exist', async (method, url) => {
      const response = await service.inject({ method: method as 'GET' | 'POST', url })
      expect(response.statusCode).toBe(404)
    })

    it('sends no SMS code and accepts no outside sign-in', async () => {
      expect(await service.get(`/user/sms?phone=${DEMO_PHONE}`)).toMatchObject({
        code: 201,
        msg: '短信服务暂不可用',
      })
      // An openid without an access token must not be enough to sign in.
      expect(await service.get('/user/phoneLogin?openid=oZm8demo0000wechat0001')).toMatchObject({ code: 201 })
    })
  })

  describe('the WeChat stand-in', () => {
    let service: TestService
    beforeAll(async () => (service = await startService(engine)))
    afterAll(() => service.close())

    // Each call performs a fresh sign-in, so two calls give two access tokens to mix up.
    const weChatSignIn = async () =>
      (await service.post('/sandbox/wechat/login', { account: 'new' })).data as {
        access_token: string
        openid: string
      }
    const login = (query: Record<string, string>) =>
      service.get(`/user/phoneLogin?${new URLSearchParams(query)}`)

    it("takes a sign-in's openid with its own access token, and refuses it with another sign-in's", async () => {
      const mine = await weChatSignIn()
      const theirs = await weChatSignIn()
      // Code 202 means the openid was accepted and just lacks a phone number, which sets it apart
      // from the 201 of a refused sign-in.
      expect(await login(mine)).toMatchObject({ code: 202, msg: '请绑定手机号' })
      expect(await login({ openid: mine.openid, access_token: theirs.access_token })).toMatchObject({
        code: 201,
        msg: '微信授权已失效，请重新登录',
      })
    })
  })

  // The tests run in order on the same user: the first expects no VIP time yet, and the enterprise
  // one expects no firm, so a purchase added earlier can break them.
  describe('payments', () => {
    let service: TestService
    let token: string
    beforeAll(async () => {
      service = await startService(engine)
      token = await service.signIn('13900006001')
    })
    afterAll(() => service.close())

    // Fetches the user anew on each call, so a value read before a confirmation is not mistaken
    // for the one after it.
    const profile = async () => (await service.get('/user/queryUser', token)).data as Record<string, unknown>
    const confirm = (provider: string, orderInfo: unknown) =>
      service.post('/sandbox/pay/confirm', { provider, orderInfo })

    it('grants VIP only when the Alipay order is confirmed, and only once', async () => {
      const plans = (await service.get('/vip/queryVip')).data as {
        id: number
        price: string
        number: number
      }[]
      expect(plans.map((p) => p.price)).toEqual(['39.00', '99.00', '298.00'])
      // Index 2 is the 298.00 plan, as the price check above establishes; the twelve months and
      // the 10 expected below belong to it.
      const order = await service.get(
        `/pay/aliPayVip?vipId=${plans[2]?.id}&id=${(await profile()).id}`,
        token,
      )
      expect(order.code).toBe(200)
      expect(order.data).toMatch(/out_trade_no/)
      // Creating the order grants nothing yet.
      expect((await profile()).vipTime).toBeNull()

      expect(await confirm('alipay', order.data)).toMatchObject({ code: 200 })
      const granted = await profile()
      // Counted from the service's clock, not the machine's.
      expect(granted.vipTime).toBe(dateTimeText(addMonths(service.now(), 12)))
      expect(granted.vipNumber).toBe(10)

      // The same order text again: it is refused, and vipNumber stays at 10 instead of growing to
      // 20.
      expect(await confirm('alipay', order.data)).toMatchObject({ code: 201, msg: '订单已支付' })
      expect((await profile()).vipNumber).toBe(10)
    })

    it('refuses an Alipay order text whose amount was changed', async () => {
      const order = await service.get('/pay/aliPayVip?vipId=1', token)
      // The order text is URL-encoded, where `%22%3A%22` stands for `":"`. An amount of 39.00
      // becomes 0.01 and the signature is left as it was.
      const forged = (order.data as string).replace(
        /total_amount%22%3A%22[\d.]+/,
        'total_amount%22%3A%220.01',
      )
      // If the pattern stopped matching, replace would return the text unchanged and the test
      // would confirm a genuine order.
      expect(forged).not.toBe(order.data)
      expect(await confirm('alipay', forged)).toMatchObject({ code: 201, msg: '订单签名不正确' })
    })

    it('creates the firm of an enterprise plan bought with WeChat Pay, with the buyer as boss', async () => {
      expect(await service.get('/user/queryCompany', token)).toMatchObject({ code: 201 })
      const plans = (await service.get('/vip/queryCompanyVip')).data as { id: number }[]
      const order = await service.get(`/pay/wxPayCompany?vipId=${plans[0]?.id}`, token)
      const record = order.data as Record<string, string>
      expect(Object.keys(record).sort()).toEqual([
        'appId',
        'nonceStr',
        'packageValue',
        'partnerId',
        'prepayId',
        'sign',
        'timeStamp',
      ])
      expect((await profile()).companyTime).toBeNull()
      // The confirm route takes the names in lower case, with packageValue as `package`, so the
      // record is renamed field by field; the values stay as signed.
      const orderInfo = {
        appid: record.appId,
        noncestr: record.nonceStr,
        prepayid: record.prepayId,
        package: record.packageValue,
        partnerid: record.partnerId,
        timestamp: record.timeStamp,
        sign: record.sign,
      }
      // Tried before the genuine order, which also shows that a refused attempt does not use that
      // order up.
      expect(await confirm('wxpay', { ...orderInfo, prepayid: 'wx-unknown' })).toMatchObject({ code: 201 })
      expect(await confirm('wxpay', orderInfo)).toMatchObject({ code: 200 })
      expect(await service.get('/user/queryCompany', token)).toMatchObject({
        code: 200,
        data: { state: 2, userCount: 10, number: 1 },
      })
      expect((await profile()).companyTime).toBe(dateTimeText(addMonths(service.now(), 12)))
    })

    it('pays the inviters their commission on a confirmed purchase', async () => {
      // Signs in with an invitation code; the balance watched below is that of user 1.
      const invited = await service.signIn('13900006002', 'ZM8888')
      // Read straight from the database, so the check does not depend on a route that reports
      // balances.
      const balance = async () =>
        (await service.db.selectFrom('users').select('balance').where('id', '=', 1).executeTakeFirstOrThrow())
          .balance
      const before = await balance()
      const order = await service.get('/pay/aliPayVip?vipId=1', invited)
      // An order that is merely created pays no commission.
      expect(await balance()).toBe(before)
      await confirm('alipay', order.data)
      // Compared with the earlier balance, so the starting amount does not matter: from 1000 it
      // would have to reach 1780.
      expect(await balance()).toBe(before + 780)
    })

    // These fail while the order is being created, so there is nothing to confirm. The message is
    // compared too, because code 201 alone would not tell one refusal from another.
    it.each([
      ['/pay/aliPayVip?vipId=999', '会员套餐不存在'],
      ['/pay/wxPayVip?vipId=4', '会员套餐不存在'],
      ['/pay/aliPayVip?vipId=1&id=1', '订单用户与登录用户不一致'],
      ['/pay/wxPayVip', '请选择会员套餐'],
      ['/pay/aliPayJoin?id=99', '品牌不存在'],
    ])('%s is refused', async (url, msg) => {
      expect(await service.get(url, token)).toMatchObject({ code: 201, msg })
    })
  })
})
