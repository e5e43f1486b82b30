// The page registry: every page of the app in registration order (the first is the entry page), the tab
// bar, the quit pages and the app's identity.

import { defaultPageOptions, type PageEntry, type PageOptions, type TitleButton } from '@/runtime/options'

export const appIdentity = {
  name: '卓沐运营',
  description: '找客户，用卓沐',
  versionName: '3.2.6',
  versionCode: 30206,
} as const

/** Requests, socket connections, uploads and downloads all give up after this long. */
export const NETWORK_TIMEOUT_MS = 60000

const SHARE_ICON: TitleButton = { kind: 'icon', glyph: '\ue72f', fontSize: 20 }
const POSTER_SHARE_ICON: TitleButton = { kind: 'icon', glyph: '\ue624', fontSize: 20, color: '#E62129' }
const RED_BAR = { titleBarBackground: '#E31E1A', titleTextColor: 'white' } as const

function page(path: string, options: Partial<PageOptions> = {}): PageEntry {
  return { path, options: { ...defaultPageOptions, ...options } }
}

const posterEditors = [1, 2, 3, 4, 5, 6].map((n) =>
  page(`pages/tabBar/Shared_tools/template/editTemplate${n}`, {
    bounce: false,
    buttons: [POSTER_SHARE_ICON],
  }),
)

export const pageEntries: readonly PageEntry[] = [
  page('pages/Shared_tools/Shared_tools', { title: '启动页', titleBar: 'none', quit: true }),
  page('pages/tabBar/index/yingdaoye', { title: '启动页', titleBar: 'none' }),
  page('pages/tabBar/index/index', {
    titleBar: 'none',
    titleBarBackground: '#E31E1A',
    tab: true,
    quit: true,
    pullDownRefresh: true,
  }),
  page('pages/logoin/logoin', { title: '登录' }),
  page('pages/tabBar/VIP_zone/VIP_zone', { title: 'VIP专区', titleBar: 'none', tab: true, quit: true }),
  page('pages/tabBar/Shared_tools/Shared_tools', { title: '共享工具', ...RED_BAR, tab: true, quit: true }),
  page('pages/tabBar/my/my', { title: '个人中心', tab: true, quit: true }),
  page('pages/VIP_zone/VIP_zone', { title: '推广APP' }),
  page('pages/index/Cooperation_brand', { title: '合作品牌' }),
  page('pages/index/Details', { title: '详情' }),
  page('pages/index/jiameng', { title: '详情' }),
  page('pages/index/wenzhangxiangqing', { bounce: false, buttons: [SHARE_ICON] }),
  page('pages/index/wenzhangxiangqing2', { title: '分享预览', bounce: false, buttons: [SHARE_ICON] }),
  page('pages/my/my', { title: '个人中心' }),
  page('pages/index/advertising/advertising', {
    title: '广告制作',
    bounce: false,
    buttons: [{ kind: 'text', text: '分享预览', fontSize: 16, color: '#007AFF' }],
  }),
  page('pages/index/advertising/template', { title: '广告预览' }),
  page('pages/index/advertising/class_not'),
  page('pages/index/advertising/MakingAdvertising'),
  page('pages/index/sousuo', {
    titleBarBackground: '#F5f5f5',
    searchInput: { placeholder: '输入要搜索内容', borderRadius: 15, background: '#FFFFFF' },
    buttons: [{ kind: 'text', text: '搜索', fontSize: 16, width: 60, color: '#FF0000' }],
  }),
  page('pages/index/advertising/MakingAdvertising02'),
  page('pages/index/about/about', { title: '关于卓沐' }),
  page('pages/index/anli/anli', { title: '成功案例' }),
  page('pages/VIP_zone/vip', { title: '高级会员', titleBarBackground: '#000000', titleTextColor: 'white' }),
  page('pages/tabBar/my/withdraw', {
    title: '佣金/提现',
    titleBarBackground: '#E63834',
    titleTextColor: 'white',
  }),
  page('pages/tabBar/my/jiameng', { title: '加盟合作', titleBar: 'transparent' }),
  page('pages/tabBar/my/mysetting', { title: '账户设置' }),
  page('pages/tabBar/my/userList', { title: '查看客户' }),
  page('pages/tabBar/my/team', { title: '我的团队', titleBarBackground: '#F27D49', titleTextColor: 'white' }),
  page('pages/tabBar/my/myfirm', { title: '我的企业' }),
  page('pages/tabBar/my/firmteam', {
    title: '我的员工',
    titleBarBackground: '#4B99E8',
    titleTextColor: 'white',
  }),
  page('pages/logoin/phone'),
  page('pages/logoin/phone02'),
  page('pages/tabBar/Shared_tools/myword'),
  page('pages/tabBar/Shared_tools/worddetails', {
    title: '合同详情',
    bounce: false,
    buttons: [{ kind: 'text', text: '下载此文档', fontSize: 18, width: 110, color: '#E62129' }],
  }),
  page('pages/tabBar/Shared_tools/mytemplate', { title: '海报模板' }),
  page('pages/tabBar/my/withdrawdetails', { title: '提现详情' }),
  page('pages/tabBar/my/tixian', { title: '提现', titleBarBackground: '#E63834', titleTextColor: 'white' }),
  page('pages/tabBar/my/myfirmsetting', { title: '企业信息' }),
  ...posterEditors,
  page('pages/my/jianchagenxin'),
  page('pages/my/kehulist', { title: '客户列表' }),
  page('pages/my/mydepinpai', { title: '我的品牌' }),
  page('pages/tabBar/Shared_tools/templatebg', { title: '选择背景图' }),
  page('pages/tool/tool'),
  page('pages/my/zixunkefu', { title: '在线客服' }),
  page('pages/logoin/h5shouquan'),
  page('pages/index/fukuanchengong', { title: '支付成功' }),
  page('pages/tabBar/my/tixianchenggong'),
  page('pages/index/advertising/template2'),
  page('pages/my/tuanduishouyi'),
  page('pages/qunliebiao/qunliebiao'),
  page('pages/qunmingpian/qunmingpian', { title: '群名片' }),
]

export const ENTRY_PAGE = 'pages/Shared_tools/Shared_tools'
export const HOME_TAB = 'pages/tabBar/index/index'
export const LOGIN_PAGE = 'pages/logoin/logoin'
/** The same pages as addresses to navigate to (from the root, whatever page asks). */
export const HOME_TAB_URL = `/${HOME_TAB}`
export const LOGIN_URL = `/${LOGIN_PAGE}`

export interface TabBarItem {
  path: string
  text: string
  icon: string
  selectedIcon: string
}

export const tabBar = {
  height: 58,
  iconWidth: 24,
  fontSize: 10,
  color: '#666666',
  selectedColor: '#E31E1A',
  background: '#FFFFFF',
  items: [
    { path: HOME_TAB, text: '首页', icon: 'static/home2.png', selectedIcon: 'static/home.png' },
    {
      path: 'pages/tabBar/VIP_zone/VIP_zone',
      text: 'VIP专区',
      icon: 'static/vip.png',
      selectedIcon: 'static/vip2.png',
    },
    {
      path: 'pages/tabBar/Shared_tools/Shared_tools',
      text: '共享工具',
      icon: 'static/gongxiang1.png',
      selectedIcon: 'static/gongxiang.png',
    },
    { path: 'pages/tabBar/my/my', text: '我的', icon: 'static/my.png', selectedIcon: 'static/my(2).png' },
  ] satisfies TabBarItem[],
} as const

const byPath = new Map(pageEntries.map((entry) => [entry.path, entry]))

export function findPage(path: string): PageEntry | undefined {
  return byPath.get(path)
}
