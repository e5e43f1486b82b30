/*
 * Checks what the app's personal center, home and about screens get from the service, and what the
 * request log leaves out. Most tests share one service per database engine and the demo user's
 * token. Tests that need a user without history sign in with a phone number of their own, so their
 * counters begin at zero. The log test starts a separate service whose log is collected in memory.
 */
import { Writable } from 'node:stream'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loggerOptions } from '../app'
import { DEMO_PHONE, onEachEngine, startService, type TestService } from '../testing/harness'

onEachEngine((engine) => {
  let service: TestService
  let demoToken: string
  beforeAll(async () => {
    service = await startService(engine)
    demoToken = await service.signIn(DEMO_PHONE)
  })
  afterAll(() => service.close())

  describe('personal center counters', () => {
    it("counts the user's shares, their views and the likes", async () => {
      // The seed gives the demo user four shares viewed 420 + 318 + 155 + 87 times.
      expect(await service.get('/user/queryUserMessage', demoToken)).toMatchObject({
        code: 200,
        data: { share: 4, browse: 980, love: 56 },
      })
      // Signing in with an unknown phone registers it, so this user has neither shares nor likes
      // to count.
      const newcomer = await service.signIn('13900006001')
      expect(await service.get('/user/queryUserMessage', newcomer)).toMatchObject({
        data: { share: 0, browse: 0, love: 0 },
      })
    })

    it('counts a visit of a new share', async () => {
      const token = await service.signIn('13900006002')
      const link = (await service.post('/share/createShare', { articleId: 5 }, token)).data as string
      // The link is a full address, and only its path is sent to the service. The visit carries no
      // token, as when a stranger opens the link, and still counts for the user who shared it.
      expect((await service.inject({ url: new URL(link).pathname })).statusCode).toBe(200)
      expect(await service.get('/user/queryUserMessage', token)).toMatchObject({
        data: { share: 1, browse: 1 },
      })
    })
  })

  describe('queryCompany', () => {
    it.each([
      ['the boss', DEMO_PHONE, 2, true],
      ['a manager', '13700003001', 1, false],
      ['an employee', '13700004001', 0, false],
    ])("answers the firm with %s's role", async (_who, phone, role, seesManagerCode) => {
      // The demo user is already signed in, so his token is used again and no second sign-in takes
      // place.
      const token = phone === DEMO_PHONE ? demoToken : await service.signIn(phone)
      const reply = await service.get('/user/queryCompany', token)
      expect(reply).toMatchObject({
        code: 200,
        data: {
          title: '杭州卓沐演示科技有限公司',
          state: role,
          userCount: 20,
          manager: 2,
          code: 'YG3P7X4N',
          endTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2}/),
        },
      })
      const firm = reply.data as { jcode: string; number: number; employee: number; manager: number }
      // The boss is counted neither as employee nor as manager, so he is the one added here.
      expect(firm.number).toBe(firm.employee + firm.manager + 1)
      // The code that makes a joiner a manager is shown to the boss alone. The others get an empty
      // string in its place, while the employee code above goes to all three.
      expect(firm.jcode).toBe(seesManagerCode ? 'JL8K2M9Q' : '')
    })

    it('refuses a user without a firm', async () => {
      const token = await service.signIn('13900006003')
      expect(await service.get('/user/queryCompany', token)).toMatchObject({
        code: 201,
        msg: '您还没有加入企业',
      })
    })
  })

  describe('home and about content', () => {
    it('answers three banners and three success cases whose pictures are served', async () => {
      const banners = (await service.get('/setting/queryImg')).data as { url: string }[]
      const cases = (await service.get('/cooperation/queryCase')).data as { img: string; title: string }[]
      expect(banners).toHaveLength(3)
      expect(cases).toHaveLength(3)
      // Each address is fetched from the service itself, so a seeded record that points at a
      // missing picture fails here.
      for (const address of [...banners.map((b) => b.url), ...cases.map((c) => c.img)]) {
        const picture = await service.inject({ url: new URL(address).pathname })
        expect(picture.statusCode).toBe(200)
        expect(picture.headers['content-type']).toBe('image/png')
      }
    })

    it('lists the projects and industries the profile form offers', async () => {
      for (const url of ['/user/queryProject', '/user/queryIndustry']) {
        const list = (await service.get(url)).data as { id: number; title: string }[]
        expect(list.length).toBeGreaterThan(3)
        expect(list.every((entry) => Number.isInteger(entry.id) && entry.title !== '')).toBe(true)
      }
    })
  })

  describe('avatar', () => {
    it('keeps the uploaded picture address as the avatar', async () => {
      const token = await service.signIn('13900006004')
      const img = 'http://zhuomu.test/uploads/avatar-3.png'
      expect(await service.post('/user/modifyUser', { img }, token)).toMatchObject({ code: 200 })
      expect(await service.get('/user/queryUser', token)).toMatchObject({ data: { img } })
    })
  })

  describe('request log', () => {
    it('carries neither the session token nor codes from the query', async () => {
      // The log lines gather in this string while the requests below run, to be searched at the
      // end.
      let log = ''
      const stream = new Writable({
        write(chunk: Buffer, _encoding, done) {
          log += chunk.toString()
          done()
        },
      })
      // The options can be something other than an object, in which case no stream can be added to
      // them. Using the service's own options means the test covers the real log settings.
      const options = loggerOptions('info')
      const logged = await startService(
        engine,
        {},
        { logger: typeof options === 'object' ? { ...options, stream } : options },
      )
      const { app } = logged
      try {
        // The order matters: the message has to be sent before its code can be looked up, and the
        // code is needed to sign in. The code then travels in a query string and the token in a
        // header, the two places where a request log could pick them up.
        await app.inject({ url: `/user/sms?phone=${DEMO_PHONE}` })
        const code = (
          (await app.inject({ url: `/sandbox/sms/latest?phone=${DEMO_PHONE}` })).json() as {
            data: { code: string }
          }
        ).data.code
        const login = await app.inject({ url: `/user/phoneLogin?phone=${DEMO_PHONE}&code=${code}` })
        const token = (login.json() as { data: { token: string } }).data.token
        await app.inject({ url: '/user/queryUser', headers: { accesstoken: token } })
        // Without these two checks an empty log would pass the ones below. They show that the
        // requests were logged at all.
        expect(log).toContain('/user/queryUser')
        expect(log).toContain('/user/phoneLogin')
        expect(log).not.toContain(token)
        // Looks for the code together with its parameter name, since a few bare digits could turn
        // up in the log by chance.
        expect(log).not.toContain(`code=${code}`)
      } finally {
        // Runs after a failed check as well, so this extra service does not stay open behind the
        // shared one.
        await logged.close()
      }
    })
  })
})
