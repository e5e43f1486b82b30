// Every answer of the service is an envelope; the client looks only at `code`.

export interface Success<D> {
  code: 200
  msg: string
  data: D
  /** Total number of records of a paged list (not the size of this page). */
  count?: number
}

/** Refused or not available; `msg` also sits inside `data` for the pages that read it there. */
export interface Refusal {
  code: 201
  msg: string
  data: { msg: string }
}

export interface Special {
  code: 202
  msg: string
  data: null
}

export type Outcome<D> = Success<D> | Refusal | Special

/**
 * An outcome already written as the bytes of its JSON reply (a kept reply), its own addresses already made
 * whole (`http/addresses.ts` leaves bytes alone), sent as they stand.
 */
export class JsonText<D> {
  /** Ties the bytes to the data they were written from, so that a route answers only its own kind. */
  declare readonly of?: D
  constructor(readonly bytes: Buffer) {}
}

export const ok = <D>(data: D, msg = '成功'): Success<D> => ({ code: 200, msg, data })

export const okPage = <D>(data: D, count: number): Success<D> => ({ code: 200, msg: '成功', data, count })

export const refuse = (msg: string): Refusal => ({ code: 201, msg, data: { msg } })

export const special = (msg: string): Special => ({ code: 202, msg, data: null })

export const unauthorized = { code: 401, msg: '请先登录', data: null } as const

export const failure = { code: 500, msg: '服务繁忙，请稍后再试', data: null } as const
