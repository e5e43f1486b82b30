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

  it('keeps edit forms and details out of the menu', () => {
    const paths = menuOf('admin').flatMap((entry) =>
      ('group' in entry ? entry.pages : [entry.page]).map((p) => p.path),
    )
    expect(paths.filter((path) => path.includes(':'))).toEqual([])
  })
})
