import { Writable } from 'node:stream'
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loggerOptions } from '../app'
import { PUBLIC_URL, onEachEngine, startService, type TestService } from '../testing/harness'

/**
 * Makes a further lead fail to be written as on a full disk: on SQLite the file may not grow by a page and
 * the leads table's pages are filled up, on PostgreSQL a trigger raises the server's disk_full condition.
 */
async function fillTheDisk(service: TestService): Promise<void> {
  if (service.engine === 'sqlite') {
    const { rows } = await sql<{ page_count: number }>`PRAGMA page_count`.execute(service.db)
    await sql.raw(`PRAGMA max_page_count = ${rows[0]?.page_count ?? 0}`).execute(service.db)
    // Large rows first, then ever smaller ones into what room is left in the pages of the leads table.
    for (const size of [4000, 400, 40, 1])
      for (;;) {
        try {
          await service.db
            .insertInto('customers')
            .values({ user_id: 1, user_name: 'x'.repeat(size), user_tel: '', create_time: '' })
            .execute()
        } catch {
          break
        }
      }
    return
  }
  await sql
    .raw(
      `CREATE FUNCTION disk_is_full() RETURNS trigger LANGUAGE plpgsql AS $$
       BEGIN RAISE EXCEPTION 'could not extend file: No space left on device' USING ERRCODE = 'disk_full'; END $$`,
    )
    .execute(service.db)
  await sql
    .raw(
      'CREATE TRIGGER customers_disk_full BEFORE INSERT ON customers FOR EACH ROW EXECUTE FUNCTION disk_is_full()',
    )
    .execute(service.db)
}

onEachEngine((engine) => {
  describe('a full disk while a lead is written', () => {
    let service: TestService
    let log = ''
    beforeAll(async () => {
      const stream = new Writable({
        write(chunk: Buffer, _encoding, done) {
          log += chunk.toString()
          done()
        },
      })
      const options = loggerOptions('error')
      service = await startService(
        engine,
        {},
        { logger: typeof options === 'object' ? { ...options, stream } : options },
      )
    })
    afterAll(() => service.close())

    it('answers the usual failure and logs that the disk is full, not the undo that followed', async () => {
      const token = await service.signIn('13900770001')
      const share = (
        (await service.post('/share/createShare', { articleId: 3 }, token)).data as string
      ).slice(`${PUBLIC_URL}/s/`.length)
      await fillTheDisk(service)
      const reply = await service.get(
        `/customer/addCustomer?${new URLSearchParams({ share, name: '访客', phone: '13512347001' })}`,
      )
      expect(reply.code).toBe(500)
      expect(log).toContain('request failed: the disk is full')
      expect(log).not.toContain('cannot rollback')
    })
  })
})
