import { describe, expect, it } from 'vitest'
import { ENTRY_PAGE, findPage, pageEntries, tabBar } from './pages'

describe('page registry', () => {
  it('registers all 57 pages once, the entry page first', () => {
    const paths = pageEntries.map((p) => p.path)
    expect(paths).toHaveLength(57)
    expect(new Set(paths).size).toBe(57)
    expect(paths[0]).toBe(ENTRY_PAGE)
  })

  it('makes the entry page and the four tab pages the only quit pages', () => {
    expect(pageEntries.filter((p) => p.options.quit).map((p) => p.path)).toEqual([
      'pages/Shared_tools/Shared_tools',
      'pages/tabBar/index/index',
      'pages/tabBar/VIP_zone/VIP_zone',
      'pages/tabBar/Shared_tools/Shared_tools',
      'pages/tabBar/my/my',
    ])
  })

  it('enables pull-down refresh on the home tab alone', () => {
    expect(pageEntries.filter((p) => p.options.pullDownRefresh).map((p) => p.path)).toEqual([
      'pages/tabBar/index/index',
    ])
  })

  it('lists exactly the tab pages in the tab bar, in order', () => {
    expect(tabBar.items.map((item) => item.text)).toEqual(['首页', 'VIP专区', '共享工具', '我的'])
    expect(tabBar.items.map((item) => item.path)).toEqual(
      pageEntries.filter((p) => p.options.tab).map((p) => p.path),
    )
  })

  it.each([
    ['pages/index/wenzhangxiangqing', '', 'icon'],
    ['pages/index/advertising/advertising', '广告制作', 'text'],
    ['pages/tabBar/Shared_tools/worddetails', '合同详情', 'text'],
    ['pages/tabBar/Shared_tools/template/editTemplate6', '', 'icon'],
  ])('%s has the title "%s" and a title-bar %s button', (path, title, kind) => {
    const entry = findPage(path)
    expect(entry?.options.title).toBe(title)
    expect(entry?.options.buttons.map((b) => b.kind)).toEqual([kind])
  })

  it('gives the search page its search input and "搜索" button', () => {
    const options = findPage('pages/index/sousuo')?.options
    expect(options?.searchInput?.placeholder).toBe('输入要搜索内容')
    expect(options?.buttons).toEqual([
      { kind: 'text', text: '搜索', fontSize: 16, width: 60, color: '#FF0000' },
    ])
  })
})
