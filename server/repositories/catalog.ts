/*
 * Reads small lists in full, without paging, ordered by `sort` and then by id so that equal `sort`
 * values keep a steady order. Two lookups turn a stored project or industry id into its title.
 */
import type { Db, PlanKind } from '../db/schema'

/** The short fixed lists the operator keeps: choices of the profile, pictures of the home tab, plans. */
export function catalogRepository(db: Db) {
  return {
    projects: () => db.selectFrom('projects').select(['id', 'title']).orderBy('sort').orderBy('id').execute(),
    industries: () =>
      db.selectFrom('industries').select(['id', 'title']).orderBy('sort').orderBy('id').execute(),
    // Gives undefined when no project has the id, so a caller can tell an unknown choice from a
    // title.
    projectTitle: async (id: number) =>
      (await db.selectFrom('projects').select('title').where('id', '=', id).executeTakeFirst())?.title,
    industryTitle: async (id: number) =>
      (await db.selectFrom('industries').select('title').where('id', '=', id).executeTakeFirst())?.title,
    banners: () => db.selectFrom('banners').select('url').orderBy('sort').orderBy('id').execute(),
    successCases: () =>
      db.selectFrom('success_cases').select(['img', 'title']).orderBy('sort').orderBy('id').execute(),
    // Only plans of the given kind are returned; a kind without plans gives an empty array.
    plans: (kind: PlanKind) =>
      db
        .selectFrom('membership_plans')
        .select(['id', 'title', 'price', 'doc_views'])
        .where('kind', '=', kind)
        .orderBy('sort')
        .orderBy('id')
        .execute(),
  }
}
