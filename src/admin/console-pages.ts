// Every page of the console: its address under /admin/, its title, the right it needs and where the side
// menu shows it. The menu and the router's guard both read this table.
import type { Component } from 'vue'
import {
  BRANDS,
  CATEGORIES,
  DOCUMENT_CATEGORIES,
  DOCUMENTS,
  GROUPS,
  PLANS,
  POSTER_BACKGROUNDS,
  POSTER_CATEGORIES,
  type RecordKind,
} from './content-kinds'
import { mayDo, type AdminRight, type OperatorRole } from '@/domain/admin'

export interface ConsolePage {
  path: string
  title: string
  right: AdminRight
  load: () => Promise<Component>
  /** The side menu's group; pages without one are top-level entries. */
  group?: '内容'
  /** Reached from another page (an edit form, a detail), not from the menu. */
  inMenu: boolean
  /** What the page's component is given. */
  props?: Record<string, unknown>
}

const menuPage = (
  path: string,
  title: string,
  right: AdminRight,
  load: ConsolePage['load'],
  group?: ConsolePage['group'],
): ConsolePage => ({ path, title, right, load, inMenu: true, ...(group && { group }) })

const recordsPage = (kind: RecordKind): ConsolePage => ({
  ...menuPage(`/${kind.path}`, kind.title, 'content', () => import('./parts/RecordsPage.vue'), '内容'),
  props: { kind },
})

const innerPage = (
  path: string,
  title: string,
  right: AdminRight,
  load: ConsolePage['load'],
): ConsolePage => ({
  path,
  title,
  right,
  load,
  inMenu: false,
})

export const CONSOLE_PAGES: readonly ConsolePage[] = [
  menuPage('/review', '审核', 'review', () => import('./views/ReviewPage.vue')),
  menuPage('/payouts', '提现', 'money', () => import('./views/PayoutsPage.vue')),
  menuPage('/articles', '文章', 'content', () => import('./views/ArticlesPage.vue'), '内容'),
  innerPage('/articles/:id', '编辑文章', 'content', () => import('./views/ArticleEditPage.vue')),
  recordsPage(CATEGORIES),
  recordsPage(PLANS),
  recordsPage(BRANDS),
  { ...recordsPage(DOCUMENTS), path: '/documents', title: '资料库' },
  recordsPage(DOCUMENT_CATEGORIES),
  recordsPage(POSTER_BACKGROUNDS),
  recordsPage(POSTER_CATEGORIES),
  recordsPage(GROUPS),
  menuPage('/banners', '横幅与开屏广告', 'content', () => import('./views/BannersPage.vue'), '内容'),
  menuPage('/settings', '应用设置', 'content', () => import('./views/SettingsPage.vue'), '内容'),
  menuPage('/users', '用户', 'money', () => import('./views/UsersPage.vue')),
  innerPage('/users/:id', '用户详情', 'money', () => import('./views/UserDetailPage.vue')),
  menuPage('/orders', '订单', 'money', () => import('./views/OrdersPage.vue')),
  menuPage('/operators', '操作员', 'operators', () => import('./views/OperatorsPage.vue')),
  menuPage('/audit', '操作日志', 'operators', () => import('./views/AuditPage.vue')),
]

export const pagesFor = (role: OperatorRole): ConsolePage[] =>
  CONSOLE_PAGES.filter((page) => mayDo(role, page.right))

export type MenuEntry = { page: ConsolePage } | { group: string; pages: ConsolePage[] }

/** The side menu of `role`: its pages in table order, a group standing where its first page stands. */
export function menuOf(role: OperatorRole): MenuEntry[] {
  const entries: MenuEntry[] = []
  for (const page of pagesFor(role).filter((candidate) => candidate.inMenu)) {
    if (!page.group) {
      entries.push({ page })
      continue
    }
    const group = entries.find((entry) => 'group' in entry && entry.group === page.group)
    if (group && 'pages' in group) group.pages.push(page)
    else entries.push({ group: page.group, pages: [page] })
  }
  return entries
}

/** Where an operator lands after signing in: the first page his role may use. */
export const homeOf = (role: OperatorRole): string =>
  pagesFor(role).find((page) => page.inMenu)?.path ?? '/login'
