/*
 * Exercises the in-memory platform itself: how scripted HTTP replies are picked and delivered, and
 * how modals, back steps and shares are recorded. Each test builds its own platform, so rules,
 * queues and recordings never leak between tests. Replies are scripted before the request is sent,
 * because a request looks for its rule the moment it is made and rejects if none matches.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform, ok, rawBody } from './index'
import type { HttpRequest } from '../types'

const BASE = 'https://svc.example.cn'
/**
 * The 60000 ms are never waited out here: only a `timeout` reply starts a timer, and no test
 * scripts one.
 */
const get = (path: string, data: Record<string, unknown> = {}): HttpRequest => ({
  url: BASE + path,
  method: 'GET',
  headers: {},
  data,
  timeoutMs: 60000,
})
const bodyOf = (request: Promise<{ body: unknown }>) => request.then((response) => response.body)

describe('scripted HTTP', () => {
  // The key and the literal path both match this address, so all four rules compete. Each one-time
  // rule is removed as it is taken; after two requests only the standing ones remain, and the last
  // added wins.
  it('uses one-time replies first, in order, then the latest standing reply', async () => {
    const { http } = createFakePlatform()
    http.reply('queryType', ok('standing, old'))
    http.reply('queryType', ok('standing'))
    http.replyOnce('queryType', ok('first'))
    http.replyOnce('/article/queryType', ok('second'))
    const bodies = []
    for (let i = 0; i < 4; i++) bodies.push(await bodyOf(http.request(get('/article/queryType'))))
    expect(bodies.map((body) => (body as { data: unknown }).data)).toEqual([
      'first',
      'second',
      'standing',
      'standing',
    ])
  })

  // For page 2 the POST rule is the newest but is dropped by its method, and the unnamed `rows` is
  // ignored. Page 1 fails the parameter check, so it joins `unmatched`.
  it('matches the whole end of the path, and the method and parameters when a route names them', async () => {
    const { http } = createFakePlatform()
    http.reply('templatequery', rawBody('layouts'))
    http.reply({ path: 'queryArticle', params: { page: 2 } }, rawBody('page 2'))
    http.reply({ path: 'queryArticle', method: 'POST' }, rawBody('never'))
    await expect(http.request(get('/template/queryType'))).rejects.toThrow('no scripted reply')
    await expect(bodyOf(http.request(get('/template/query')))).resolves.toBe('layouts')
    await expect(bodyOf(http.request(get('/article/queryArticle', { page: 2, rows: 10 })))).resolves.toBe(
      'page 2',
    )
    await expect(http.request(get('/article/queryArticle', { page: 1, rows: 10 }))).rejects.toThrow()
    expect(http.unmatched.map((request) => request.url)).toEqual([
      `${BASE}/template/queryType`,
      `${BASE}/article/queryArticle`,
    ])
  })

  // The key is looked up when the rule is added, so a misspelt one throws here and not at some
  // later request.
  it('refuses a route that names no catalogue key', () => {
    const { http } = createFakePlatform()
    expect(() => http.reply('queryEverything', ok())).toThrow('unknown catalogue key')
  })

  // Both flags are true before anything is awaited, since a request claims its rule synchronously:
  // the first takes `a`, the second `b`. Awaiting `second` before resolving `a` fixes the order.
  it('lets deferred replies arrive in the order the test chooses', async () => {
    const { http } = createFakePlatform()
    const a = http.defer('queryType')
    const b = http.defer('queryType')
    const order: string[] = []
    const first = http.request(get('/article/queryType')).then(() => order.push('first'))
    const second = http.request(get('/article/queryType')).then(() => order.push('second'))
    expect([a.requested, b.requested]).toEqual([true, true])
    b.resolve(ok())
    await second
    a.resolve(ok())
    await first
    expect(order).toEqual(['second', 'first'])
  })

  // The scripted body is an object, which `upload` turns into JSON text; a string body would pass
  // through unchanged.
  it('hands an upload its reply body as text', async () => {
    const { http } = createFakePlatform()
    http.reply('upload', ok('https://svc.example.cn/uploads/x.png'))
    const response = await http.upload({
      url: `${BASE}/upload`,
      file: { path: 'p', name: 'n' },
      name: 'file',
      formData: {},
      headers: {},
      timeoutMs: 60000,
    })
    expect(JSON.parse(response.body)).toEqual({
      code: 200,
      msg: '',
      data: 'https://svc.example.cn/uploads/x.png',
    })
  })
})

describe('recording', () => {
  it('answers modals from the queue, then by the default', async () => {
    const { ui } = createFakePlatform({ modalAnswer: false })
    ui.answerModals(true)
    await expect(ui.modal({ content: 'a' })).resolves.toBe(true)
    await expect(ui.modal({ content: 'b' })).resolves.toBe(false)
    expect(ui.modals.map((modal) => modal.content)).toEqual(['a', 'b'])
  })

  // Pressing back only runs the handler, so the depth stays at the 2 last reported.
  it('runs the app’s back handler and keeps the reported depth', () => {
    const platform = createFakePlatform()
    let backs = 0
    platform.back.onBack(() => (backs += 1))
    platform.back.setDepth(2)
    platform.backNavigation.press()
    platform.back.exit()
    expect([backs, platform.backNavigation.depth, platform.backNavigation.exits]).toEqual([1, 2, 1])
  })

  // A share is recorded before the flag is read, and the flag is read on each call, so flipping it
  // midway works and both attempts count.
  it('fails the services a test marks as failing, still recording the attempt', async () => {
    const platform = createFakePlatform({ shareFails: true })
    const share = { kind: 'image', scene: 'WXSceneSession', imageUrl: 'p.png' } as const
    await expect(platform.share(share)).rejects.toThrow()
    platform.behaviour.shareFails = false
    await expect(platform.share(share)).resolves.toBeUndefined()
    expect(platform.shares).toHaveLength(2)
  })
})
