/*
 * Gives console operators with the content right the routes to list, read, write, publish and
 * withdraw articles. A write is validated first and then runs inside audited, whose callback does
 * the change on a transaction and returns the state before and after for the audit entry along
 * with the reply. Failures are thrown as errors, not returned. Publishing and withdrawing are
 * routes of their own, so an edit does not touch an article's state.
 */
import {
  ADMIN_ARTICLE_STATES,
  type AdminArticle,
  type AdminArticleInput,
  type AdminArticleState,
} from '../../../../src/domain/admin-content'
import { dateTimeText } from '../../../clock'
import { integer, optional, params, text, type Field } from '../../../http/schema'
import type { StateRefusal } from '../../../repositories/article-editing'
import { adminRoute, badInput, conflict, idParam, notFound, type AdminApp } from '../kit'
import { cleanRichText, keepingPictures, storedPicture } from './input'

const PAGE_SIZE = 20

/**
 * Built by hand because the value has to be one of a fixed list; the schema refuses other states
 * before the handler runs.
 */
const stateField: Field<AdminArticleState> = {
  label: '状态',
  optional: false,
  json: { type: 'string', enum: ADMIN_ARTICLE_STATES },
}

const listQuery = params({
  state: optional(stateField),
  title: optional(text('标题', { max: 50 })),
  before: optional(integer('位置', { min: 1 })),
})

/**
 * These limits count characters as sent. A title of three blanks passes min 1 and is caught later,
 * in checked.
 */
const articleFields = params({
  typeId: integer('分类', { min: 1 }),
  title: text('标题', { min: 1, max: 100 }),
  cover: text('封面', { max: 1000 }),
  source: text('来源', { max: 50 }),
  content: text('正文', { min: 1, max: 200_000 }),
})

/**
 * Functions rather than finished errors, so that an error is made only when it is thrown.
 */
const REFUSALS: Record<StateRefusal, () => Error> = {
  missing: notFound,
  published: () => conflict('文章已发布'),
  unpublished: () => conflict('文章未发布'),
}

const subjectOf = (id: number) => `article:${id}`

/** Articles: drafts, publication into the feed, edits and withdrawal. */
export function registerArticleRoutes(app: AdminApp): void {
  const { repos, clock } = app.services

  // Covers what the schema cannot: that the category exists and that something is left of the
  // texts. The body is tested after cleaning, so one that holds nothing but a script element
  // counts as empty. What it returns is what gets stored, not the raw input.
  async function checked(input: AdminArticleInput): Promise<AdminArticleInput> {
    if (!(await repos.articles.types()).some((type) => type.id === input.typeId)) throw badInput('分类不存在')
    if (input.title.trim() === '') throw badInput('标题不能为空')
    const content = cleanRichText(input.content)
    if (content.trim() === '') throw badInput('正文不能为空')
    return { ...input, title: input.title.trim(), cover: storedPicture(input.cover, '封面'), content }
  }

  // The repository answers a refused state change with a string and a successful one with the
  // article, so the type of the value tells them apart.
  const settled = (outcome: AdminArticle | StateRefusal): AdminArticle => {
    if (typeof outcome === 'string') throw REFUSALS[outcome]()
    return outcome
  }

  // Without a state the published articles are listed. An empty title counts as no filter, and
  // before is passed on only when it was given.
  adminRoute(app, { method: 'GET', url: '/articles', right: 'content', query: listQuery }, ({ query }) =>
    repos.articleEditing.page(query.state ?? 'published', {
      limit: PAGE_SIZE,
      ...(query.before !== undefined && { before: query.before }),
      ...(query.title && { title: query.title }),
    }),
  )

  adminRoute(app, { method: 'GET', url: '/articles/:id', right: 'content' }, async ({ params }) => {
    const found = await repos.articleEditing.byId(idParam(params))
    if (!found) throw notFound()
    return found
  })

  adminRoute(
    app,
    { method: 'POST', url: '/articles', right: 'content', body: articleFields },
    async ({ body, audited }) => {
      const input = await checked(body)
      // No id exists yet when the subject is named, hence article:new; the created article
      // recorded as after carries the real one.
      return audited(
        { action: 'article.create', subject: 'article:new' },
        keepingPictures(async (trx) => {
          const created = await trx.articleEditing.create(input, dateTimeText(clock()))
          return { before: null, after: created, result: created }
        }),
      )
    },
  )

  adminRoute(
    app,
    { method: 'PUT', url: '/articles/:id', right: 'content', body: articleFields },
    async ({ params, body, audited }) => {
      const id = idParam(params)
      const input = await checked(body)
      return audited(
        { action: 'article.update', subject: subjectOf(id) },
        keepingPictures(async (trx) => {
          // Read before the update and on the same transaction, since the old values are gone
          // afterwards. A missing article leaves after empty as well, so one check answers 404 for
          // both.
          const before = await trx.articleEditing.byId(id)
          const after = before && (await trx.articleEditing.update(id, input))
          if (!after) throw notFound()
          return { before, after, result: after }
        }),
      )
    },
  )

  // Registers one route per verb, such as /articles/7/publish with the action article.publish. The
  // audit entry keeps just the two states, as nothing else is meant to change.
  const stateChange = (verb: 'publish' | 'withdraw') =>
    adminRoute(
      app,
      { method: 'POST', url: `/articles/:id/${verb}`, right: 'content' },
      ({ params, audited }) => {
        const id = idParam(params)
        return audited({ action: `article.${verb}`, subject: subjectOf(id) }, async (trx) => {
          const before = await trx.articleEditing.byId(id)
          const after = settled(
            verb === 'publish'
              ? await trx.articleEditing.publish(id, dateTimeText(clock()))
              : await trx.articleEditing.withdraw(id),
          )
          return { before: before && { state: before.state }, after: { state: after.state }, result: after }
        })
      },
    )
  stateChange('publish')
  stateChange('withdraw')
}
