import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { isDiskFull } from '../db/database'
import { failure, refuse } from './envelope'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** What the user calls each parameter of the route, for refusal messages. */
    labels?: Readonly<Record<string, string>>
  }
}

interface ValidationIssue {
  keyword: string
  instancePath: string
  params: Record<string, unknown>
}

function fieldOf(issue: ValidationIssue): string {
  if (issue.keyword === 'required') return String(issue.params.missingProperty ?? '')
  return issue.instancePath.split('/')[1] ?? ''
}

/** A refusal text a user can read, naming the field by what he calls it. */
export function validationMessage(
  issues: readonly ValidationIssue[],
  labels: Readonly<Record<string, string>>,
): string {
  const issue = issues[0]
  if (!issue) return '请求参数不正确'
  const name = fieldOf(issue)
  if (name === '') return '请求格式不正确'
  const label = labels[name] ?? '参数'
  if (issue.keyword === 'required') return `请填写${label}`
  if (issue.keyword === 'maxLength' || issue.keyword === 'maxItems') return `${label}过长`
  if (issue.keyword === 'minLength') return `请填写${label}`
  return `${label}格式不正确`
}

// The client sends a null GET parameter as an empty value; "null" typed into a search is a word like any other.
function dropAbsentQueryValues(request: FastifyRequest): void {
  const query = request.query
  if (typeof query !== 'object' || query === null) return
  const record = query as Record<string, unknown>
  for (const [name, value] of Object.entries(record)) {
    if (value === '') delete record[name]
  }
}

/** Whether a NUL character hides anywhere in the value; no database column takes one. */
function holdsNul(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return value.includes('\u0000')
  if (typeof value !== 'object' || value === null || depth > 32) return false
  return Object.entries(value).some(([key, item]) => key.includes('\u0000') || holdsNul(item, depth + 1))
}

/** A request the service cannot read, refused in the usual envelope. */
export const refuseMalformed = (reply: FastifyReply) => reply.code(200).send(refuse('请求格式不正确'))

/** Refusals and failures always travel as an HTTP 200 envelope and never carry internals. */
export function installErrorHandling(app: FastifyInstance): void {
  app.addHook('preValidation', async (request, reply) => {
    if (holdsNul(request.params) || holdsNul(request.query) || holdsNul(request.body)) {
      return reply.code(200).send(refuse('请求内容含有无法识别的字符'))
    }
    dropAbsentQueryValues(request)
  })

  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    if (error.validation) {
      const labels = request.routeOptions.config.labels ?? {}
      return reply.code(200).send(refuse(validationMessage(error.validation as ValidationIssue[], labels)))
    }
    const status = error.statusCode ?? 500
    if (status === 413) return reply.code(200).send(refuse('提交的内容过大'))
    if (status >= 400 && status < 500) return refuseMalformed(reply)
    request.log.error(
      { err: error },
      isDiskFull(error) ? 'request failed: the disk is full' : 'request failed',
    )
    return reply.code(200).send(failure)
  })
}
