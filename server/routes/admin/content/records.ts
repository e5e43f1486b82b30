// The small content kinds: each is a table whose rows the console lists, adds, edits and deletes, with its
// fields named as the console knows them. One declaration per kind; the routes are the same for all.
import { dateTimeText } from '../../../clock'
import { integer, params, text, type Field } from '../../../http/schema'
import type { ColumnValue, ContentRow, EditableTable, Reference } from '../../../repositories/content-editing'
import { adminRoute, badInput, conflict, idParam, notFound, type AdminApp } from '../kit'
import { cleanRichText, storedPicture } from './input'

/** How a field's value is made fit to store beyond its schema. */
type Cleaning = 'picture' | 'richText'

interface ColumnField {
  field: Field<string> | Field<number>
  column: string
  clean?: Cleaning
}

interface ContentKind {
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
}

const title = (label: string, max = 50): ColumnField['field'] => text(label, { min: 1, max })
const sort: ColumnField = { field: integer('排序', { min: 0, max: 100_000 }), column: 'sort' }
// A price in fen: a whole number above nothing, within the 32-bit range the records keep it in.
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
    path: 'banners',
    table: 'banners',
    fields: { url: picture('轮播图', 'url'), sort },
    orderBy: ['sort'],
  },
]

const camel = (column: string) => column.replace(/_([a-z])/g, (_, letter: string) => letter.toUpperCase())

/** A row as the console reads it: each column under its field's name, made-at columns included. */
function recordOf(kind: ContentKind, row: ContentRow): Record<string, ColumnValue> {
  const record: Record<string, ColumnValue> = { id: Number(row.id) }
  for (const [name, { column }] of Object.entries(kind.fields)) record[name] = row[column] ?? null
  if (kind.madeAt) record[camel(kind.madeAt)] = row[kind.madeAt] ?? null
  return record
}

/** Registers list, create, update and delete for every content kind. */
export function registerContentRecordRoutes(app: AdminApp): void {
  const { repos, clock } = app.services

  for (const kind of CONTENT_KINDS) {
    const body = params(
      Object.fromEntries(Object.entries(kind.fields).map(([name, { field }]) => [name, field])),
    )
    const subject = (id: number | string) => `${kind.path}:${id}`

    async function columnsOf(input: Record<string, unknown>): Promise<Record<string, ColumnValue>> {
      const columns: Record<string, ColumnValue> = {}
      for (const [name, { field, column, clean }] of Object.entries(kind.fields)) {
        const value = input[name] as ColumnValue
        const parent = kind.parents?.[name]
        if (parent && !(await repos.contentEditing.find(parent, Number(value))))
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

    adminRoute(app, { method: 'GET', url: `/${kind.path}`, right: 'content' }, async () =>
      (await repos.contentEditing.list(kind.table, kind.orderBy)).map((row) => recordOf(kind, row)),
    )

    adminRoute(app, { method: 'POST', url: `/${kind.path}`, right: 'content', body }, async (context) => {
      const columns = await columnsOf(context.body)
      if (kind.madeAt) columns[kind.madeAt] = dateTimeText(clock())
      return context.audited({ action: `${kind.path}.create`, subject: subject('new') }, async (trx) => {
        const after = recordOf(kind, await trx.contentEditing.insert(kind.table, columns))
        return { before: null, after, result: after }
      })
    })

    adminRoute(app, { method: 'PUT', url: `/${kind.path}/:id`, right: 'content', body }, async (context) => {
      const id = idParam(context.params)
      const columns = await columnsOf(context.body)
      return context.audited({ action: `${kind.path}.update`, subject: subject(id) }, async (trx) => {
        const found = await trx.contentEditing.find(kind.table, id)
        const updated = found && (await trx.contentEditing.update(kind.table, id, columns))
        if (!found || !updated) throw notFound()
        const after = recordOf(kind, updated)
        return { before: recordOf(kind, found), after, result: after }
      })
    })

    adminRoute(
      app,
      { method: 'DELETE', url: `/${kind.path}/:id`, right: 'content' },
      ({ params, audited }) => {
        const id = idParam(params)
        return audited({ action: `${kind.path}.delete`, subject: subject(id) }, async (trx) => {
          if (await trx.contentEditing.referenced(kind.references ?? [], id))
            throw conflict('仍在使用中，不能删除')
          const removed = await trx.contentEditing.remove(kind.table, id)
          if (!removed) throw notFound()
          return { before: recordOf(kind, removed), after: null, result: { id } }
        })
      },
    )
  }
}
