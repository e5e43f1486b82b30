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

/** Article categories, the home tab's category strip. */
export interface AdminCategory {
  id: number
  name: string
  sort: number
}

export interface AdminPlan {
  id: number
  kind: 'personal' | 'company'
  title: string
  /** Fen, more than 0. */
  price: number
  docViews: number
  months: number
  /** Staff seats of a firm plan; 0 for a personal one. */
  seats: number
  sort: number
}

export interface AdminBrand {
  id: number
  name: string
  logo: string
  /** The franchise price in fen, more than 0. */
  price: number
  message: string
  /** HTML, stored cleaned. */
  content: string
  sort: number
}

export interface AdminPosterCategory {
  id: number
  title: string
  sort: number
}

export interface AdminPosterBackground {
  id: number
  categoryId: number
  url: string
  /** The poster design (1 to 6) the background is drawn for. */
  design: number
  sort: number
}

export interface AdminGroup {
  id: number
  /** 0 live updates, 1 newest, 2 enterprise WeChat. */
  category: number
  type: number
  title: string
  img: string
  members: number
  qrcode: string
  description: string
  createTime: string
}

export interface AdminBanner {
  id: number
  url: string
  sort: number
}

/** A category of the shared documents. */
export interface AdminDocumentCategory {
  id: number
  title: string
  sort: number
}

/** A shared document; made by an upload of its file with these fields as form parts. */
export interface AdminDocument {
  id: number
  categoryId: number
  title: string
  message: string
  sort: number
  /** The library file's path; opened in the app only under a grant. */
  url: string
}

/** The picture shown at start and where a tap on it leads. */
export interface AdminLaunchAd {
  picture: string
  url: string
}

/** The service's texts and contacts the phone app shows; the texts are HTML, stored cleaned. */
export interface AdminSettings {
  agreement: string
  privacy: string
  protect: string
  vipProtocol: string
  correct: string
  about: string
  league: string
  update: { version: string; message: string; url: { android: string; apple: string } }
  service: { wx_url: string; wx: string; phone: string }
  defaultLogo: string
}

/** A picture just stored for a record. */
export interface AdminUpload {
  path: string
}
