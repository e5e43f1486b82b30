/*
 * Checks, on each database engine, when an ad strip passes review without a person. The first
 * group calls the repository with times of its own and counts the UPDATE statements it sends,
 * because a read that finds nothing due must not write. The second goes through HTTP to a service
 * with automatic approval switched off, where a strip whose time has passed must still wait.
 */
import type { KyselyPlugin, RootOperationNode } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { onEachEngine, startService, type TestService } from '../testing/harness'
import { adStripsRepository } from './ad-strips'

const STRIP = {
  logo: null,
  img: '/uploads/template-1.png',
  title: '审核测试',
  message: null,
  content: '{}',
  url: null,
  formStyle: 0,
  createdAt: '2025-06-01 08:00:00',
}

/** A plugin that notes the kind of every statement run through it. */
function statementKinds() {
  // The plugin and the caller share this one array, so it has to be emptied in place; a new array
  // would no longer be filled.
  const kinds: string[] = []
  const plugin: KyselyPlugin = {
    transformQuery: ({ node }: { node: RootOperationNode }) => {
      kinds.push(node.kind)
      return node
    },
    // Kysely asks for both methods of a plugin; results pass through unchanged.
    transformResult: async ({ result }) => result,
  }
  return { plugin, kinds }
}

const updatesIn = (kinds: string[]) => kinds.filter((kind) => kind === 'UpdateQueryNode').length

onEachEngine((engine) => {
  describe('ad strips passing review by themselves', () => {
    let service: TestService
    let userId = 0
    beforeAll(async () => {
      service = await startService(engine)
      await service.signIn('13900007101')
      userId = (
        await service.db
          .selectFrom('users')
          .select('id')
          .where('phone', '=', '13900007101')
          .executeTakeFirstOrThrow()
      ).id
    })
    afterAll(() => service.close())

    const stateOf = async (id: number) =>
      (
        await service.db
          .selectFrom('ad_strips')
          .select('state')
          .where('id', '=', id)
          .executeTakeFirstOrThrow()
      ).state

    it('writes nothing until a strip is due, then approves only the due one, once', async () => {
      const start = service.now()
      const strips = adStripsRepository(service.db)
      const timed = await strips.insert({ ...STRIP, userId, approveAt: start + 5000 })
      const forAPerson = await strips.insert({ ...STRIP, userId, approveAt: null })
      const { plugin, kinds } = statementKinds()
      // withPlugin returns a separate instance, so inserts and stateOf, which use the plain one,
      // are not counted.
      const watched = adStripsRepository(service.db.withPlugin(plugin))

      // Each row gives the time, the updates expected and the states of the timed and the untimed
      // strip. Approval comes at 5000 ms exactly, not at 4999; at 60 seconds the strip is already
      // approved and nothing is written.
      for (const [now, updates, states] of [
        [start, 0, [0, 0]],
        [start + 4999, 0, [0, 0]],
        [start + 5000, 1, [1, 0]],
        [start + 60_000, 0, [1, 0]],
      ] as const) {
        kinds.length = 0
        await watched.approveDue(userId, now)
        // The time stands on both sides so that a failure shows which row it was.
        expect({ now: now - start, updates: updatesIn(kinds) }).toEqual({ now: now - start, updates })
        expect([await stateOf(timed), await stateOf(forAPerson)]).toEqual(states)
      }
    })
  })

  describe('a service that does not approve strips by itself', () => {
    let service: TestService
    beforeAll(async () => {
      service = await startService(engine, { AUTO_APPROVE_SECONDS: 'off' })
    })
    afterAll(() => service.close())

    it('leaves a strip timed by an earlier run under review when its list is read', async () => {
      const token = await service.signIn('13900007102')
      const { id: userId } = await service.db
        .selectFrom('users')
        .select('id')
        .where('phone', '=', '13900007102')
        .executeTakeFirstOrThrow()
      // Due a millisecond ago, so only the setting can keep it waiting.
      const id = await adStripsRepository(service.db).insert({
        ...STRIP,
        userId,
        approveAt: service.now() - 1,
      })
      const reply = await service.get('/template/queryTemplate?page=1&rows=10', token)
      expect(reply.data).toEqual([expect.objectContaining({ template: id, state: 0 })])
    })
  })
})
