/*
 * Lets an operator holding the operators right list accounts, create them, disable them and read
 * the audit log. Reads go straight to the repositories, while both changes run inside audited, so
 * an error thrown in the work leaves neither the change nor an entry. The password and the
 * authenticator URI leave the server only in the answer to the creation.
 */
import {
  OPERATOR_ROLES,
  type AuditPage,
  type NewOperator,
  type OperatorRecord,
} from '../../../src/domain/admin'
import { integer, optional, params, text } from '../../http/schema'
import { NAME_PATTERN } from '../../services/admin/operator-accounts'
import { adminRoute, badInput, idParam, nextBefore, notFound, oneOf, type AdminApp } from './kit'

const roleField = oneOf('角色', OPERATOR_ROLES)

const newOperatorFields = params({
  name: text('名称', { min: 2, max: 32, pattern: NAME_PATTERN }),
  role: roleField,
})

const auditQuery = params({
  before: optional(integer('位置', { min: 1 })),
  limit: optional(integer('条数', { min: 1, max: 100 })),
})

/** Operators (made and disabled by an administrator) and the audit log. */
export function registerOperatorRoutes(app: AdminApp): void {
  const { admin, services } = app
  const { repos } = services

  adminRoute(app, { method: 'GET', url: '/operators', right: 'operators' }, (): Promise<OperatorRecord[]> =>
    repos.operators.list(),
  )

  adminRoute(
    app,
    { method: 'POST', url: '/operators', right: 'operators', body: newOperatorFields },
    async ({ body, audited }): Promise<NewOperator> => {
      // Hashed before the transaction: the hashing takes long and needs no lock.
      const prepared = await admin.accounts.prepare(body.name, body.role)
      // Nothing prepared means the console has no key configured, so the request ends before a
      // transaction is opened.
      if (!prepared) throw badInput('控制台未设置密钥')
      const { name, role, password, otpauthUri } = prepared.secrets
      await audited({ action: 'operator.create', subject: `operator:${name}` }, async (trx) => {
        const id = await trx.operators.insert(prepared.row)
        // An insert without an id means the name is taken; the database decides this, so no
        // separate lookup can go stale between check and insert.
        if (id === undefined) throw badInput('该名称已存在')
        // The entry names the id, name and role only; the password and the URI stay out of the
        // log.
        return { before: null, after: { id, name, role }, result: id }
      })
      return { name, role, password, otpauthUri }
    },
  )

  adminRoute(
    app,
    { method: 'POST', url: '/operators/:id/disable', right: 'operators' },
    ({ params, operator, audited }) => {
      const id = idParam(params)
      if (id === operator.id) throw badInput('不能停用自己')
      return audited({ action: 'operator.disable', subject: `operator:${id}` }, async (trx) => {
        const before = await trx.operators.find(id)
        if (!before) throw notFound()
        await trx.operators.disable(id)
        // Ending the sessions in the same transaction means the account is never disabled with its
        // sessions still open.
        await trx.adminSessions.deleteOf(id)
        const after = { ...before, disabled: true }
        return { before, after, result: after }
      })
    },
  )

  adminRoute(
    app,
    { method: 'GET', url: '/audit', right: 'operators', query: auditQuery },
    async ({ query }): Promise<AuditPage> => {
      // The same limit must go to the query and to nextBefore: 50 rows of 50 give the last id as
      // the next position, 49 give null.
      const limit = query.limit ?? 50
      const entries = await repos.auditLog.page(query.before, limit)
      return { entries, next: nextBefore(entries, limit) }
    },
  )
}
