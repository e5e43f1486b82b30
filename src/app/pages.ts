// The page registry: every page of the app in registration order (the first is the entry page), the tab
// bar, the quit pages and the app's identity. Only here is a wire path tied to the module under src/pages
// that shows it, and the paths' union types every navigation call (see runtime/path.ts).

import { PAGE_ROWS } from '@/domain/paging'
import { firstRequest, type FirstRequests } from '@/runtime/firstRequests'
import { defaultPageOptions, type PageEntry, type PageOptions, type TitleButton } from '@/runtime/options'
import type { PagePath } from '@/runtime/path'

/**
 * The two versions go together: 3.2.6 gives 3 * 10000 + 2 * 100 + 6 = 30206. Change both at once.
 */
export const appIdentity = {
  name: '卓沐运营',
  description: '找客户，用卓沐',
  versionName: '3.2.6',
  versionCode: 30206,
} as const

/** Requests, socket connections, uploads and downloads all give up after this long. */
export const NETWORK_TIMEOUT_MS = 60000

/**
 * The glyphs are private-use code points, so they draw as icons only in a font that defines them.
 */
const SHARE_ICON: TitleButton = { kind: 'icon', glyph: '\ue72f', fontSize: 20 }
const POSTER_SHARE_ICON: TitleButton = { kind: 'icon', glyph: '\ue624', fontSize: 20, color: '#E62129' }
/**
 * Spread into a page's options. The commission and withdrawal pages write the same two values out
 * themselves, so a change here does not reach them.
 */
const RED_BAR = { titleBarBackground: '#E31E1A', titleTextColor: 'white' } as const

/**
 * One row of the registry. The type parameter keeps the exact path for the type checks; lookups at
 * run time use the plain string default.
 */
export interface RegisteredPage<P extends string = string> extends PageEntry {
  readonly path: P
  /** The page's logic and view under src/pages, without extension: "team/TeamIncome". */
  readonly module: string
  /** Pages it opens through addresses built at run time, which its code does not name; fetched ahead. */
  readonly opens?: readonly string[]
}

/** `firstRequests`: what the page asks for before its first screen shows, sent with its code fetch. */
function page<const P extends string>(
  path: P,
  module: string,
  options: Partial<PageOptions> = {},
  firstRequests?: FirstRequests,
): RegisteredPage<P> {
  // The merge is shallow: an option given by the page replaces the default whole, so a buttons
  // list is not added to the default one. Without options, as for account/PhoneLogin, the defaults
  // stand. firstRequests stays undefined for a page that declares nothing, and the registry test
  // picks the pages to check by that.
  return { path, module, options: { ...defaultPageOptions, ...options }, firstRequests }
}

/** Page 1 of a list, as the list asks for it. */
const firstPage = { page: 1, rows: PAGE_ROWS } as const

/** The poster designs, numbered as the service lists them; design n is edited on its own page. */
export const POSTER_DESIGNS = [1, 2, 3, 4, 5, 6] as const
/**
 * The union of the numbers in the list. Adding 7 there extends this type, the editor addresses and
 * the registry together, and then needs a posters/PosterEditor7 module with logic and view; until
 * both exist, loadPage shows NotOpenYet for it.
 */
export type PosterDesign = (typeof POSTER_DESIGNS)[number]

/**
 * Narrows a number known only at run time before it goes to posterEditorUrl: 1 to 6 pass, while 0,
 * 7 and 2.5 do not. The cast is for the compiler alone, since includes on the literal tuple would
 * accept only its own members as an argument.
 */
export const isPosterDesign = (position: number): position is PosterDesign =>
  (POSTER_DESIGNS as readonly number[]).includes(position)

/**
 * The const assertion keeps the template's literal type, so design 3 gives exactly
 * pages/tabBar/Shared_tools/template/editTemplate3 and not just a string. The registry and the
 * navigation addresses both build on this one function and cannot drift apart.
 */
const posterEditorPath = <const N extends PosterDesign>(design: N) =>
  `pages/tabBar/Shared_tools/template/editTemplate${design}` as const

/** Where design `design`'s editor is, as an address to navigate to. */
export const posterEditorUrl = <const N extends PosterDesign>(design: N) =>
  `/${posterEditorPath(design)}` as const

/**
 * Shared by the design chooser and the background picker as their opens list. fetchPagesAhead puts
 * those paths before the tabs and the links, so from either page the editors are made ready first.
 */
const POSTER_EDITOR_PATHS = POSTER_DESIGNS.map(posterEditorPath)

/**
 * Mapped over POSTER_DESIGNS inside pageEntries, which registers one page for each design. No
 * title is given, so the default one applies.
 */
const posterEditor = <const N extends PosterDesign>(design: N) =>
  page(posterEditorPath(design), `posters/PosterEditor${design}`, {
    bounce: false,
    buttons: [POSTER_SHARE_ICON],
  })

/**
 * The order counts: the entry page stands first, and the tab pages come in the order of
 * tabBar.items. Each path and each module may appear once, quit belongs to the entry page and the
 * tabs only, and a page with titleBar none takes no buttons or search input. Declared first
 * requests must carry the same params as the page's own call. Read paths with care, as similar
 * ones lead to different screens: pages/VIP_zone/VIP_zone shows team/InvitePoster, while
 * pages/tabBar/VIP_zone/VIP_zone shows membership/VipTab.
 */
export const pageEntries = [
  page('pages/Shared_tools/Shared_tools', 'start/Splash', { title: '启动页', titleBar: 'none', quit: true }),
  page('pages/tabBar/index/yingdaoye', 'start/Guide', { title: '启动页', titleBar: 'none' }),
  page('pages/tabBar/index/index', 'articles/HomeTab', {
    titleBar: 'none',
    titleBarBackground: '#E31E1A',
    tab: true,
    quit: true,
    pullDownRefresh: true,
  }),
  page('pages/logoin/logoin', 'account/Login', { title: '登录' }),
  page(
    'pages/tabBar/VIP_zone/VIP_zone',
    'membership/VipTab',
    {
      title: 'VIP专区',
      titleBar: 'none',
      tab: true,
      quit: true,
    },
    () => [firstRequest('userqueryUser')],
  ),
  page('pages/tabBar/Shared_tools/Shared_tools', 'tools/ToolsTab', {
    title: '共享工具',
    ...RED_BAR,
    tab: true,
    quit: true,
  }),
  page('pages/tabBar/my/my', 'account/MyTab', { title: '个人中心', tab: true, quit: true }, () => [
    firstRequest('userqueryUser'),
    firstRequest('queryUserMessage'),
  ]),
  page('pages/VIP_zone/VIP_zone', 'team/InvitePoster', { title: '推广APP' }),
  page('pages/index/Cooperation_brand', 'brands/BrandList', { title: '合作品牌' }, () => [
    firstRequest('queryCooperation', firstPage),
  ]),
  page('pages/index/Details', 'brands/BrandDetails', { title: '详情' }),
  page('pages/index/jiameng', 'brands/BrandFranchise', { title: '详情' }),
  page('pages/index/wenzhangxiangqing', 'articles/ArticleReader', { bounce: false, buttons: [SHARE_ICON] }),
  page('pages/index/wenzhangxiangqing2', 'articles/ArticleSharePreview', {
    title: '分享预览',
    bounce: false,
    buttons: [SHARE_ICON],
  }),
  page('pages/my/my', 'adStrips/MyAdStrips', { title: '个人中心' }),
  page('pages/index/advertising/advertising', 'adStrips/AdStripPicker', {
    title: '广告制作',
    bounce: false,
    buttons: [{ kind: 'text', text: '分享预览', fontSize: 16, color: '#1466C8' }],
  }),
  page('pages/index/advertising/template', 'adStrips/AdStripPreview', { title: '广告预览' }),
  page('pages/index/advertising/class_not', 'adStrips/AdStripEditor'),
  page('pages/index/advertising/MakingAdvertising', 'adStrips/TemplateGallery'),
  page('pages/index/sousuo', 'articles/ArticleSearch', {
    titleBarBackground: '#F5f5f5',
    searchInput: { placeholder: '输入要搜索内容', borderRadius: 15, background: '#FFFFFF' },
    buttons: [{ kind: 'text', text: '搜索', fontSize: 16, width: 60, color: '#D01B17' }],
  }),
  page('pages/index/advertising/MakingAdvertising02', 'adStrips/WebTemplateEditor'),
  page('pages/index/about/about', 'about/AboutUs', { title: '关于卓沐' }),
  page('pages/index/anli/anli', 'about/SuccessCases', { title: '成功案例' }),
  page('pages/VIP_zone/vip', 'membership/MembershipPlans', {
    title: '高级会员',
    titleBarBackground: '#000000',
    titleTextColor: 'white',
  }),
  page(
    'pages/tabBar/my/withdraw',
    'team/Commission',
    { title: '佣金/提现', titleBarBackground: '#E31E1A', titleTextColor: 'white' },
    () => [firstRequest('queryRecordPrice'), firstRequest('queryRebate', firstPage)],
  ),
  page('pages/tabBar/my/jiameng', 'about/ContactUs', { title: '加盟合作', titleBar: 'transparent' }),
  page('pages/tabBar/my/mysetting', 'account/AccountSettings', { title: '账户设置' }),
  page('pages/tabBar/my/userList', 'leads/MyCustomers', { title: '查看客户' }, () => [
    firstRequest('queryCustomer', firstPage),
  ]),
  page(
    'pages/tabBar/my/team',
    'team/MyTeam',
    { title: '我的团队', titleBarBackground: '#CF4A0F', titleTextColor: 'white' },
    () => [
      firstRequest('queryTeam'),
      firstRequest('queryUserInvite', { ...firstPage, type: 1 }),
      firstRequest('userqueryUser'),
    ],
  ),
  page('pages/tabBar/my/myfirm', 'enterprise/MyFirm', { title: '我的企业' }),
  page('pages/tabBar/my/firmteam', 'enterprise/FirmStaff', {
    title: '我的员工',
    titleBarBackground: '#1B77D5',
    titleTextColor: 'white',
  }),
  page('pages/logoin/phone', 'account/PhoneLogin'),
  page('pages/logoin/phone02', 'account/PhoneBinding'),
  page('pages/tabBar/Shared_tools/myword', 'tools/Documents'),
  page('pages/tabBar/Shared_tools/worddetails', 'tools/DocumentDetails', {
    title: '合同详情',
    bounce: false,
    buttons: [{ kind: 'text', text: '下载此文档', fontSize: 18, width: 110, color: '#D01B17' }],
  }),
  {
    ...page('pages/tabBar/Shared_tools/mytemplate', 'posters/DesignChooser', { title: '海报模板' }, () => [
      firstRequest('templatequery'),
    ]),
    opens: POSTER_EDITOR_PATHS,
  },
  page('pages/tabBar/my/withdrawdetails', 'team/WithdrawalRecords', { title: '提现详情' }),
  page('pages/tabBar/my/tixian', 'team/Withdrawal', {
    title: '提现',
    titleBarBackground: '#E31E1A',
    titleTextColor: 'white',
  }),
  page('pages/tabBar/my/myfirmsetting', 'enterprise/FirmSettings', { title: '企业信息' }),
  ...POSTER_DESIGNS.map(posterEditor),
  page('pages/my/jianchagenxin', 'about/AppVersion'),
  page('pages/my/kehulist', 'leads/FirmCustomers', { title: '客户列表' }, () => [
    firstRequest('queryCompanyCustomer', firstPage),
  ]),
  page('pages/my/fangkejilu', 'leads/VisitorRecords', { title: '访客记录' }),
  page('pages/my/fangkexiangqing', 'leads/ShareVisitors', { title: '访客详情' }),
  page('pages/my/mydepinpai', 'brands/MyBrands', { title: '我的品牌' }),
  {
    ...page('pages/tabBar/Shared_tools/templatebg', 'posters/BackgroundPicker', { title: '选择背景图' }),
    opens: POSTER_EDITOR_PATHS,
  },
  page('pages/tool/tool', 'about/Agreement'),
  page('pages/my/zixunkefu', 'about/OnlineService', { title: '在线客服' }),
  page('pages/logoin/h5shouquan', 'account/WeChatPhoneBinding'),
  page('pages/index/fukuanchengong', 'brands/BrandPaid', { title: '支付成功' }),
  page('pages/tabBar/my/tixianchenggong', 'team/WithdrawalDone'),
  page('pages/index/advertising/template2', 'adStrips/AdWebPage'),
  page('pages/my/tuanduishouyi', 'team/TeamIncome', {}, () => [firstRequest('queryRebate', firstPage)]),
  page('pages/qunliebiao/qunliebiao', 'tools/GroupList'),
  page('pages/qunmingpian/qunmingpian', 'tools/GroupCard', { title: '群名片' }),
] as const

/**
 * Interface merging hands the paths to the runtime's types and adds nothing at run time. It relies
 * on the literal paths that page() and the const assertion keep: a single entry typed with a plain
 * string path would widen the union to string, and misspelt addresses would then compile.
 */
declare module '@/runtime/path' {
  interface RegisteredPages {
    path: (typeof pageEntries)[number]['path']
  }
}

/**
 * satisfies checks the spelling against the registry yet keeps the literal type, which the address
 * constants below need; an annotation would widen it to the union of all paths. That this page
 * really comes first is checked only by the registry test.
 */
export const ENTRY_PAGE = 'pages/Shared_tools/Shared_tools' satisfies PagePath
export const HOME_TAB = 'pages/tabBar/index/index' satisfies PagePath
export const LOGIN_PAGE = 'pages/logoin/logoin' satisfies PagePath
/** The same pages as addresses to navigate to (from the root, whatever page asks). */
export const HOME_TAB_URL = `/${HOME_TAB}` as const
/**
 * Addresses start with a slash and registry paths do not, so findPage knows LOGIN_PAGE but not
 * LOGIN_URL.
 */
export const LOGIN_URL = `/${LOGIN_PAGE}` as const

export interface TabBarItem {
  path: PagePath
  text: string
  /**
   * Both icons are written without a leading slash. fetchPagesAhead adds one, making
   * static/vip.png into /static/vip.png; a slash here would give //static, which a browser reads
   * as a host name.
   */
  icon: string
  selectedIcon: string
}

/**
 * The items must be exactly the registry's tab pages in the same order, so a new tab needs a
 * change in both places. File names do not tell which icon is the selected one: home2.png is the
 * plain icon of its tab, but vip2.png the selected icon of its own.
 */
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

/**
 * Built once when the module loads. If a path were registered twice, the later entry would
 * silently win.
 */
const byPath = new Map<string, RegisteredPage>(pageEntries.map((entry) => [entry.path, entry]))

/**
 * Matches the whole path, without leading slash or query: pages/tool/tool is found,
 * /pages/tool/tool?num=3 is not. Callers must handle undefined; loadPage answers it with
 * NotOpenYet.
 */
export function findPage(path: string): RegisteredPage | undefined {
  return byPath.get(path)
}
