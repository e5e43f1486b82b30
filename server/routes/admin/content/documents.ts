import multipart from '@fastify/multipart'
import type { FastifyRequest } from 'fastify'
import { integer, text, type Field } from '../../../http/schema'
import { documentsDirOf } from '../../../services'
import { localFolderStorage } from '../../../storage/files'
import { documentFileNameOf } from '../../../storage/library'
import { adminRoute, badInput, type AdminApp } from '../kit'
import { columnsOf, recordOf, registerKind, sort, subjectOf, title, type ContentKind } from './records'

const DOCUMENT_LIMIT_BYTES = 20 * 1024 * 1024

const DOCUMENTS: ContentKind = {
  path: 'documents',
  table: 'documents',
  fields: {
    categoryId: { field: integer('文档分类', { min: 1 }), column: 'category_id' },
    title: { field: title('文档名称', 50), column: 'title' },
    message: { field: text('简介', { max: 200 }), column: 'message' },
    sort,
  },
  orderBy: ['category_id', 'sort'],
  references: [{ table: 'document_views', column: 'document_id' }],
  parents: { categoryId: 'doc_categories' },
  shown: ['url'],
}

/** The kinds the library serves, recognised by their first bytes whatever the file is called. */
function documentExtension(head: Buffer): 'pdf' | 'docx' | 'doc' | undefined {
  if (head.subarray(0, 5).toString('latin1') === '%PDF-') return 'pdf'
  if (head.subarray(0, 4).equals(Buffer.from([0x50, 0x4b, 0x03, 0x04]))) return 'docx'
  if (head.subarray(0, 8).equals(Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]))) return 'doc'
  return undefined
}

/** A text part of a form, held to the field's rules as the schemas hold JSON bodies. */
function formValue(field: Field<string> | Field<number>, value: string | undefined): string | number {
  const rules = field.json as {
    type: string
    minimum?: number
    maximum?: number
    minLength?: number
    maxLength?: number
  }
  if (rules.type === 'integer') {
    const number = Number(value)
    if (
      !/^\d{1,10}$/.test(value ?? '') ||
      number < (rules.minimum ?? 0) ||
      number > (rules.maximum ?? 2 ** 31 - 1)
    )
      throw badInput(`${field.label}不正确`)
    return number
  }
  const length = value?.length ?? 0
  if (value === undefined || length < (rules.minLength ?? 0) || length > (rules.maxLength ?? 2000))
    throw badInput(`${field.label}不正确`)
  return value
}

/** The form's file and text parts; a second file or an unreadable body is refused. */
async function formOf(request: FastifyRequest): Promise<{ file?: Buffer; values: Record<string, string> }> {
  const values: Record<string, string> = {}
  let file: Buffer | undefined
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        if (part.fieldname !== 'file' || file) part.file.resume()
        else file = await part.toBuffer()
      } else if (typeof part.value === 'string') values[part.fieldname] = part.value
    }
  } catch (error) {
    if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw badInput('文档不能超过20MB')
    throw badInput('上传的内容不完整，请重新选择文档')
  }
  return { ...(file && { file }), values }
}

/**
 * The shared documents: uploaded with their details in one form, edited and deleted as the other records.
 * The file goes into the library folder under the document's id, where the phone app opens it under a
 * grant as it does every library document.
 */
export function registerDocumentRoutes(app: AdminApp): void {
  const library = localFolderStorage(documentsDirOf(app.services.config))
  const fileOf = (url: unknown) => String(url).replace(/^\/docs\//, '')

  registerKind(app, DOCUMENTS, { create: false, removed: (row) => library.remove(fileOf(row.url)) })

  app.fastify.register(async (scope) => {
    await scope.register(multipart, {
      limits: { files: 1, fileSize: DOCUMENT_LIMIT_BYTES, fields: 8, parts: 9, fieldSize: 1000 },
    })
    adminRoute(
      { ...app, fastify: scope },
      { method: 'POST', url: `/${DOCUMENTS.path}`, right: 'content' },
      async ({ request, audited }) => {
        const { file, values } = await formOf(request)
        const input = Object.fromEntries(
          Object.entries(DOCUMENTS.fields).map(([name, { field }]) => [name, formValue(field, values[name])]),
        )
        const columns = await columnsOf(app, DOCUMENTS, input)
        if (!file) throw badInput('请选择要上传的文档')
        const extension = documentExtension(file)
        if (!extension) throw badInput('只能上传PDF或Word文档')
        return audited({ action: 'documents.create', subject: subjectOf(DOCUMENTS, 'new') }, async (trx) => {
          const row = await trx.contentEditing.insert(DOCUMENTS.table, { ...columns, url: '' })
          const name = documentFileNameOf(Number(row.id), extension)
          // Written before the record commits: a failed write leaves no record naming a missing file.
          await library.put(name, file)
          const stored = await trx.contentEditing.update(DOCUMENTS.table, Number(row.id), {
            url: `/docs/${name}`,
          })
          if (!stored) throw new Error(`document ${name} vanished while stored`)
          const after = recordOf(DOCUMENTS, stored)
          return { before: null, after, result: after }
        })
      },
    )
  })
}
