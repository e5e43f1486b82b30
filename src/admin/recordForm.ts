// Between a content record and its form: amounts are typed in yuan, and a record is sent only once every
// field the service requires is filled.
import type { FieldView, RecordKind } from './content-kinds'
import { fenOfYuan, yuanInput } from './format'

export type FormValues = Record<string, string | number>
export type Choices = ReadonlyArray<readonly [string | number, string]>

/** The form's values for a record, or for a new one. */
export function formValuesOf(kind: RecordKind, record: FormValues = kind.blank): FormValues {
  return Object.fromEntries(
    kind.fields.map((field) => {
      const value = record[field.key] ?? ''
      if (field.input.kind !== 'fen') return [field.key, value]
      return [field.key, Number(value) > 0 ? yuanInput(Number(value)) : '']
    }),
  )
}

/** The record the form describes, or the first reason it cannot be sent yet. */
export function recordFromForm(
  kind: RecordKind,
  values: FormValues,
  choicesOf: (field: FieldView) => Choices,
): FormValues | string {
  const record: FormValues = {}
  for (const field of kind.fields) {
    const value = values[field.key] ?? ''
    const { input } = field
    if (input.kind === 'fen') {
      const fen = fenOfYuan(String(value))
      if (fen === undefined || fen === 0) return `请输入正确的${field.label}，最多两位小数`
      record[field.key] = fen
      continue
    }
    const missing = typeof value === 'string' && value.trim() === ''
    const optional = (input.kind === 'text' || input.kind === 'textarea') && input.optional
    if (missing && !optional)
      return input.kind === 'picture' ? `请上传${field.label}` : `请填写${field.label}`
    if (input.kind === 'record' && !choicesOf(field).some(([option]) => option === value))
      return `请选择${field.label}`
    record[field.key] = typeof value === 'string' ? value.trim() : value
  }
  return record
}
