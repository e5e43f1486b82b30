import { describe, expect, it } from 'vitest'
import { ok } from '../http/envelope'
import { createKeptReplies } from './kept-replies'

describe('kept replies', () => {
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
      builds: () => builds,
      move: (to: string | null) => {
        mark = to
      },
    }
  }

  it('builds a reply once while the mark stays, and anew once it moves or when asked fresh', async () => {
    const { replies, build, builds, move } = setUp()
    expect((await replies.reply('k', build('one'))).text).toBe('{"code":200,"msg":"成功","data":"one"}')
    expect((await replies.reply('k', build('two'))).text).toContain('"one"')
    expect(builds()).toBe(1)
    expect((await replies.reply('k', build('three'), { fresh: true })).text).toContain('"three"')
    move('b')
    expect((await replies.reply('k', build('four'))).text).toContain('"four"')
    expect(builds()).toBe(3)
  })

  it('keeps nothing without a mark', async () => {
    const { replies, build, builds, move } = setUp()
    move(null)
    await replies.reply('k', build('one'))
    await replies.reply('k', build('two'))
    expect(builds()).toBe(2)
  })

  it('does not keep a reply built under a mark that moved while it was built', async () => {
    const { replies, move } = setUp()
    const slow = replies.reply('k', async () => {
      move('b')
      // A request arriving now sees the new mark before the slow one is done.
      await replies.reply('other', async () => ok('other'))
      return ok('old')
    })
    expect((await slow).text).toContain('"old"')
    expect((await replies.reply('k', async () => ok('new'))).text).toContain('"new"')
  })

  it('drops the oldest reply when full', async () => {
    const { replies, build, builds } = setUp(2)
    for (const key of ['a', 'b', 'c']) await replies.reply(key, build(key))
    await replies.reply('c', build('c'))
    await replies.reply('b', build('b'))
    expect(builds()).toBe(3)
    await replies.reply('a', build('a'))
    expect(builds()).toBe(4)
  })
})
