import type { Db } from '../db/schema'

/** The poster tools' pictures: background categories, backgrounds by design, the designs, the promotion backgrounds. */
export function postersRepository(db: Db) {
  return {
    categories: () =>
      db.selectFrom('poster_categories').select(['id', 'title']).orderBy('sort').orderBy('id').execute(),
    backgrounds: (categoryId: number, limit: number, offset: number) =>
      db
        .selectFrom('poster_backgrounds')
        .select(['url', 'design as index'])
        .where('category_id', '=', categoryId)
        .orderBy('sort')
        .orderBy('id')
        .limit(limit)
        .offset(offset)
        .execute(),
    backgroundCount: async (categoryId: number) =>
      Number(
        (
          await db
            .selectFrom('poster_backgrounds')
            .select((eb) => eb.fn.countAll().as('total'))
            .where('category_id', '=', categoryId)
            .executeTakeFirstOrThrow()
        ).total,
      ),
    /** In editor order: the chooser opens the editor at the position it lists a design. */
    designs: () => db.selectFrom('poster_designs').select(['sample', 'title']).orderBy('design').execute(),
    promoBackgrounds: () =>
      db.selectFrom('promo_backgrounds').select('url').orderBy('sort').orderBy('id').execute(),
  }
}
