/*
 * Checks when a reply is served from the store and when it is built anew, mostly by counting
 * builds. Each test takes its own store and change mark from setUp; the store reads the mark at
 * the start of each reply, so a move() shows at the next request.
 */
import { describe, expect, it } from 'vitest'
import { ok } from '../http/envelope'
import { createKeptReplies } from './kept-replies'

describe('kept replies', () => {
  const AT = { origin: 'https://a.example' }
  const setUp = (capacity?: number) => {
    let mark: string | null = 'a'
    let builds = 0
    const replies = createKeptReplies(() => mark, capacity)
    const build = (value: string) => async () => {
      builds += 1
      return ok(value)
    }
    return {
      replies,
      build,
      // A function, because a plain value would stay at the 0 it had when the test took it.
      builds: () => builds,
      move: (to: string | null) => {
        mark = to
      },
    }
  }

  it('builds a reply once while the mark stays, and anew once it moves or when asked fresh', async () => {
    const { replies, build, builds, move } = setUp()
    expect((await replies.reply('k', build('one'), AT)).bytes.toString()).toBe(
      '{"code":200,"msg":"成功","data":"one"}',
    )
    // Each builder carries its own word, so the text shows which one ran; here "two" never does.
    expect((await replies.reply('k', build('two'), AT)).bytes.toString()).toContain('"one"')
    expect(builds()).toBe(1)
    expect((await replies.reply('k', build('three'), { ...AT, fresh: true })).bytes.toString()).toContain(
      '"three"',
    )
    move('b')
    expect((await replies.reply('k', build('four'), AT)).bytes.toString()).toContain('"four"')
    // One, three and four were built.
    expect(builds()).toBe(3)
  })

  it('sends each origin the kept reply with its own addresses made whole, built once', async () => {
    const { replies } = setUp()
    let built = 0
    const picture = async () => {
      built += 1
      return ok({ img: '/uploads/a.png', link: 'https://elsewhere.example/uploads/b' })
    }
    const sentTo = async (origin: string) => (await replies.reply('k', picture, { origin })).bytes.toString()
    // The third turn repeats the first origin. The built text is shared, only the bytes differ by
    // origin, and an address that is already whole stays as it is.
    for (const origin of ['https://a.example', 'http://b.example:8080', 'https://a.example'])
      expect(JSON.parse(await sentTo(origin))).toMatchObject({
        data: { img: `${origin}/uploads/a.png`, link: 'https://elsewhere.example/uploads/b' },
      })
    expect(built).toBe(1)
  })

  it('keeps nothing without a mark', async () => {
    const { replies, build, builds, move } = setUp()
    move(null)
    await replies.reply('k', build('one'), AT)
    await replies.reply('k', build('two'), AT)
    expect(builds()).toBe(2)
  })

  it('does not keep a reply built under a mark that moved while it was built', async () => {
    const { replies, move } = setUp()
    const slow = replies.reply(
      'k',
      async () => {
        // The slow reply began under 'a'. The inner request makes the store note 'b', so the slow
        // one no longer matches when it finishes: it is sent but not kept.
        move('b')
        // A request arriving now sees the new mark before the slow one is done.
        await replies.reply('other', async () => ok('other'), AT)
        return ok('old')
      },
      AT,
    )
    expect((await slow).bytes.toString()).toContain('"old"')
    expect((await replies.reply('k', async () => ok('new'), AT)).bytes.toString()).toContain('"new"')
  })

  it('drops the oldest reply when full', async () => {
    const { replies, build, builds } = setUp(2)
    // With room for 2, storing c drops a. The two requests after it find c and b, so the count
    // stays at 3 until a is asked for again.
    for (const key of ['a', 'b', 'c']) await replies.reply(key, build(key), AT)
    await replies.reply('c', build('c'), AT)
    await replies.reply('b', build('b'), AT)
    expect(builds()).toBe(3)
    await replies.reply('a', build('a'), AT)
    expect(builds()).toBe(4)
  })
})
