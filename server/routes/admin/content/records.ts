// The small content kinds: each is a table whose rows the console lists, adds, edits and deletes, with its
// fields named as the console knows them. One declaration per kind; the routes are the same for all.
import { dateTimeText } from '../../../clock'
import { integer, params, text, type Field } from '../../../http/schema'
import type { ColumnValue, ContentRow, EditableTable, Reference } from '../../../repositories/content-editing'
import { adminRoute, badInput, conflict, idParam, notFound, type AdminApp } from '../kit'
import { cleanRichText, keepingPictures, storedPicture } from './input'

/** How a field's value is made fit to store beyond its schema. */
type Cleaning = 'picture' | 'richText'

export interface ColumnField {
  field: Field<string> | Field<number>
  column: string
  clean?: Cleaning
}

export interface ContentKind {
  /** The path under /admin/api and the audit subject's prefix. */
  path: string
  table: EditableTable
  fields: Record<string, ColumnField>
  orderBy: readonly string[]
  /** Rows that name a record of this kind; it is not deleted while one does. */
  references?: readonly Reference[]
  /** Rows of this table that must exist for an id field, by field name. */
  parents?: Readonly<Record<string, EditableTable>>
  /** Set when a record is made and kept afterwards, by column. */
  madeAt?: string
  /** Columns the console reads but does not write. */
  shown?: readonly string[]
}

export const title = (label: string, max = 50): ColumnField['field'] => text(label, { min: 1, max })
export const sort: ColumnField = { field: integer('排序', { min: 0, max: 100_000 }), column: 'sort' }
// A price in whole fen above nothing; one past 21 million yuan (32 bits) is a slip of the keyboard.
const fen = (label: string): ColumnField['field'] => integer(label, { min: 1 })
const picture = (label: string, column: string): ColumnField => ({
  field: text(label, { max: 1000 }),
  column,
  clean: 'picture',
})

export const CONTENT_KINDS: readonly ContentKind[] = [
  {
    path: 'categories',
    table: 'article_types',
    fields: { name: { field: title('分类名称', 10), column: 'name' }, sort },
    orderBy: ['sort'],
    references: [
      { table: 'articles', column: 'type_id' },
      { table: 'article_drafts', column: 'type_id' },
    ],
  },
  {
    path: 'plans',
    table: 'membership_plans',
    fields: {
      kind: {
        field: {
          label: '会员类型',
          optional: false,
          json: { type: 'string', enum: ['personal', 'company'] },
        },
        column: 'kind',
      },
      title: { field: title('名称', 30), column: 'title' },
      price: { field: fen('价格'), column: 'price' },
      docViews: { field: integer('合同查看次数', { min: 0, max: 100_000 }), column: 'doc_views' },
      months: { field: integer('月数', { min: 1, max: 120 }), column: 'months' },
      seats: { field: integer('员工名额', { min: 0, max: 10_000 }), column: 'seats' },
      sort,
    },
    orderBy: ['sort'],
    references: [{ table: 'orders', column: 'plan_id' }],
  },
  {
    path: 'brands',
    table: 'brands',
    fields: {
      name: { field: title('品牌名称', 30), column: 'name' },
      logo: picture('品牌LOGO', 'logo'),
      price: { field: fen('加盟费'), column: 'price' },
      message: { field: text('简介', { max: 200 }), column: 'message' },
      content: { field: text('详情', { max: 200_000 }), column: 'content', clean: 'richText' },
      sort,
    },
    orderBy: ['sort'],
    references: [
      { table: 'orders', column: 'brand_id' },
      { table: 'brand_members', column: 'brand_id' },
      { table: 'brand_customers', column: 'brand_id' },
    ],
  },
  {
    path: 'poster-categories',
    table: 'poster_categories',
    fields: { title: { field: title('分类名称', 10), column: 'title' }, sort },
    orderBy: ['sort'],
    references: [{ table: 'poster_backgrounds', column: 'category_id' }],
  },
  {
    path: 'poster-backgrounds',
    table: 'poster_backgrounds',
    fields: {
      categoryId: { field: integer('分类', { min: 1 }), column: 'category_id' },
      url: picture('背景图', 'url'),
      design: { field: integer('海报样式', { min: 1, max: 6 }), column: 'design' },
      sort,
    },
    orderBy: ['category_id', 'sort'],
    parents: { categoryId: 'poster_categories' },
  },
  {
    path: 'groups',
    table: 'qun_groups',
    fields: {
      category: { field: integer('群分类', { min: 0, max: 2 }), column: 'category' },
      type: { field: integer('群类型', { min: 0, max: 1 }), column: 'type' },
      title: { field: title('群名称', 30), column: 'title' },
      img: picture('群头像', 'img'),
      members: { field: integer('群人数', { min: 0, max: 100_000 }), column: 'members' },
      qrcode: picture('群二维码', 'qrcode'),
      description: { field: text('群介绍', { max: 500 }), column: 'description' },
    },
    orderBy: ['category'],
    madeAt: 'create_time',
  },
  {
    path: 'document-categories',
    table: 'doc_categories',
    fields: { title: { field: title('分类名称', 10), column: 'title' }, sort },
    orderBy: ['sort'],
    references: [{ table: 'documents', column: 'category_id' }],
  },
  {
    path: 'banners',
    table: 'banners',
    fields: { url: picture('轮播图', 'url'), sort },
    orderBy: ['sort'],
  },
]

const camel = (column: string) => column.replace(/_([a-z])/g, (_, letter: string) => letter.toUpperCase())

/** A row as the console reads it: each column under its field's name, made-at columns included. */
export function recordOf(kind: ContentKind, row: ContentRow): Record<string, ColumnValue> {
  const record: Record<string, ColumnValue> = { id: Number(row.id) }
  for (const [name, { column }] of Object.entries(kind.fields)) record[name] = row[column] ?? null
  for (const column of [...(kind.madeAt ? [kind.madeAt] : []), ...(kind.shown ?? [])])
    record[camel(column)] = row[column] ?? null
  return record
}

/** How a kind's records are made and what follows their removal, where that differs from the rest. */
export interface KindOptions {
  /** False when records are made by a route of the kind's own (an upload). */
  create?: boolean
  /** Runs once a removal has been committed. */
  removed?: (row: ContentRow) => Promise<void>
}

/** A kind's input, checked beyond its schema and cut to its columns. */
export async function columnsOf(
  app: AdminApp,
  kind: ContentKind,
  input: Record<string, unknown>,
): Promise<Record<string, ColumnValue>> {
  const columns: Record<string, ColumnValue> = {}
  for (const [name, { field, column, clean }] of Object.entries(kind.fields)) {
    const value = input[name] as ColumnValue
    if (typeof value === 'string' && value.trim() === '' && Number(field.json.minLength ?? 0) > 0)
      throw badInput(`${field.label}不能为空`)
    const parent = kind.parents?.[name]
    if (parent && !(await app.services.repos.contentEditing.find(parent, Number(value))))
      throw badInput(`${field.label}不存在`)
    columns[column] =
      clean === 'picture'
        ? storedPicture(String(value), field.label)
        : clean === 'richText'
          ? cleanRichText(String(value))
          : typeof value === 'string'
            ? value.trim()
            : value
  }
  return columns
}

export const subjectOf = (kind: ContentKind, id: number | string) => `${kind.path}:${id}`

/** List, create, update and delete of one kind, every change audited with its before and after. */
export function registerKind(app: AdminApp, kind: ContentKind, options: KindOptions = {}): void {
  const { repos, clock } = app.services
  const body = params(
    Object.fromEntries(Object.entries(kind.fields).map(([name, { field }]) => [name, field])),
  )

  adminRoute(app, { method: 'GET', url: `/${kind.path}`, right: 'content' }, async () =>
    (await repos.contentEditing.list(kind.table, kind.orderBy)).map((row) => recordOf(kind, row)),
  )

  if (options.create !== false)
    adminRoute(app, { method: 'POST', url: `/${kind.path}`, right: 'content', body }, async (context) => {
      const columns = await columnsOf(app, kind, context.body)
      if (kind.madeAt) columns[kind.madeAt] = dateTimeText(clock())
      return context.audited(
        { action: `${kind.path}.create`, subject: subjectOf(kind, 'new') },
        keepingPictures(async (trx) => {
          const after = recordOf(kind, await trx.contentEditing.insert(kind.table, columns))
          return { before: null, after, result: after }
        }),
      )
    })

  adminRoute(app, { method: 'PUT', url: `/${kind.path}/:id`, right: 'content', body }, async (context) => {
    const id = idParam(context.params)
    const columns = await columnsOf(app, kind, context.body)
    return context.audited(
      { action: `${kind.path}.update`, subject: subjectOf(kind, id) },
      keepingPictures(async (trx) => {
        const found = await trx.contentEditing.find(kind.table, id)
        const updated = found && (await trx.contentEditing.update(kind.table, id, columns))
        if (!found || !updated) throw notFound()
        const after = recordOf(kind, updated)
        return { before: recordOf(kind, found), after, result: after }
      }),
    )
  })

  adminRoute(
    app,
    { method: 'DELETE', url: `/${kind.path}/:id`, right: 'content' },
    async ({ params, audited }) => {
      const id = idParam(params)
      const removed = await audited(
        { action: `${kind.path}.delete`, subject: subjectOf(kind, id) },
        async (trx) => {
          if (await trx.contentEditing.referenced(kind.references ?? [], id))
            throw conflict('仍在使用中，不能删除')
          const row = await trx.contentEditing.remove(kind.table, id)
          if (!row) throw notFound()
          return { before: recordOf(kind, row), after: null, result: row }
        },
      )
      await options.removed?.(removed)
      return { id }
    },
  )
}

/** Registers list, create, update and delete for every content kind. */
export function registerContentRecordRoutes(app: AdminApp): void {
  for (const kind of CONTENT_KINDS) registerKind(app, kind)
}
