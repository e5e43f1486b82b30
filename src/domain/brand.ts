import type { Brand } from './records'

/** A brand record as it travels between the brand pages in one query value; it must at least name its id. */
export function isBrand(value: unknown): value is Brand {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false
  const { id } = value as { id?: unknown }
  return typeof id === 'number' || (typeof id === 'string' && id !== '')
}
