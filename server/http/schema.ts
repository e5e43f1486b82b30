// A small builder for the JSON schemas of route parameters that also yields their TypeScript type,
// so the validator and the handler's view of the parameters cannot disagree.

import type { FastifyServerOptions } from 'fastify'

type JsonSchema = Record<string, unknown>

export interface Field<T> {
  readonly json: JsonSchema
  readonly optional: boolean
  /** What the user calls this field, for refusal messages ("手机号"). */
  readonly label: string
  /** Phantom: the validated value's type. */
  readonly type?: T
}

interface TextRules {
  min?: number
  max?: number
  pattern?: RegExp
}

interface NumberRules {
  min?: number
  max?: number
}

export function text(label: string, rules: TextRules = {}): Field<string> {
  return {
    label,
    optional: false,
    json: {
      type: 'string',
      ...(rules.min !== undefined && { minLength: rules.min }),
      maxLength: rules.max ?? 2000,
      ...(rules.pattern && { pattern: rules.pattern.source }),
    },
  }
}

/** One of a fixed set of words. */
export function oneOf<T extends string>(label: string, words: readonly T[]): Field<T> {
  return { label, optional: false, json: { type: 'string', enum: [...words] } }
}

/** The validator instance the service's routes are checked with. */
type Validator = Parameters<NonNullable<NonNullable<FastifyServerOptions['ajv']>['onCreate']>>[0]

/**
 * The validator turns "Infinity" or "1e400" in a query string into a number that skips every numeric rule
 * (range included); the `finite` keyword refuses such numbers.
 */
export function finiteNumbers(ajv: Validator): void {
  ajv.addKeyword({
    keyword: 'finite',
    schemaType: 'boolean',
    errors: false,
    validate: (enabled: boolean, value: unknown) =>
      !enabled || typeof value !== 'number' || Number.isFinite(value),
  })
}

// Ids, counts and choices are 32-bit columns; a bound nobody set is that column's. Amounts in fen are
// 64-bit columns and arrive as the yuan text the user typed.
const INT32_MIN = -(2 ** 31)
const INT32_MAX = 2 ** 31 - 1

export function integer(label: string, rules: NumberRules = {}): Field<number> {
  return {
    label,
    optional: false,
    json: {
      type: 'integer',
      finite: true,
      minimum: rules.min ?? INT32_MIN,
      maximum: rules.max ?? INT32_MAX,
    },
  }
}

export function list<T>(item: Field<T>, rules: { max: number }): Field<T[]> {
  return {
    label: item.label,
    optional: false,
    json: { type: 'array', items: item.json, maxItems: rules.max },
  }
}

export function nullable<T>(field: Field<T>): Field<T | null> {
  const type = field.json.type as string
  return { ...field, json: { ...field.json, type: [type, 'null'] } }
}

export function optional<T>(field: Field<T>): Field<T | undefined> {
  return { ...field, optional: true }
}

type Fields = Record<string, Field<unknown>>
type ValueOf<F> = F extends Field<infer T> ? T : never
type OptionalKeys<F extends Fields> = { [K in keyof F]: F[K]['optional'] extends true ? K : never }[keyof F]
type RequiredKeys<F extends Fields> = Exclude<keyof F, OptionalKeys<F>>
type Simplify<T> = { [K in keyof T]: T[K] }

export type ParamsFrom<F extends Fields> = Simplify<
  { [K in RequiredKeys<F>]: ValueOf<F[K]> } & { [K in OptionalKeys<F>]?: Exclude<ValueOf<F[K]>, undefined> }
>

export interface ObjectSchema<P> {
  readonly json: JsonSchema
  readonly labels: Readonly<Record<string, string>>
  /** Phantom: the validated parameters' type. */
  readonly type?: P
}

/** Unknown members are dropped by the validator, not refused. */
export function params<F extends Fields>(fields: F): ObjectSchema<ParamsFrom<F>> {
  const entries = Object.entries(fields)
  return {
    json: {
      type: 'object',
      properties: Object.fromEntries(entries.map(([name, field]) => [name, field.json])),
      required: entries.filter(([, field]) => !field.optional).map(([name]) => name),
      additionalProperties: false,
    },
    labels: Object.fromEntries(entries.map(([name, field]) => [name, field.label])),
  }
}

export const noParams: ObjectSchema<Record<string, never>> = params({})

export const PHONE_PATTERN = /^1\d{10}$/

/** Paging fields shared by every list. */
export const paging = {
  page: integer('页码', { min: 1, max: 100000 }),
  rows: integer('每页条数', { min: 1, max: 100 }),
}
