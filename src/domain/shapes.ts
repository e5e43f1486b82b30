// Shape checks for replies the pages cannot trust to match their types.

/** A JSON object: not a list, not null. */
export const isRecordValue = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** The records of a list reply; other items, or a reply that is no list, are left out. */
export function recordsIn<T>(data: unknown): T[] {
  return Array.isArray(data) ? (data.filter(isRecordValue) as T[]) : []
}

/**
 * The record's fields named in `types`, each only when its value has one of the JavaScript types listed
 * for it; undefined when `data` is no record.
 */
export function typedFields<T>(
  data: unknown,
  types: { readonly [K in keyof T]?: readonly string[] },
): Partial<T> | undefined {
  if (!isRecordValue(data)) return undefined
  const wanted = types as Readonly<Record<string, readonly string[] | undefined>>
  return Object.fromEntries(
    Object.entries(data).filter(([key, value]) => wanted[key]?.includes(typeof value) ?? false),
  ) as Partial<T>
}
