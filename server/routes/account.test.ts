/*
 * Drives the account routes as the phone app would: sign-in by SMS code, WeChat and Apple, then
 * sessions, profile edits and malformed parameters. The suite runs per database engine, with one
 * service whose database and clock its tests share. Time only moves forward, through
 * service.advance, and users made by one test are still there in the next, so a test that counts
 * on a new user or an unused limit needs a phone number of its own. Results are read from the code
 * in the reply body: 200 for success, 201 for a refusal, 202 for a WeChat account without a user,
 * 401 for no valid session.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_ACCOUNT } from '../seed/demo-account'
import { DEMO_PHONE, onEachEngine, startService, type TestService } from '../testing/harness'

onEachEngine((engine) => {
  let service: TestService
  beforeAll(async () => {
    service = await startService(engine)
  })
  afterAll(() => service.close())

  const MINUTE = 60_000
  const DEMO_WECHAT_OPENID = DEMO_ACCOUNT.wechatOpenid

  // Asks for a code through the real route, then reads it back from the harness. The clock first
  // moves 61 seconds on, because a phone gets at most one code a minute; without that step a
  // second call for the same number would be refused. Tests that measure time themselves have to
  // count these 61 seconds in.
  async function requestCode(phone: string): Promise<string> {
    service.advance(61_000)
    const sent = await service.get(`/user/sms?phone=${phone}`)
    expect(sent).toMatchObject({ code: 200 })
    return service.smsCode(phone)
  }

  // All ways of signing in share this one route; which of phone, code, openid or identityToken the
  // query holds decides between them. URLSearchParams does the escaping.
  const login = (query: Record<string, string>) =>
    service.get(`/user/phoneLogin?${new URLSearchParams(query)}`)

  // Plays the WeChat side of a sign-in. The openid it returns is what login takes next, and the
  // access token serves the user-info call.
  async function weChatSignIn(account: 'demo' | 'new') {
    const reply = await service.post('/sandbox/wechat/login', { account })
    return reply.data as { access_token: string; openid: string }
  }

  describe('phone login', () => {
    it('signs the demo user in with a fresh code and hands out a working token', async () => {
      const code = await requestCode(DEMO_PHONE)
      const reply = await login({ phone: DEMO_PHONE, code, agentCode: '' })
      expect(reply.code).toBe(200)
      const data = reply.data as { token: string; phone: string; vipTime: string; companyTime: string }
      expect(data).toMatchObject({ phone: DEMO_PHONE, name: '卓沐小王' })
      expect(data.token.length).toBeGreaterThanOrEqual(22)
      expect(data.vipTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
      // A token in the reply proves little by itself, so it is used on a route that needs a
      // session. The answer also shows that the demo user has id 1, which the inviter test below
      // relies on.
      const profile = await service.get('/user/queryUser', data.token)
      expect(profile).toMatchObject({ code: 200, data: { id: 1, phone: DEMO_PHONE } })
    })

    it('refuses a wrong code with a message and keeps the right one usable', async () => {
      const code = await requestCode('13900009001')
      // A fixed wrong guess could happen to be the code that was sent, so a second value stands
      // ready for that case.
      const wrong = code === '000000' ? '000001' : '000000'
      expect(await login({ phone: '13900009001', code: wrong })).toMatchObject({
        code: 201,
        msg: '验证码错误或已过期',
      })
      expect(await login({ phone: '13900009001', code })).toMatchObject({ code: 200 })
    })

    it('uses a code only once', async () => {
      const code = await requestCode('13900009002')
      expect(await login({ phone: '13900009002', code })).toMatchObject({ code: 200 })
      // The same phone and code that just worked are refused, so a successful sign-in has to use
      // the code up.
      expect(await login({ phone: '13900009002', code })).toMatchObject({ code: 201 })
    })

    it('lets a code expire after five minutes', async () => {
      const code = await requestCode('13900009003')
      // One millisecond past the five minutes: 300,001 ms after the code was sent.
      service.advance(5 * MINUTE + 1)
      expect(await login({ phone: '13900009003', code })).toMatchObject({
        code: 201,
        msg: '验证码错误或已过期',
      })
    })

    it('voids a code after five wrong guesses', async () => {
      const code = await requestCode('13900009004')
      const wrong = code === '111111' ? '222222' : '111111'
      // Five wrong guesses use up the attempts, so the sixth try fails although its code is right
      // and no time has passed.
      for (let i = 0; i < 5; i += 1) await login({ phone: '13900009004', code: wrong })
      expect(await login({ phone: '13900009004', code })).toMatchObject({ code: 201 })
    })

    it('registers a new user under the inviter whose invite code he brings', async () => {
      const code = await requestCode('13900009005')
      // The number must be new here, since the inviter is looked up on the row that this sign-in
      // creates.
      const joined = await login({ phone: '13900009005', code, agentCode: 'ZM8888' })
      expect(joined.code).toBe(200)
      const row = await service.db
        .selectFrom('users')
        .select('inviter_id')
        .where('phone', '=', '13900009005')
        .executeTakeFirstOrThrow()
      // User 1 is the demo user, so ZM8888 has to be his invite code.
      expect(row.inviter_id).toBe(1)
    })

    it('refuses an unknown invite code without using up the SMS code', async () => {
      const code = await requestCode('13900009006')
      // The invite code has to be checked before the SMS code is consumed. In the other order the
      // second login, with the same code and no invite code, would fail.
      expect(await login({ phone: '13900009006', code, agentCode: 'NOSUCH' })).toMatchObject({
        code: 201,
        msg: '邀请码无效',
      })
      expect(await login({ phone: '13900009006', code })).toMatchObject({ code: 200 })
    })
  })

  describe('SMS codes', () => {
    // In turn: no number, ten digits, eleven digits with a wrong start, and twelve digits. Only
    // the empty one is asked to fill in a number; the others are told that it is not a correct
    // one.
    it.each([
      ['', '请填写手机号'],
      ['1380000000', '请输入正确的手机号'],
      ['23800000000', '请输入正确的手机号'],
      ['138000000001', '请输入正确的手机号'],
    ])('refuses the phone number %j', async (phone, msg) => {
      expect(await service.get(`/user/sms?phone=${phone}`)).toMatchObject({ code: 201, msg })
    })

    it('sends at most one code a minute and five an hour to a phone', async () => {
      const phone = '13900009010'
      // Puts whatever earlier tests sent more than an hour back, so that the limits below count
      // this test's codes alone.
      service.advance(61 * MINUTE)
      expect(await service.get(`/user/sms?phone=${phone}`)).toMatchObject({ code: 200 })
      const again = await service.get(`/user/sms?phone=${phone}`)
      expect(again.code).toBe(201)
      expect(again.msg).toMatch(/秒后再试/)
      // Four more codes, each 61 seconds after the last, make five in a little over four minutes.
      // The refused request in between must not count, or the last of these would already be over
      // the limit.
      for (let i = 0; i < 4; i += 1) {
        service.advance(61_000)
        expect(await service.get(`/user/sms?phone=${phone}`)).toMatchObject({ code: 200 })
      }
      // The minute has passed again, so this refusal can only come from the hourly limit, as its
      // message confirms.
      service.advance(61_000)
      expect(await service.get(`/user/sms?phone=${phone}`)).toMatchObject({
        code: 201,
        msg: '获取验证码次数过多，请1小时后再试',
      })
      // An hour later all five codes are older than the limit looks back, and sending works again.
      service.advance(60 * MINUTE)
      expect(await service.get(`/user/sms?phone=${phone}`)).toMatchObject({ code: 200 })
    })

    it('voids the earlier code when a new one is sent', async () => {
      const first = await requestCode('13900009011')
      const second = await requestCode('13900009011')
      // Two codes drawn one after the other may be equal. The first would then be valid as the
      // second, so the refusal is checked only when they differ.
      if (first !== second)
        expect(await login({ phone: '13900009011', code: first })).toMatchObject({ code: 201 })
      expect(await login({ phone: '13900009011', code: second })).toMatchObject({ code: 200 })
    })
  })

  describe('WeChat login', () => {
    it('logs in the user bound to the WeChat account', async () => {
      const { openid } = await weChatSignIn('demo')
      expect(await login({ openid })).toMatchObject({ code: 200, data: { phone: DEMO_PHONE } })
    })

    it('answers 202 for a WeChat account without a user, then binds it to a phone', async () => {
      // The same openid serves three logins here: it finds no user, is bound together with a phone
      // and code, and then signs in alone. It must therefore outlive both the 202 answer and the
      // binding.
      const { openid } = await weChatSignIn('new')
      expect(await login({ openid })).toMatchObject({ code: 202 })
      const code = await requestCode('13900009020')
      const bound = await login({ phone: '13900009020', code, openid })
      expect(bound).toMatchObject({ code: 200, data: { phone: '13900009020' } })
      // The new user gave no name, so he gets one that starts with 微信用户.
      expect((bound.data as { name: string }).name).toMatch(/^微信用户/)
      expect(await login({ openid })).toMatchObject({ code: 200, data: { phone: '13900009020' } })
    })

    it('binds a new WeChat account to an existing phone user', async () => {
      // Creates the phone user first, so that the login below has to attach the openid to him
      // instead of registering someone.
      await service.signIn('13900009021')
      const { openid } = await weChatSignIn('new')
      const code = await requestCode('13900009021')
      expect(await login({ phone: '13900009021', code, openid })).toMatchObject({ code: 200 })
      expect(await login({ openid })).toMatchObject({ code: 200, data: { phone: '13900009021' } })
    })

    it('refuses to bind a WeChat account that is already bound to another phone', async () => {
      // The demo WeChat account already belongs to the demo phone. A valid code for another number
      // must not move it there.
      const { openid } = await weChatSignIn('demo')
      const code = await requestCode('13900009022')
      expect(await login({ phone: '13900009022', code, openid })).toMatchObject({
        code: 201,
        msg: '该微信账号已绑定其他手机号',
      })
    })

    it('refuses an openid that no recent WeChat sign-in issued', async () => {
      expect(await login({ openid: 'oMadeUpByTheCaller' })).toMatchObject({ code: 201 })
      const { openid } = await weChatSignIn('demo')
      // The openid is genuine and its account is bound, so its age of 31 minutes is the one thing
      // left to refuse it for.
      service.advance(31 * MINUTE)
      expect(await login({ openid })).toMatchObject({ code: 201 })
    })

    it("signs in only with what a stand-in sign-in handed out, never with the account's openid after someone else's sign-in", async () => {
      const first = await weChatSignIn('demo')
      const second = await weChatSignIn('demo')
      // Two sign-ins to one account give two different openids, so each stands for a sign-in and
      // not for the account. The account's own openid is refused even right after them, while the
      // first one issued still works after the second.
      expect(first.openid).not.toBe(second.openid)
      expect(await login({ openid: DEMO_WECHAT_OPENID })).toMatchObject({
        code: 201,
        msg: '微信授权已失效，请重新登录',
      })
      expect(await login({ openid: first.openid })).toMatchObject({ code: 200, data: { phone: DEMO_PHONE } })
    })

    it('answers the user-info call like WeChat for its own token only', async () => {
      const { access_token, openid } = await weChatSignIn('demo')
      const good = await service.inject({
        url: `/sandbox/wechat/sns/userinfo?access_token=${access_token}&openid=${openid}`,
      })
      expect(good.json()).toMatchObject({ openid, nickname: '卓沐小王' })
      // The openid is the right one and only the token is forged, so the answer shows that the
      // token itself is checked.
      const bad = await service.inject({
        url: `/sandbox/wechat/sns/userinfo?access_token=forged&openid=${openid}`,
      })
      expect(bad.json()).toMatchObject({ errcode: 40001 })
    })
  })

  describe('Apple login', () => {
    it('signs in with an identity token the stand-in issued, once', async () => {
      const apple = (await service.post('/sandbox/apple/login', { account: 'demo' })).data as {
        identityToken: string
      }
      expect(await login({ identityToken: apple.identityToken })).toMatchObject({
        code: 200,
        data: { phone: DEMO_PHONE },
      })
      // The token that just signed in is refused the second time, as is one that was never issued.
      expect(await login({ identityToken: apple.identityToken })).toMatchObject({ code: 201 })
      expect(await login({ identityToken: 'forged-token' })).toMatchObject({ code: 201 })
    })

    it('signs in as the demo user when the sheet names no account, as the app sends it', async () => {
      // An empty body names no account, and the token it yields still has to lead to the demo
      // user.
      const apple = (await service.post('/sandbox/apple/login', {})).data as { identityToken: string }
      expect(await login({ identityToken: apple.identityToken })).toMatchObject({
        data: { phone: DEMO_PHONE },
      })
    })
  })

  describe('sessions', () => {
    // Each route is asked twice, without a token and with an invented one, and both have to end in
    // the same 401.
    it.each([
      ['/user/queryUser'],
      ['/user/queryUserMessage'],
      ['/user/queryCompany'],
      ['/customer/queryCustomer?page=1&rows=10'],
      ['/pay/wxPayVip?vipId=1'],
    ])('%s answers 401 without a valid token', async (url) => {
      expect(await service.get(url)).toMatchObject({ code: 401 })
      expect(await service.get(url, 'not-a-token')).toMatchObject({ code: 401 })
    })

    it('answers 401 before looking at malformed parameters', async () => {
      // The value abc is no valid project id and would earn a 201 if parameters were read first.
      // The 401 proves that the session is checked before them.
      expect(await service.post('/user/modifyUser', { project: 'abc' })).toMatchObject({ code: 401 })
    })

    it('keeps only the token hash in the database', async () => {
      const token = await service.signIn('13900009030')
      const stored = await service.db.selectFrom('sessions').select('token_hash').execute()
      // Without this check the next one would pass on an empty table, as some() is false when
      // there are no rows.
      expect(stored.length).toBeGreaterThan(0)
      expect(stored.some((row) => row.token_hash === token)).toBe(false)
    })
  })

  describe('profile edit', () => {
    it('takes project and industry as ids and answers them as titles', async () => {
      const token = await service.signIn('13900009040')
      const projects = (await service.get('/user/queryProject')).data as { id: number; title: string }[]
      const industries = (await service.get('/user/queryIndustry')).data as { id: number; title: string }[]
      // Ids and titles come from the catalogue itself, so the test does not depend on the seeded
      // values.
      const [project, industry] = [projects[2], industries[1]]
      const saved = await service.post(
        '/user/modifyUser',
        {
          age: 30,
          city: '浙江省-杭州市-西湖区',
          name: '小陈',
          project: project?.id,
          industry: industry?.id,
          userName: '陈一',
          wxAccount: 'wx1',
          aliAccount: 'ali1',
        },
        token,
      )
      expect(saved).toMatchObject({ code: 200, data: '修改成功' })
      // The age was sent as the number 30 and comes back as the text 30; project and industry were
      // sent as ids and come back as titles.
      expect(await service.get('/user/queryUser', token)).toMatchObject({
        data: {
          age: '30',
          name: '小陈',
          project: project?.title,
          industry: industry?.title,
          city: '浙江省-杭州市-西湖区',
        },
      })
      // A null clears the project, while the industry, which the request leaves out, has to keep
      // its title.
      await service.post('/user/modifyUser', { project: null }, token)
      expect(await service.get('/user/queryUser', token)).toMatchObject({
        data: { project: null, industry: industry?.title },
      })
    })

    it('refuses an unknown project and a picture address that is not a web address', async () => {
      const token = await service.signIn('13900009041')
      expect(await service.post('/user/modifyUser', { project: 9999 }, token)).toMatchObject({
        code: 201,
        msg: '销售项目不存在',
      })
      // The address has no blanks and is short enough, so it is refused for its scheme, which is
      // neither http nor https.
      expect(await service.post('/user/modifyUser', { img: 'javascript:alert(1)' }, token)).toMatchObject({
        code: 201,
        msg: '头像格式不正确',
      })
    })

    it('re-binds the phone with a code sent to the new number, never to a number someone else has', async () => {
      const token = await service.signIn('13900009042')
      // The code goes to the new number, which proves that the user holds it; the session token
      // says whose phone changes.
      const code = await requestCode('13900009043')
      expect(await service.post('/user/modifyUser', { phone: '13900009043', code }, token)).toMatchObject({
        code: 200,
      })
      expect(await service.get('/user/queryUser', token)).toMatchObject({ data: { phone: '13900009043' } })
      // Even a correct code for the demo phone does not help, because that number belongs to
      // another user.
      const taken = await requestCode(DEMO_PHONE)
      expect(await service.post('/user/modifyUser', { phone: DEMO_PHONE, code: taken }, token)).toMatchObject(
        {
          code: 201,
          msg: '该手机号已被其他账号绑定',
        },
      )
    })
  })

  describe('malformed parameters', () => {
    it.each([
      ['GET', '/article/queryArticle?page=abc', '页码格式不正确'],
      ['GET', '/article/queryArticle?rows=0', '每页条数格式不正确'],
      ['GET', '/customer/addCustomer?phone=13800000000&name=王', '分享不存在或已失效'],
      ['POST', '/share/createShare', '请求格式不正确'],
    ])('%s %s gives 201 with a readable message', async (method, url, msg) => {
      // Sent with inject instead of the get and post helpers, so that the body can be broken JSON
      // and the HTTP status can be seen. That status stays 200; the refusal is in the body's code.
      // GET requests carry no payload, as spreading false adds nothing.
      const response = await service.inject({
        method: method as 'GET' | 'POST',
        url,
        headers: { accesstoken: await service.signIn('13900009050'), 'content-type': 'application/json' },
        ...(method === 'POST' && { payload: '{not json' }),
      })
      expect(response.statusCode).toBe(200)
      expect(response.json()).toMatchObject({ code: 201, msg })
    })

    it('gives 201 for a POST body of the wrong shape', async () => {
      const token = await service.signIn('13900009051')
      // A value of the wrong type and a missing one get different messages, so the app can tell
      // its user which of the two it was.
      expect(await service.post('/share/createShare', { articleId: 'x' }, token)).toMatchObject({
        code: 201,
        msg: '文章格式不正确',
      })
      expect(await service.post('/share/createShare', {}, token)).toMatchObject({
        code: 201,
        msg: '请填写文章',
      })
    })
  })
})
