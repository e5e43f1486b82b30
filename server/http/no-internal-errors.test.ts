// Every route the app registers, fed values drawn from its own schema and hostile extremes: no input may
// reach an internal error. Routes added later are walked without touching this test.
import fc from 'fast-check'
import type { RouteOptions } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { onEachEngine, startService, type TestService } from '../testing/harness'

/**
 * The part of a JSON schema the generators read; other keywords, such as `pattern`, are ignored.
 * `type` may be a list because a nullable field declares `['integer', 'null']`.
 */
type Schema = {
  type?: string | string[]
  properties?: Record<string, Schema>
  items?: Schema
  maxLength?: number
  minimum?: number
  maximum?: number
  enum?: unknown[]
}

/**
 * One entry per method and URL. A part without a schema stays undefined, and `recordFor` then
 * yields only its `unexpected` member.
 */
interface WalkedRoute {
  method: string
  url: string
  params?: Schema
  query?: Schema
  body?: Schema
}

/**
 * Multiplied by more than 30 routes, this means over 1,500 requests per engine inside one test's
 * 120-second limit, so raise the two together.
 */
const RUNS_PER_ROUTE = 50

const HOSTILE_TEXTS = [
  '',
  ' ',
  'null',
  'undefined',
  'NaN',
  'Infinity',
  '-1',
  '0',
  '1e400',
  '<img src=x onerror=alert(1)>',
  "'; DROP TABLE users; --",
  '%00',
  '\u0000',
  '../../etc/passwd',
  '🙂'.repeat(40),
  '1'.repeat(4000),
  // Whole numbers typed as text, just past a 32-bit and a 64-bit column and past exact doubles.
  '2147483648',
  '-2147483649',
  '999999999',
  '999999999.99',
  '9223372036854775808',
  '9007199254740993',
]
// Ids and counts are 32-bit columns, amounts in fen 64-bit ones.
const INT32 = { min: -(2 ** 31), max: 2 ** 31 - 1 }
/**
 * Values on or past the edges of what columns and doubles hold: `INT32.max + 1` is 2147483648, and
 * 2 ** 53 is where doubles stop telling neighbouring whole numbers apart.
 */
const HOSTILE_NUMBERS = [
  0,
  -1,
  1.5,
  INT32.max + 1,
  INT32.min - 1,
  2 ** 53,
  2 ** 63,
  Number.MAX_VALUE,
  -Number.MAX_VALUE,
]

const anyJson = fc.jsonValue({ maxDepth: 2 })

/**
 * Collects one or more generators for each type the schema names, then draws from them four times
 * out of five and from `anyJson` otherwise. Lists and objects recurse through `items` and
 * `recordFor`. With no usable type or enum, only `anyJson` is left.
 */
function valueFor(schema: Schema | undefined): fc.Arbitrary<unknown> {
  // Flattening makes a single type, a list of types and no type at all the same shape: 'string'
  // becomes ['string'], a missing schema becomes [].
  const types = [schema?.type ?? []].flat()
  const fitting: fc.Arbitrary<unknown>[] = []
  if (schema?.enum) fitting.push(fc.constantFrom(...schema.enum))
  for (const type of types) {
    // Two characters over the limit lets some strings break the length rule: `maxLength` 11 gives
    // up to 13, no limit gives up to 42.
    if (type === 'string')
      fitting.push(fc.string({ maxLength: (schema?.maxLength ?? 40) + 2 }), fc.constantFrom(...HOSTILE_TEXTS))
    // The infinities go in as text because `JSON.stringify` writes a numeric Infinity as null, so
    // as numbers they would never reach the service.
    if (type === 'integer' || type === 'number')
      fitting.push(
        fc.integer(),
        fc.constantFrom(...HOSTILE_NUMBERS),
        fc.constantFrom('1e400', 'Infinity', '-Infinity'),
      )
    if (type === 'array') fitting.push(fc.array(valueFor(schema?.items), { maxLength: 5 }))
    if (type === 'null') fitting.push(fc.constant(null))
    if (type === 'object') fitting.push(recordFor(schema))
  }
  // A value of some other type now and then, whatever the schema says.
  return fitting.length > 0
    ? fc.oneof({ weight: 4, arbitrary: fc.oneof(...fitting) }, { weight: 1, arbitrary: anyJson })
    : anyJson
}

/**
 * An empty `requiredKeys` makes each member optional, so records with required parameters missing
 * are drawn as well. `unexpected` stands for a member the schema does not declare.
 */
function recordFor(schema: Schema | undefined): fc.Arbitrary<Record<string, unknown>> {
  const properties = schema?.properties ?? {}
  const known = Object.fromEntries(Object.entries(properties).map(([name, field]) => [name, valueFor(field)]))
  return fc.record({ ...known, unexpected: anyJson }, { requiredKeys: [] })
}

/**
 * Strings stay unquoted, null becomes 'null' and objects become their JSON.
 * `JSON.stringify(undefined)` returns undefined, hence the fallback to an empty text.
 */
const asText = (value: unknown): string => (typeof value === 'string' ? value : (JSON.stringify(value) ?? ''))

/**
 * A list repeats its name, as in `id=1&id=2` for `{ id: [1, 2] }`, and an empty list leaves the
 * name out altogether.
 */
function queryOf(values: Record<string, unknown>): string {
  const pairs: string[] = []
  for (const [name, value] of Object.entries(values))
    for (const item of Array.isArray(value) ? value : [value])
      pairs.push(`${encodeURIComponent(name)}=${encodeURIComponent(asText(item))}`)
  return pairs.join('&')
}

/**
 * A path value that is absent or null becomes 'x', so the placeholder is still filled. Encoding
 * keeps a drawn '../' or '/' inside its own segment.
 */
function urlOf(route: WalkedRoute, pathValues: Record<string, unknown>): string {
  return route.url.replace(/:(\w+)/g, (_, name: string) =>
    encodeURIComponent(asText(pathValues[name] ?? 'x')),
  )
}

onEachEngine((engine) => {
  let service: TestService
  let token: string
  // Filled while the service starts, so it is still empty when the tests are declared; that is why
  // the tests loop over it inside their bodies instead of using `it.each`.
  const routes: WalkedRoute[] = []
  beforeAll(async () => {
    // Handed to `startService` as the `onRoute` hook, because Fastify reports a route only at the
    // moment it is registered. A route with several methods is split up, and methods other than
    // GET and POST are passed over.
    const collect = (route: RouteOptions) => {
      const schema = (route.schema ?? {}) as { params?: Schema; querystring?: Schema; body?: Schema }
      for (const method of [route.method].flat())
        if (method === 'GET' || method === 'POST')
          routes.push({
            method,
            url: route.url,
            params: schema.params,
            query: schema.querystring,
            body: schema.body,
          })
    }
    service = await startService(engine, {}, { onRoute: collect })
    token = await service.signIn('13900330001')
  })
  afterAll(() => service.close())

  // Sends one request and accepts any refusal, as long as neither the HTTP status nor the JSON
  // envelope reports an internal error.
  async function expectNoInternalError(
    route: WalkedRoute,
    sent: {
      pathValues: Record<string, unknown>
      query: Record<string, unknown>
      body: string
      token: string
    },
  ): Promise<void> {
    const response = await service.inject({
      method: route.method as 'GET' | 'POST',
      url: `${urlOf(route, sent.pathValues)}?${queryOf(sent.query)}`,
      headers: { accesstoken: sent.token, 'content-type': 'application/json' },
      ...(route.method === 'POST' && { payload: sent.body }),
    })
    // Names the route and the input in the failure message, so a failing case can be replayed by
    // hand.
    const label = `${route.method} ${route.url} ${JSON.stringify(sent.query)} ${sent.body}`
    // Both checks are needed: an envelope can carry `code` 500 under a lower HTTP status.
    expect(response.statusCode, label).toBeLessThan(500)
    if ((response.headers['content-type'] ?? '').toString().includes('json'))
      expect(response.json<{ code?: number }>().code, label).not.toBe(500)
  }

  it(`answers every route's schema-shaped and hostile input without an internal error (${RUNS_PER_ROUTE} runs a route)`, async () => {
    // Without this floor, a hook that collected nothing would let the loop pass without sending a
    // request.
    expect(routes.length).toBeGreaterThan(30)
    for (const route of routes) {
      await fc.assert(
        fc.asyncProperty(
          recordFor(route.params),
          recordFor(route.query),
          fc.oneof(
            recordFor(route.body).map((body) => JSON.stringify(body)),
            fc.string(),
            fc.constantFrom('', '{', 'null', '[]', '1e400'),
          ),
          fc.boolean(),
          async (pathValues, query, body, signedIn) => {
            // An empty token lets about half of the runs meet the sign-in check, while the others
            // reach the handlers behind it.
            await expectNoInternalError(route, { pathValues, query, body, token: signedIn ? token : '' })
          },
        ),
        { numRuns: RUNS_PER_ROUTE },
      )
    }
  }, 120_000)

  describe('whole-number fields', () => {
    // Shadows the outer token with a session of another phone, so these cases do not depend on
    // what the fuzzing did to the first one.
    let token: string
    beforeAll(async () => {
      token = await service.signIn('13900330003')
    })

    it('are bounded within their 32-bit columns, and their bounds and the values just past them are answered', async () => {
      let checked = 0
      for (const route of routes) {
        const fields = route.method === 'GET' ? route.query : route.body
        for (const [name, field] of Object.entries(fields?.properties ?? {})) {
          // Looks at the field's own type and at its items' type, so nullable integers and lists
          // of integers count too.
          const whole = [field.type, field.items?.type].flat().includes('integer')
          if (!whole) continue
          const bounds = field.items ?? field
          const label = `${route.method} ${route.url} ${name}`
          // An undefined bound fails these assertions as well, so a whole-number field cannot
          // leave its range open. The defaults below therefore never replace a missing bound.
          expect(bounds.minimum, label).toBeGreaterThanOrEqual(INT32.min)
          expect(bounds.maximum, label).toBeLessThanOrEqual(INT32.max)
          const { minimum = INT32.min, maximum = INT32.max } = bounds
          // For a page from 1 to 100000 this tries 0, 1, 100000 and 100001. Seeding with the value
          // draws the same companion fields in each run.
          for (const value of [minimum - 1, minimum, maximum, maximum + 1])
            for (const others of fc.sample(recordFor(fields), { numRuns: 4, seed: value })) {
              // The tested field comes last so that it overrides whatever the sample drew for that
              // name.
              const values = { ...others, [name]: field.items ? [value] : value }
              await expectNoInternalError(route, {
                pathValues: {},
                query: route.method === 'GET' ? values : {},
                body: JSON.stringify(values),
                token,
              })
            }
          checked += 1
        }
      }
      expect(checked).toBeGreaterThan(20)
    }, 120_000)
  })

  // The fuzzing above may well have signed its token out.
  describe('cases that once got an internal error', () => {
    let token: string
    beforeAll(async () => {
      token = await service.signIn('13900330002')
    })

    // The numbers sit just past a limit: 9007199254740992 is 2 ** 53, 2147483648 is one more than
    // a 32-bit column holds, and 1e400 parses to Infinity.
    it.each([
      ['/article/queryArticle?page=Infinity&rows=10', '页码格式不正确'],
      ['/article/queryArticle?page=1e400&rows=10', '页码格式不正确'],
      ['/article/queryArticle?page=1&rows=-Infinity', '每页条数格式不正确'],
      ['/article/queryArticle?id=9007199254740992', '文章格式不正确'],
      ['/user/phoneLogin?identityToken=%00', '请求内容含有无法识别的字符'],
      ['/customer/queryJoinCustomer?id=2147483648&page=1&rows=10', '品牌格式不正确'],
    ])('GET %s is refused with "%s"', async (url, msg) => {
      expect(await service.get(url, token)).toMatchObject({ code: 201, msg })
    })

    it.each([
      [{ name: null }, { code: 201, msg: '请填写昵称' }],
      [{ wxAccount: null }, { code: 201, msg: '请填写微信账号' }],
      [{ age: null }, { code: 200 }],
      [{ city: null }, { code: 200 }],
      [{ name: 'a\u0000b' }, { code: 201, msg: '请求内容含有无法识别的字符' }],
    ])('modifyUser with %o answers %o', async (body, expected) => {
      expect(await service.post('/user/modifyUser', body, token)).toMatchObject(expected)
    })

    it('refuses a payout past any balance, however large, as more than the balance', async () => {
      // The balance is 2147483653 fen, or 21474836.53 yuan, which no 32-bit column could hold.
      await service.db
        .updateTable('users')
        .set({ vip_time: '2099-01-01 00:00:00', balance: 2 ** 31 + 5 })
        .where('phone', '=', '13900330002')
        .execute()
      // The last price is a single fen above the balance, so it also catches a comparison that
      // rounds.
      for (const price of ['999999999', '999999999.99', '21474836.54'])
        expect(await service.post('/user/apply', { price, type: 1 }, token)).toMatchObject({
          code: 201,
          msg: '提现金额不能超过可提现余额',
        })
      // 21474836.48 yuan is 2147483648 fen, itself past 32 bits, and leaves 5 fen: the '0.05' and
      // the stored 5 checked below.
      expect(await service.post('/user/apply', { price: '21474836.48', type: 1 }, token)).toMatchObject({
        code: 200,
      })
      expect(await service.get('/user/queryRecordPrice', token)).toMatchObject({ data: { surplus: '0.05' } })
      // A 64-bit column must still read as a number of fen, not as text.
      expect(
        await service.db
          .selectFrom('users')
          .select('balance')
          .where('phone', '=', '13900330002')
          .executeTakeFirstOrThrow(),
      ).toEqual({ balance: 5 })
    })

    it('clears the age and region that null names', async () => {
      // Both fields get a value first, otherwise the nulls would have nothing to clear.
      await service.post('/user/modifyUser', { age: '30', city: '湖北省-武汉市-江岸区' }, token)
      await service.post('/user/modifyUser', { age: null, city: null }, token)
      expect(await service.get('/user/queryUser', token)).toMatchObject({ data: { age: '', city: null } })
    })
  })
})
