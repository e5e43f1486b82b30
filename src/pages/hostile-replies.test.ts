// Every reply shape the service could send, well-formed or not, against the pages' loaders: a page may show
// less, but it never throws.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp } from '@/app/testing'
import { envelope, ok, rawBody, type FakeReply } from '@/platform/testing'
import { api, type EndpointKey } from '@/service/api'
import type { PageAddress } from '@/runtime/path'

/**
 * Combined with the 13 replies below, these 14 addresses give 182 cases. Pages that read a query
 * get one here, so their loaders run with a parameter.
 */
const PAGES: PageAddress[] = [
  '/pages/logoin/logoin',
  '/pages/logoin/h5shouquan?openid=oSbxTest',
  '/pages/logoin/phone',
  '/pages/logoin/phone02?canshu=biaoji',
  '/pages/my/jianchagenxin',
  '/pages/tool/tool',
  '/pages/index/about/about',
  '/pages/index/anli/anli',
  '/pages/tabBar/index/index',
  '/pages/tabBar/my/my',
  '/pages/tabBar/my/mysetting',
  '/pages/index/wenzhangxiangqing?id=7',
  '/pages/index/wenzhangxiangqing2?id=7',
  '/pages/index/sousuo',
]

/**
 * Run as markup, the error handler here would set a global. The last assertion of each case reads
 * that global, so a message must not have been executed.
 */
const HTML = '<img src=x onerror="globalThis.hacked=1">'

/**
 * Each pair is the wording for the test title and the reply. The shapes differ in depth: bad data
 * in a good envelope, bad refusal messages, then bodies that are not a proper envelope.
 */
const HOSTILE_REPLIES: [string, FakeReply][] = [
  ['null data', ok(null)],
  ['a number for data', ok(42)],
  ['a text for data', ok('text')],
  ['an empty list', ok([])],
  ['an empty record', ok({})],
  ['a list of odd items', ok([null, 1, 'x', [], { id: null, title: 5, list: 'x' }], { count: 5 })],
  [
    'a record of wrong types',
    ok({ id: 'x', name: 5, phone: [], city: 5, project: [], vipTime: {}, list: 'x', data: null }),
  ],
  ['an HTML refusal', envelope(201, null, { msg: HTML })],
  ['a refusal without a message', envelope(201, { msg: 5 })],
  ['a 202 with an HTML message', envelope(202, null, { msg: HTML })],
  ['no envelope at all', rawBody('<html>error</html>')],
  ['an envelope of wrong types', rawBody({ code: '200', msg: null, data: { list: 'x' }, count: 'many' })],
  ['an HTTP 500', rawBody({ code: 500, msg: HTML, data: null }, 500)],
]

describe('pages under hostile replies', () => {
  // A handler's failure is reported on the console, or rejects a promise nobody waits for.
  let errors: unknown[]
  // One shared function, because `process.off` removes a listener only when given the same
  // reference. It reads `errors` when called, so it fills the array of the running case.
  const collect = (error: unknown) => void errors.push(error)
  beforeEach(() => {
    errors = []
    vi.spyOn(console, 'error').mockImplementation(collect)
    process.on('unhandledRejection', collect)
  })
  // Without this the listeners would pile up on the process, one for each case.
  afterEach(() => {
    process.off('unhandledRejection', collect)
    vi.restoreAllMocks()
  })

  describe.each(HOSTILE_REPLIES)('every endpoint answers %s', (_, reply) => {
    it.each(PAGES)('%s loads and shows without throwing', async (url) => {
      const app = createTestApp({ storage: { token: 't-1', launchFlag: true } })
      // Replies are set for every key before the page opens, since a loader may send its requests
      // while opening.
      for (const key of Object.keys(api) as EndpointKey[]) app.platform.http.reply(key, reply)
      await app.open(url)
      await app.settle()
      // Unhandled rejections are told once the current task is over.
      await new Promise((resolve) => setTimeout(resolve, 0))
      // Comparing with an empty list, not a length, makes a failing case print the errors it
      // collected.
      expect(errors).toEqual([])
      expect((globalThis as { hacked?: number }).hacked).toBeUndefined()
    })
  })
})
