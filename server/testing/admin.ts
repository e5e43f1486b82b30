// Console test support: operators of each role, signed in with their password and a fresh TOTP code.
import type { LightMyRequestResponse } from 'fastify'
import { ADMIN_CSRF_HEADER, type OperatorRole } from '../../src/domain/admin'
import { createRepositories } from '../repositories'
import { createAdminServices } from '../services/admin'
import type { OperatorSecrets } from '../services/admin/operator-accounts'
import { base32Decode, codeAt, stepAt } from '../services/admin/totp'
import type { TestService } from './harness'

/**
 * Keeps the secrets beside the cookie, so the same operator can be handed to signInOperator again
 * for a new session.
 */
export interface TestOperator extends OperatorSecrets {
  /** The `cookie` header of the operator's session. */
  cookie: string
}

/** The operator's current code; each sign-in steps the clock on 30 s, so every code is a fresh one. */
export const currentCode = (service: TestService, totpSecret: string): string =>
  codeAt(base32Decode(totpSecret), stepAt(service.now()))

/**
 * Creates the operator through the admin services directly, without a request, so no signed-in
 * operator is needed first. The services are built on the test service's own database and clock,
 * so the account is there for its routes. A refusal throws with its reason.
 */
export async function createOperator(
  service: TestService,
  name: string,
  role: OperatorRole,
): Promise<OperatorSecrets> {
  const admin = createAdminServices(
    service.config,
    createRepositories(service.db, service.engine),
    service.now,
  )
  const created = await admin.accounts.create(name, role)
  if (!created.ok) throw new Error(`operator ${name} not created: ${created.why}`)
  return created.secrets
}

export async function adminRequest(
  service: TestService,
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  url: string,
  options: { cookie?: string; body?: unknown; csrf?: boolean } = {},
): Promise<LightMyRequestResponse> {
  // The CSRF header is sent unless a test passes csrf: false to leave it out. Only an undefined
  // body counts as none: null is still sent, as the JSON text null.
  const { cookie, body, csrf = true } = options
  return service.inject({
    method,
    url,
    headers: {
      ...(cookie && { cookie }),
      ...(csrf && { [ADMIN_CSRF_HEADER]: '1' }),
      ...(body !== undefined && { 'content-type': 'application/json' }),
    },
    ...(body !== undefined && { payload: JSON.stringify(body) }),
  })
}

export async function signInOperator(service: TestService, secrets: OperatorSecrets): Promise<TestOperator> {
  // The clock must move before currentCode reads it, or a second sign-in could repeat the code of
  // the first.
  service.advance(30_000)
  const response = await adminRequest(service, 'POST', '/admin/api/session', {
    body: { name: secrets.name, password: secrets.password, code: currentCode(service, secrets.totpSecret) },
  })
  // Keeps only the name=value pair before the first semicolon, as a browser sends it back: 'a=b;
  // Path=/' becomes 'a=b'. A missing header gives an empty string, which the next check turns into
  // an error.
  const cookie = String(response.headers['set-cookie'] ?? '').split(';')[0] ?? ''
  if (response.statusCode !== 200 || cookie === '') throw new Error(`sign-in refused: ${response.body}`)
  return { ...secrets, cookie }
}

/** One signed-in operator of each role. */
export async function operatorsOfEachRole(service: TestService): Promise<Record<OperatorRole, TestOperator>> {
  // The four sign-ins are awaited one after another, each moving the clock on 30 s, so the
  // service's time is two minutes later when all are done.
  const signedIn = async (role: OperatorRole) =>
    signInOperator(service, await createOperator(service, `test-${role}`, role))
  return {
    reviewer: await signedIn('reviewer'),
    finance: await signedIn('finance'),
    editor: await signedIn('editor'),
    admin: await signedIn('admin'),
  }
}
