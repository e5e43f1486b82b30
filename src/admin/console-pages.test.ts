/*
 * Pins which menu entries a role sees, in what order, and where it lands after signing in. Both
 * results come from the same page table filtered by rights, so moving a row there can change the
 * menu and a role's landing page alike.
 */
import { describe, expect, it } from 'vitest'
import type { OperatorRole } from '@/domain/admin'
import { homeOf, menuOf } from './console-pages'

const titlesOf = (role: OperatorRole) =>
  menuOf(role).map((entry) => ('group' in entry ? entry.group : entry.page.title))

describe('the side menu', () => {
  it.each<[OperatorRole, string[], string]>([
    ['reviewer', ['审核'], '/review'],
    ['finance', ['提现', '用户', '订单'], '/payouts'],
    ['editor', ['内容'], '/articles'],
    ['admin', ['审核', '提现', '内容', '用户', '订单', '操作员', '操作日志'], '/review'],
  ])('shows a %s only what his role may use, and lands him on its first page', (role, titles, home) => {
    expect(titlesOf(role)).toEqual(titles)
    expect(homeOf(role)).toBe(home)
  })

  it('groups every content page under 内容', () => {
    // An editor holds one right, so his whole menu is this single group.
    const group = menuOf('editor')[0]
    expect(group && 'pages' in group ? group.pages.map((page) => page.title) : []).toEqual([
      '文章',
      '分类',
      '会员套餐',
      '合作品牌',
      '资料库',
      '资料分类',
      '海报背景',
      '海报分类',
      '微信群',
      '横幅与开屏广告',
      '应用设置',
    ])
  })

  it('keeps edit forms and details out of the menu', () => {
    const paths = menuOf('admin').flatMap((entry) =>
      ('group' in entry ? entry.pages : [entry.page]).map((p) => p.path),
    )
    // A colon marks a route parameter, as in /users/:id, which a menu link has no value for.
    expect(paths.filter((path) => path.includes(':'))).toEqual([])
  })
})
