// The console's content records, as the console API sends and takes them.

/** An article is in the feed only while published; a withdrawn one can be published again. */
export type AdminArticleState = 'draft' | 'published' | 'withdrawn'

export const ADMIN_ARTICLE_STATES: readonly AdminArticleState[] = ['draft', 'published', 'withdrawn']

/** What an editor writes; `content` is HTML, stored cleaned. */
export interface AdminArticleInput {
  typeId: number
  title: string
  /** A stored picture path (`/uploads/…`), the first picture of the feed row and the share picture. */
  cover: string
  source: string
  content: string
}

export interface AdminArticleSummary {
  id: number
  typeId: number
  title: string
  cover: string
  state: AdminArticleState
  /** Drafts: when written; published: when published. */
  createTime: string
  reading: number
}

export interface AdminArticle extends AdminArticleSummary {
  source: string
  content: string
}

/** A page of a list read newest first; `next` is the `before` of the following page, null at the end. */
export interface AdminContentPage<T> {
  items: T[]
  next: number | null
}
