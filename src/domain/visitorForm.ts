// The visitor form under a shared page: what a name and a phone number must be, in the words the visitor
// reads. The service checks a sent lead against these checks; the page's own script, which cannot import this
// module, is handed the same list by the page and runs it in the same order.

export type VisitorField = 'name' | 'phone'

export type VisitorFieldCheck =
  | { field: VisitorField; kind: 'filled'; message: string }
  | { field: VisitorField; kind: 'maxLength'; max: number; message: string }
  /** `pattern` is the source of a regular expression matched against the whole value. */
  | { field: VisitorField; kind: 'pattern'; pattern: string; message: string }

export const VISITOR_NAME_MAX = 20
export const VISITOR_PHONE_LENGTH = 11

/** Every value is trimmed first; the first check a value fails is the one the visitor is told of. */
export const VISITOR_FORM_CHECKS: readonly VisitorFieldCheck[] = [
  { field: 'name', kind: 'filled', message: '请输入您的姓名' },
  { field: 'name', kind: 'maxLength', max: VISITOR_NAME_MAX, message: `姓名不能超过${VISITOR_NAME_MAX}个字` },
  { field: 'phone', kind: 'filled', message: '请输入您的手机号' },
  {
    field: 'phone',
    kind: 'pattern',
    pattern: `^1\\d{${VISITOR_PHONE_LENGTH - 1}}$`,
    message: '请输入正确的手机号',
  },
]

function passes(check: VisitorFieldCheck, value: string): boolean {
  switch (check.kind) {
    case 'filled':
      return value !== ''
    case 'maxLength':
      return value.length <= check.max
    case 'pattern':
      return new RegExp(check.pattern).test(value)
  }
}

/**
 * A field no person sees or fills: the form hides it, and a bot that fills every input gives itself away. Its
 * lead is answered as if stored, so the bot learns nothing.
 */
export const VISITOR_HONEYPOT_FIELD = 'website'

export const isHoneypotFilled = (value: string | undefined): boolean => (value ?? '').trim() !== ''

/** The first check the typed values fail, or undefined when the lead may be sent. */
export function visitorFormProblem(values: Record<VisitorField, string>): VisitorFieldCheck | undefined {
  return VISITOR_FORM_CHECKS.find((check) => !passes(check, values[check.field].trim()))
}
