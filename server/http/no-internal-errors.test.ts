// Every route the app registers, fed values drawn from its own schema and hostile extremes: no input may
// reach an internal error. Routes added later are walked without touching this test.
import fc from 'fast-check'
import type { RouteOptions } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { onEachEngine, startService, type TestService } from '../testing/harness'

type Schema = {
  type?: string | string[]
  properties?: Record<string, Schema>
  items?: Schema
  maxLength?: number
  enum?: unknown[]
}

interface WalkedRoute {
  method: string
  url: string
  params?: Schema
  query?: Schema
  body?: Schema
}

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
]
const HOSTILE_NUMBERS = [0, -1, 1.5, 2 ** 31, 2 ** 53, Number.MAX_VALUE, -Number.MAX_VALUE]

const anyJson = fc.jsonValue({ maxDepth: 2 })

function valueFor(schema: Schema | undefined): fc.Arbitrary<unknown> {
  const types = [schema?.type ?? []].flat()
  const fitting: fc.Arbitrary<unknown>[] = []
  if (schema?.enum) fitting.push(fc.constantFrom(...schema.enum))
  for (const type of types) {
    if (type === 'string')
      fitting.push(fc.string({ maxLength: (schema?.maxLength ?? 40) + 2 }), fc.constantFrom(...HOSTILE_TEXTS))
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

function recordFor(schema: Schema | undefined): fc.Arbitrary<Record<string, unknown>> {
  const properties = schema?.properties ?? {}
  const known = Object.fromEntries(Object.entries(properties).map(([name, field]) => [name, valueFor(field)]))
  return fc.record({ ...known, unexpected: anyJson }, { requiredKeys: [] })
}

const asText = (value: unknown): string => (typeof value === 'string' ? value : (JSON.stringify(value) ?? ''))

function queryOf(values: Record<string, unknown>): string {
  const pairs: string[] = []
  for (const [name, value] of Object.entries(values))
    for (const item of Array.isArray(value) ? value : [value])
      pairs.push(`${encodeURIComponent(name)}=${encodeURIComponent(asText(item))}`)
  return pairs.join('&')
}

function urlOf(route: WalkedRoute, pathValues: Record<string, unknown>): string {
  return route.url.replace(/:(\w+)/g, (_, name: string) =>
    encodeURIComponent(asText(pathValues[name] ?? 'x')),
  )
}

onEachEngine((engine) => {
  let service: TestService
  let token: string
  const routes: WalkedRoute[] = []
  beforeAll(async () => {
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

  it(`answers every route's schema-shaped and hostile input without an internal error (${RUNS_PER_ROUTE} runs a route)`, async () => {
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
            const response = await service.inject({
              method: route.method as 'GET' | 'POST',
              url: `${urlOf(route, pathValues)}?${queryOf(query)}`,
              headers: { accesstoken: signedIn ? token : '', 'content-type': 'application/json' },
              ...(route.method === 'POST' && { payload: body }),
            })
            const label = `${route.method} ${route.url}`
            expect(response.statusCode, label).toBeLessThan(500)
            if ((response.headers['content-type'] ?? '').toString().includes('json'))
              expect(response.json<{ code?: number }>().code, label).not.toBe(500)
          },
        ),
        { numRuns: RUNS_PER_ROUTE },
      )
    }
  }, 120_000)

  // The fuzzing above may well have signed its token out.
  describe('cases that once got an internal error', () => {
    let token: string
    beforeAll(async () => {
      token = await service.signIn('13900330002')
    })

    it.each([
      ['/article/queryArticle?page=Infinity&rows=10', '页码格式不正确'],
      ['/article/queryArticle?page=1e400&rows=10', '页码格式不正确'],
      ['/article/queryArticle?page=1&rows=-Infinity', '每页条数格式不正确'],
      ['/article/queryArticle?id=9007199254740992', '文章格式不正确'],
      ['/user/phoneLogin?identityToken=%00', '请求内容含有无法识别的字符'],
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

    it('clears the age and region that null names', async () => {
      await service.post('/user/modifyUser', { age: '30', city: '湖北省-武汉市-江岸区' }, token)
      await service.post('/user/modifyUser', { age: null, city: null }, token)
      expect(await service.get('/user/queryUser', token)).toMatchObject({ data: { age: '', city: null } })
    })
  })
})
