/*
 * Exercises operator accounts and the audit log over HTTP, once for each database engine. Every
 * request of the administrator goes through one session opened at the start. The tests depend on
 * their order: the first creates the operator whose password, authenticator secret and id the next
 * ones use, and the audit tests then read the entries those steps left behind. Running one of them
 * alone would leave it without its data.
 */
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { AuditPage, NewOperator, OperatorRecord } from '../../../src/domain/admin'
import { onEachEngine, startService, type TestService } from '../../testing/harness'
import {
  adminRequest,
  createOperator,
  currentCode,
  signInOperator,
  type TestOperator,
} from '../../testing/admin'

onEachEngine((engine) => {
  let service: TestService
  let admin: TestOperator
  beforeAll(async () => {
    service = await startService(engine)
    admin = await signInOperator(service, await createOperator(service, 'chief', 'admin'))
  })
  afterAll(() => service.close())

  const asAdmin = (method: 'GET' | 'POST', url: string, body?: unknown) =>
    adminRequest(service, method, url, { cookie: admin.cookie, body })
  const audit = async (query = '') => (await asAdmin('GET', `/admin/api/audit${query}`)).json<AuditPage>()

  describe('an operator made in the console', () => {
    // Filled by the first test and read by the later ones, as is the id below.
    let made: NewOperator
    let id: number

    it('gets a password and an authenticator setup once, and signs in with them', async () => {
      const response = await asAdmin('POST', '/admin/api/operators', { name: 'li', role: 'reviewer' })
      expect(response.statusCode).toBe(200)
      made = response.json<NewOperator>()
      expect(made).toMatchObject({
        name: 'li',
        role: 'reviewer',
        password: expect.stringMatching(/^\S{20}$/),
      })
      // The secret is read out of the setup URI, the one place the response carries it, as an
      // authenticator app would do.
      const secret = new URL(made.otpauthUri).searchParams.get('secret') ?? ''
      service.advance(30_000)
      const signIn = await adminRequest(service, 'POST', '/admin/api/session', {
        body: { name: 'li', password: made.password, code: currentCode(service, secret) },
      })
      expect(signIn.json()).toEqual({ name: 'li', role: 'reviewer' })
      const listed = (await asAdmin('GET', '/admin/api/operators')).json<OperatorRecord[]>()
      const record = listed.find((operator) => operator.name === 'li')
      expect(record).toMatchObject({ role: 'reviewer', disabled: false })
      // The whole list is searched as text, so the password would be found under whatever field it
      // appeared.
      expect(JSON.stringify(listed)).not.toContain(made.password)
      // The fallback only satisfies the type: a missing record has already failed the match above.
      id = record?.id ?? 0
    })

    it('is refused a second time by name, and an unknown role is refused', async () => {
      // The role differs from the first request, which shows that the name alone decides whether
      // an operator exists.
      const again = await asAdmin('POST', '/admin/api/operators', { name: 'li', role: 'finance' })
      expect(again.statusCode).toBe(400)
      expect(again.json()).toEqual({ message: '该名称已存在' })
      expect((await asAdmin('POST', '/admin/api/operators', { name: 'wu', role: 'boss' })).statusCode).toBe(
        400,
      )
    })

    it('once disabled, is signed out and cannot sign in again', async () => {
      const secret = new URL(made.otpauthUri).searchParams.get('secret') ?? ''
      // The session is opened before the disabling, so the 401 below shows that a running session
      // ends too, not just that new ones are refused.
      const session = await signInOperator(service, { ...made, totpSecret: secret })
      expect((await asAdmin('POST', `/admin/api/operators/${id}/disable`)).statusCode).toBe(200)
      expect(
        (await adminRequest(service, 'GET', '/admin/api/session', { cookie: session.cookie })).statusCode,
      ).toBe(401)
      // The password and secret are still the right ones; the account's state is what makes the
      // sign-in fail.
      await expect(signInOperator(service, { ...made, totpSecret: secret })).rejects.toThrow(
        'sign-in refused',
      )
    })

    it('an administrator cannot disable himself', async () => {
      const me = (await asAdmin('GET', '/admin/api/operators'))
        .json<OperatorRecord[]>()
        .find((o) => o.name === 'chief')
      const response = await asAdmin('POST', `/admin/api/operators/${me?.id}/disable`)
      expect(response.json()).toEqual({ message: '不能停用自己' })
    })
  })

  describe('the audit log', () => {
    it('holds who did what, with the record before and after, newest first', async () => {
      const { entries } = await audit()
      // These two being the newest also shows that the refused requests in between (the repeated
      // name, the unknown role, the administrator disabling himself) left no entries.
      expect(entries.slice(0, 2)).toEqual([
        expect.objectContaining({
          operator: 'chief',
          action: 'operator.disable',
          before: expect.objectContaining({ name: 'li', disabled: false }),
          after: expect.objectContaining({ name: 'li', disabled: true }),
        }),
        expect.objectContaining({
          operator: 'chief',
          action: 'operator.create',
          subject: 'operator:li',
          before: null,
          after: { id: expect.any(Number), name: 'li', role: 'reviewer' },
        }),
      ])
      // The clock has moved on by one sign-in attempt since.
      expect(entries[0]?.at).toBe(service.now() - 30_000)
    })

    it('is read a page at a time', async () => {
      // Three more entries make two pages of two: p3 and p2 first, then p1 and the earlier
      // disabling. The second page starts below the id given as next, so nothing is repeated or
      // skipped.
      for (const name of ['p1', 'p2', 'p3'])
        await asAdmin('POST', '/admin/api/operators', { name, role: 'editor' })
      const first = await audit('?limit=2')
      expect(first.entries).toHaveLength(2)
      const second = await audit(`?limit=2&before=${first.next}`)
      expect(second.entries[0]?.id).toBeLessThan(first.entries[1]?.id ?? 0)
      // One large page serves as the reference: its first four entries must equal the two small
      // pages joined.
      const all = (await audit('?limit=100')).entries
      expect([...first.entries, ...second.entries]).toEqual(all.slice(0, 4))
    })

    it('cannot be changed or emptied, even by SQL', async () => {
      const count = async () => (await service.db.selectFrom('audit_log').select('id').execute()).length
      const before = await count()
      // The statements go straight to the database, past the repositories, so the refusal has to
      // come from the database itself.
      await expect(sql`UPDATE audit_log SET action = 'nothing'`.execute(service.db)).rejects.toThrow(
        /inserts only/,
      )
      await expect(sql`DELETE FROM audit_log`.execute(service.db)).rejects.toThrow(/inserts only/)
      expect(await count()).toBe(before)
    })
  })
})
