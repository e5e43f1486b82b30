import {
  OPERATOR_ROLES,
  type AuditPage,
  type NewOperator,
  type OperatorRecord,
  type OperatorRole,
} from '../../../src/domain/admin'
import type { Field } from '../../http/schema'
import { integer, optional, params, text } from '../../http/schema'
import { NAME_PATTERN } from '../../services/admin/operator-accounts'
import { adminRoute, badInput, idParam, notFound, type AdminApp } from './kit'

const roleField: Field<OperatorRole> = {
  label: '角色',
  optional: false,
  json: { type: 'string', enum: OPERATOR_ROLES },
}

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
      // The account and its audit entry are written apart: hashing takes long and holds no lock.
      const created = await admin.accounts.create(body.name, body.role)
      if (!created.ok) throw badInput(created.why === 'taken' ? '该名称已存在' : '控制台未设置密钥')
      const { name, role, password, otpauthUri } = created.secrets
      await audited({ action: 'operator.create', subject: `operator:${name}` }, async () => ({
        before: null,
        after: { name, role },
        result: undefined,
      }))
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
      const limit = query.limit ?? 50
      const entries = await repos.auditLog.page(query.before, limit)
      return { entries, next: entries.length === limit ? (entries.at(-1)?.id ?? null) : null }
    },
  )
}
