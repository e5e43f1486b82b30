/*
 * Checks that a kept list reply gives way once an article changes, on each database engine. The
 * service under test answers the list, while a second connection writes to the same database
 * without passing through that service, so the change has to reach it by way of the database. The
 * tests read the newest article's title or view count to tell an old reply from a new one.
 */
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase, type Database } from '../db/database'
import { onEachEngine, startService, type TestService } from '../testing/harness'

// The article list is answered from replies kept in the process; these check that nobody is served one after
// the articles changed, whoever changed them.
onEachEngine((engine) => {
  describe('kept article list replies', () => {
    let service: TestService
    // A second connection, as another service process on the same database would hold.
    let otherProcess: Database
    beforeAll(async () => {
      service = await startService(engine)
      otherProcess = await openDatabase(service.config)
    })
    afterAll(async () => {
      await otherProcess.close()
      await service.close()
    })

    const LIST = '/article/queryArticle?page=1&rows=3'
    const newest = async (headers: Record<string, string> = {}) => {
      const response = await service.inject({ url: LIST, headers })
      return (
        response.json<{ data: { id: number; title: string; reading: number }[] }>().data[0] ?? {
          id: 0,
          title: '',
          reading: 0,
        }
      )
    }
    // Writes straight to the table and raises the revision along with the title, without calling
    // the service.
    const retitle = (database: Database, id: number, title: string) =>
      database.db
        .updateTable('articles')
        .set((eb) => ({ title, revision: eb('revision', '+', 1) }))
        .where('id', '=', id)
        .execute()

    it('answers the same list with the same bytes, and a view through the service shows at once', async () => {
      const first = await service.inject({ url: LIST })
      const again = await service.inject({ url: LIST })
      expect(again.body).toBe(first.body)
      expect(again.headers['content-type']).toBe('application/json; charset=utf-8')
      const before = await newest()
      await service.get(`/article/queryArticle?id=${before.id}`)
      expect((await newest()).reading).toBe(before.reading + 1)
    })

    it('serves a change made through another connection soon, and at once to a client asking for no-cache', async () => {
      const { id } = await newest()
      await retitle(otherProcess, id, '别处改的标题')
      // Checked without polling: no-cache has the list read afresh, so word of the change need not
      // have arrived yet.
      expect((await newest({ 'cache-control': 'no-cache' })).title).toBe('别处改的标题')
      await retitle(otherProcess, id, '别处又改的标题')
      // Polled, because a plain request may still get the kept reply until word of the change
      // arrives.
      await expect.poll(async () => (await newest()).title, { timeout: 2000 }).toBe('别处又改的标题')
    })

    // Only PostgreSQL hears of changes over a connection that can be lost.
    if (engine === 'postgres')
      it('keeps nothing while it cannot hear of changes, and keeps again once it hears again', async () => {
        const { id } = await newest()
        // Ends the backends whose latest statement is a LISTEN. This statement begins with SELECT,
        // so it does not match its own pattern.
        await sql`SELECT pg_terminate_backend(pid) FROM pg_stat_activity
          WHERE datname = current_database() AND query LIKE 'LISTEN%'`.execute(otherProcess.db)
        // A null mark shows that the loss was noticed. Changing the title earlier could let a
        // reply kept before the loss answer the next request.
        await expect.poll(() => service.app.database.articleChangeMark()).toBeNull()
        await retitle(otherProcess, id, '没听到也改了')
        expect((await newest()).title).toBe('没听到也改了')
        // Listening has to be back before the next change, which is then expected to arrive as in
        // the test above.
        await expect.poll(() => service.app.database.articleChangeMark(), { timeout: 5000 }).not.toBeNull()
        await retitle(otherProcess, id, '又听到了')
        await expect.poll(async () => (await newest()).title, { timeout: 2000 }).toBe('又听到了')
      })
  })
})
