/*
 * Takes articles through create, publish, update and withdraw in the repository, then checks what
 * the article route answers about them. The tests of one engine share a service and its articles,
 * so feed counts are compared with a reading taken earlier in the same test. Where a search or
 * page is read before a change as well as after it, the first read also fills what the process
 * keeps, and the second must not be answered from that.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { AdminArticle, AdminArticleInput } from '../../src/domain/admin-content'
import { dateTimeText } from '../clock'
import { openDatabase } from '../db/database'
import { onEachEngine, startService, type TestService } from '../testing/harness'
import { createRepositories, type Repositories } from '.'

interface Row {
  id: number
  title: string
}

// Every read goes through the app's own article route, with its kept replies, kept records, bookmarks of
// deep pages and kept search counts, so a change the editing leaves out of any of them shows here.
onEachEngine((engine) => {
  describe('editing articles keeps the feed and the search right', () => {
    let service: TestService
    let repos: Repositories
    let typeIds: number[]
    beforeAll(async () => {
      service = await startService(engine)
      repos = createRepositories(service.db, engine)
      typeIds = (await repos.articles.types()).map((type) => type.id)
    })
    afterAll(() => service.close())

    const list = async (query: string) => {
      const reply = await service.get(`/article/queryArticle?${query}`)
      return {
        ids: (reply.data as Row[]).map((row) => row.id),
        rows: reply.data as Row[],
        count: reply.count,
      }
    }
    // `count` covers the whole selection, but `ids` and `rows` see only the first hundred, so a
    // feed grown past that would weaken the `not.toContain` checks.
    const inFeed = (query: string) => list(`page=1&rows=100&${query}`)
    const now = () => dateTimeText(service.now())
    const input = (changes: Partial<AdminArticleInput> = {}): AdminArticleInput => ({
      typeId: typeIds[0] ?? 0,
      title: '编辑写的新文章',
      cover: '/uploads/cover.png',
      source: '卓沐',
      content: '<p>正文</p>',
      ...changes,
    })
    const published = async (changes: Partial<AdminArticleInput> = {}): Promise<AdminArticle> => {
      const draft = await repos.articleEditing.create(input(changes), now())
      // Dates the publication a second after the draft and after any earlier one made here, so the
      // article heads the feed by its time and not by the id that breaks ties.
      service.advance(1000)
      const done = await repos.articleEditing.publish(draft.id, now())
      if (typeof done === 'string') throw new Error(done)
      return done
    }

    it('keeps a draft out of every list, and a publication puts it first in the feed, its category and the search', async () => {
      const before = await inFeed('')
      const [other] = typeIds.slice(1)
      const draft = await repos.articleEditing.create(
        input({ title: '草稿里的独特标题', typeId: other }),
        now(),
      )
      expect(draft.state).toBe('draft')
      expect((await inFeed('')).count).toBe(before.count)
      expect((await inFeed('name=独特标题')).count).toBe(0)
      expect((await service.get(`/article/queryArticle?id=${draft.id}`)).msg).toBe('文章不存在或已下架')

      service.advance(1000)
      expect(await repos.articleEditing.publish(draft.id, now())).toMatchObject({ state: 'published' })
      const feed = await inFeed('')
      expect(feed.ids[0]).toBe(draft.id)
      expect(feed.count).toBe((before.count ?? 0) + 1)
      expect((await inFeed(`type=${other}`)).ids[0]).toBe(draft.id)
      // Three lengths, two ways of searching: four characters walk the articles holding the rarest
      // pair and test the whole title, while two or one are looked up as a single piece.
      for (const name of ['独特标题', '独特', '独'])
        expect((await inFeed(`name=${name}`)).ids).toContain(draft.id)
      expect((await service.get(`/article/queryArticle?id=${draft.id}`)).count).toBe(1)
      // The first publication deleted the draft row, so this one finds the article in `articles`
      // and refuses.
      expect(await repos.articleEditing.publish(draft.id, now())).toBe('published')
    })

    it('follows an edit of title and category in the search, the category lists and their counts', async () => {
      const [first, second] = typeIds
      const article = await published({ title: '旧标题甲乙丙', typeId: first })
      const search = (name: string) => inFeed(`name=${encodeURIComponent(name)}`)
      const firstCount = (await inFeed(`type=${first}`)).count ?? 0
      const secondCount = (await inFeed(`type=${second}`)).count ?? 0
      // Kept once before the edit, so that a kept count or reply would show.
      expect((await search('旧标题甲乙丙')).count).toBe(1)
      // Two characters are one piece, whose number is read from `article_gram_counts`; the longer
      // search above leaves its count kept in the process under the feed's token.
      expect((await search('甲乙')).count).toBe(1)

      // The old title's pieces and the old category's count must come out before the row changes,
      // since they are worked out from the row itself.
      await repos.articleEditing.update(article.id, input({ title: '新标题丁戊己', typeId: second }))
      expect(await search('旧标题甲乙丙')).toMatchObject({ count: 0, ids: [] })
      expect((await search('甲乙')).count).toBe(0)
      expect((await search('新标题丁戊己')).ids).toEqual([article.id])
      expect((await search(`丁戊`)).count).toBe(1)
      // With a category given, the piece rows are counted instead of the kept number, so this
      // shows that they carry the new category.
      expect((await inFeed(`type=${first}&name=丁戊`)).count).toBe(0)
      const firstList = await inFeed(`type=${first}`)
      expect(firstList.count).toBe(firstCount - 1)
      expect(firstList.ids).not.toContain(article.id)
      const secondList = await inFeed(`type=${second}`)
      expect(secondList.count).toBe(secondCount + 1)
      expect(secondList.rows.find((row) => row.id === article.id)?.title).toBe('新标题丁戊己')
      expect((await inFeed('')).rows.find((row) => row.id === article.id)?.title).toBe('新标题丁戊己')
    })

    it('drops a withdrawn article from the feed, the search and the counts, and a second publication brings it back', async () => {
      const article = await published({ title: '将要下架的文章' })
      const before = await inFeed('')
      expect((await inFeed('name=将要下架')).ids).toEqual([article.id])

      expect(await repos.articleEditing.withdraw(article.id)).toMatchObject({ state: 'withdrawn' })
      const after = await inFeed('')
      expect(after.count).toBe((before.count ?? 0) - 1)
      expect(after.ids).not.toContain(article.id)
      // The pieces keep their rows in `article_gram_counts` even at n = 0, so this search still
      // walks the index and must find no piece rows there.
      expect(await inFeed('name=将要下架')).toMatchObject({ count: 0, ids: [] })
      expect((await inFeed('name=将要')).count).toBe(0)
      expect((await service.get(`/article/queryArticle?id=${article.id}`)).msg).toBe('文章不存在或已下架')
      expect(await repos.articleEditing.withdraw(article.id)).toBe('unpublished')

      // A withdrawn article has no index entries, so this edit touches its `article_drafts` row
      // alone and the publication indexes the new title. The revision runs on through the round:
      // withdrawn at r, published again at r + 1, so a record kept from the first publication no
      // longer fits.
      await repos.articleEditing.update(article.id, input({ title: '改过再上架的文章' }))
      service.advance(1000)
      await repos.articleEditing.publish(article.id, now())
      const again = await inFeed('')
      expect(again.count).toBe(before.count)
      expect(again.rows[0]).toMatchObject({ id: article.id, title: '改过再上架的文章' })
      expect((await inFeed('name=将要下架')).count).toBe(0)
    })

    it('keeps the shares of a withdrawn article, whose shared page then says it is gone', async () => {
      const article = await published({ title: '被分享后下架' })
      const [sharer] = await service.db.selectFrom('users').select('id').limit(1).execute()
      const shareId = 'WithdrawnShare00000000'
      await service.db
        .insertInto('shares')
        .values({
          id: shareId,
          user_id: sharer?.id ?? 0,
          article_id: article.id,
          created_at: now(),
          created_ms: service.now(),
        })
        .execute()
      // Shows the share working first, so that the 404 below is owed to the withdrawal.
      expect((await service.inject({ url: `/s/${shareId}` })).statusCode).toBe(200)
      await repos.articleEditing.withdraw(article.id)
      expect((await service.inject({ url: `/s/${shareId}` })).statusCode).toBe(404)
      // The share still points at the id the article keeps in `article_drafts` and takes along
      // when published again.
      expect(
        await service.db.selectFrom('shares').select('article_id').where('id', '=', shareId).execute(),
      ).toEqual([{ article_id: article.id }])
    })

    it('shows an edit made by another process in this one\u2019s kept replies, records and search counts', async () => {
      // A second opening of the same database, with repositories of its own, shares no kept search
      // counts with the service, just as another process would not.
      const otherProcess = await openDatabase(service.config)
      try {
        const article = await published({ title: '别的进程将改的文章' })
        const search = (name: string) => inFeed(`name=${encodeURIComponent(name)}`)
        expect((await search('将改的文章')).count).toBe(1)
        await createRepositories(otherProcess.db, engine).articleEditing.update(
          article.id,
          input({ title: '别的进程改好的文章' }),
        )
        // Polled because this process may take a moment to notice a write it did not make; two
        // seconds is the most allowed.
        await expect.poll(async () => (await search('将改的文章')).count, { timeout: 2000 }).toBe(0)
        expect((await search('改好的文章')).ids).toEqual([article.id])
        expect((await inFeed('')).rows.find((row) => row.id === article.id)?.title).toBe('别的进程改好的文章')
      } finally {
        await otherProcess.close()
      }
    })

    it('reads deep pages right when a withdrawal and a publication leave the count where it was', async () => {
      // Near the feed's start, so that the page is read on from a bookmark and not back from the end.
      const deepPage = async () => (await list('page=4&rows=3')).ids
      const truth = async () =>
        (
          await service.db
            .selectFrom('articles')
            .select('id')
            .orderBy('create_time', 'desc')
            .orderBy('id', 'desc')
            .limit(3)
            .offset(9)
            .execute()
        ).map((row) => row.id)
      // Pages read in order leave bookmarks of their places in this process.
      for (const page of [1, 2, 3]) await list(`page=${page}&rows=3`)
      expect(await deepPage()).toEqual(await truth())
      const { ids } = await inFeed('')
      // Index 10 is the middle row of page 4, which holds indexes 9 to 11.
      const older = ids[10] ?? 0
      await repos.articleEditing.withdraw(older)
      await published({ title: '顶替的文章' })
      // By the old indexes the page was 9, 10, 11. Removing 10 and putting a new article in front
      // makes it 8, 9, 11, with the total unchanged; the feed's token, raised by 2, is what tells
      // that the bookmarks are out of date. Read on from the old end of page 3, it would wrongly
      // be 9, 11, 12.
      expect(await deepPage()).toEqual(await truth())
      expect(await deepPage()).not.toContain(older)
    })
  })
})
