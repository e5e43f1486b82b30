/*
 * Calls each console route as every operator role and signed out, and compares the outcome with a
 * table of rights kept here. A collector handed to startService records routes as they are
 * registered, so a route missing from the table, or left over in it, fails the first case. The
 * calls share one session per role, which is why the row that ends a session has to stay last. The
 * final case repeats the state-changing calls without the console header.
 */
import type { RouteOptions } from 'fastify'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { OPERATOR_ROLES, type OperatorRole } from '../../../src/domain/admin'
import { onEachEngine, startService, type TestService } from '../../testing/harness'
import {
  adminRequest,
  createOperator,
  operatorsOfEachRole,
  signInOperator,
  type TestOperator,
} from '../../testing/admin'
import type { Access } from './kit'

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

// Every console route with the right it needs. Ids name no record, so an allowed call changes nothing
// (it gets 200, 400 or 404); a refused one gets 401 or 403 before anything is read.
const ROUTES: ReadonlyArray<readonly [Method, string, Access]> = [
  ['POST', '/admin/api/session', 'anyone'],
  ['GET', '/admin/api/session', 'signedIn'],
  ['GET', '/admin/api/operators', 'operators'],
  ['POST', '/admin/api/operators', 'operators'],
  ['POST', '/admin/api/operators/999999/disable', 'operators'],
  ['GET', '/admin/api/audit', 'operators'],
  ['GET', '/admin/api/review', 'review'],
  ['GET', '/admin/api/review/999999/preview', 'review'],
  ['POST', '/admin/api/review/999999/approve', 'review'],
  ['POST', '/admin/api/review/999999/refuse', 'review'],
  ['GET', '/admin/api/payouts', 'money'],
  ['POST', '/admin/api/payouts/999999/paid', 'money'],
  ['POST', '/admin/api/payouts/999999/refused', 'money'],
  ['GET', '/admin/api/payouts/daily', 'money'],
  ['GET', '/admin/api/payouts.csv', 'money'],
  ['GET', '/admin/api/users?q=1', 'money'],
  ['GET', '/admin/api/users/999999', 'money'],
  ['GET', '/admin/api/orders', 'money'],
  ['POST', '/admin/api/orders/999999/refund', 'money'],
  ['GET', '/admin/api/articles', 'content'],
  ['POST', '/admin/api/articles', 'content'],
  ['GET', '/admin/api/articles/999999', 'content'],
  ['PUT', '/admin/api/articles/999999', 'content'],
  ['POST', '/admin/api/articles/999999/publish', 'content'],
  ['POST', '/admin/api/articles/999999/withdraw', 'content'],
  ...[
    'categories',
    'plans',
    'brands',
    'poster-categories',
    'poster-backgrounds',
    'groups',
    'banners',
    'document-categories',
    'documents',
  ].flatMap((kind) =>
    (['GET', 'POST', 'PUT', 'DELETE'] as const).map(
      (method) =>
        [
          method,
          `/admin/api/${kind}${method === 'PUT' || method === 'DELETE' ? '/999999' : ''}`,
          'content',
        ] as const,
    ),
  ),
  ['GET', '/admin/api/launch-ad', 'content'],
  ['PUT', '/admin/api/launch-ad', 'content'],
  ['GET', '/admin/api/settings', 'content'],
  ['PUT', '/admin/api/settings', 'content'],
  ['POST', '/admin/api/uploads', 'content'],
  // Last: it ends the caller's session.
  ['DELETE', '/admin/api/session', 'signedIn'],
]

/**
 * Turns a table URL into the pattern the service registers: the query is cut off and the sample id
 * becomes ":id", so /orders/999999/refund turns into /orders/:id/refund. The lookahead accepts the
 * id only as a whole path segment.
 */
const routeKey = (method: string, url: string) =>
  `${method} ${url.split('?')[0]?.replace(/\/999999(?=\/|$)/g, '/:id')}`

// Written out apart from the service's own table, so a wrong right there shows here.
const ALLOWED: Record<Exclude<Access, 'anyone'>, readonly OperatorRole[]> = {
  signedIn: OPERATOR_ROLES,
  review: ['reviewer', 'admin'],
  money: ['finance', 'admin'],
  content: ['editor', 'admin'],
  operators: ['admin'],
}

function expected(access: Access, role: OperatorRole | undefined): 'allowed' | 401 | 403 {
  // Must come first: ALLOWED has no entry for 'anyone', and a signed-out caller is let through
  // here as well.
  if (access === 'anyone') return 'allowed'
  if (role === undefined) return 401
  // For 'money', a finance operator is allowed, a reviewer gets 403, and a caller without a role
  // has already got 401 above.
  return ALLOWED[access].includes(role) ? 'allowed' : 403
}

onEachEngine((engine) => {
  let service: TestService
  let operators: Record<OperatorRole, TestOperator>
  // Declared inside the engine callback, so each engine collects its own list.
  const registered: string[] = []
  beforeAll(async () => {
    const collect = (route: RouteOptions) => {
      // Fastify lets a route name one method or a list of them, so both forms are brought to a
      // list.
      const methods = Array.isArray(route.method) ? route.method : [route.method]
      // Fastify can add a HEAD route beside a GET one; those are left out because the table does
      // not list them.
      if (route.url.startsWith('/admin/api/'))
        for (const method of methods) if (method !== 'HEAD') registered.push(`${method} ${route.url}`)
    }
    // The collector has to be passed at the start, since a route hook sees only routes registered
    // after it.
    service = await startService(engine, {}, { onRoute: collect })
    operators = await operatorsOfEachRole(service)
  })
  afterAll(() => service.close())

  it('lists every console route the service has', () => {
    // Compared as sets, so order and repeats do not matter, but a route on only one side fails.
    expect(new Set(ROUTES.map(([method, url]) => routeKey(method, url)))).toEqual(new Set(registered))
  })

  it('lets each role and a signed-out caller do exactly what the rights table says', async () => {
    // Outcomes are gathered and compared once at the end, so a failure shows every wrong pair of
    // route and role together.
    const outcomes: string[] = []
    const wanted: string[] = []
    for (const [method, url, access] of ROUTES) {
      // The undefined role stands for the signed-out caller and leads to a request without a
      // cookie.
      for (const role of [...OPERATOR_ROLES, undefined]) {
        const cookie = role && operators[role].cookie
        const response = await adminRequest(service, method, url, {
          cookie,
          body: method === 'GET' ? undefined : {},
        })
        const status = response.statusCode
        // The question is only whether the caller got past the rights check, so a 400 for the
        // empty body or a 404 for the unused id counts as allowed.
        const outcome = status === 401 || status === 403 ? status : 'allowed'
        outcomes.push(`${method} ${url} as ${role ?? 'signed out'}: ${outcome}`)
        wanted.push(`${method} ${url} as ${role ?? 'signed out'}: ${expected(access, role)}`)
        // Keeps a server error from passing as an allowed call.
        if (outcome === 'allowed') expect(status, `${method} ${url} as ${role}`).toBeLessThan(500)
        else expect(response.json()).toEqual({ message: status === 401 ? '请先登录' : '无权操作' })
      }
    }
    expect(outcomes).toEqual(wanted)
  })

  it('refuses every state-changing route without the console header, signed in or not', async () => {
    // The case above ended the shared sessions with its last row, so a fresh one is needed here.
    const admin = await signInOperator(service, await createOperator(service, 'header-check', 'admin'))
    for (const [method, url] of ROUTES.filter(([method]) => method !== 'GET')) {
      // The cookie is good and the role is admin, so the absent header is the only ground for a
      // 403.
      const response = await adminRequest(service, method, url, {
        cookie: admin.cookie,
        body: {},
        csrf: false,
      })
      expect(response.statusCode, `${method} ${url}`).toBe(403)
    }
    // The session still works, which shows both that GET needs no more than the cookie with the
    // header and that the refused sign-out did not end it.
    expect(
      (await adminRequest(service, 'GET', '/admin/api/session', { cookie: admin.cookie })).statusCode,
    ).toBe(200)
  })
})
