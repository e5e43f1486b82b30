/*
 * Runs the personal centre tab: a header and status line, three counters, two menus and a bottom
 * button. Each show checks the store for a session and either offers the login or loads profile
 * and counters side by side. Two sources say whether the user is signed in: menu entries ask the
 * store at the moment of the press, while the header and the bottom button follow state.account.
 * The handlers that find the session gone, or end it, therefore have to update state.account
 * themselves.
 */
import { reactive } from 'vue'
import { LOGIN_URL } from '@/app/pages'
import { centerProfile, roleWord, type StatusLine } from '@/domain/personalCenter'
import type { UserMessageCounts, UserProfile } from '@/domain/records'
import { offerLogin } from '@/composables/useMemberGate'
import { definePage } from '@/runtime/page'
import type { PageAddress } from '@/runtime/path'
import { showSuccessToast } from '@/domain/messages'
import { signOut } from '@/service/session'

/**
 * Which header the page shows and what its bottom button reads: nothing decided before the first show
 * ("去登录"), the signed-in header ("退出登录"), or the signed-out one ("去登录").
 */
export type AccountView = 'unknown' | 'signedIn' | 'signedOut'

export interface MenuEntry {
  text: string
  url: PageAddress
  /** A picture under /static. */
  icon: string
}

/**
 * These entries need no sign-in mark of their own, because openEntry checks the session for
 * whatever entry it is given.
 */
export const GRID_MENU: readonly MenuEntry[] = [
  { text: '高级会员', url: '/pages/VIP_zone/vip', icon: '/static/gaojihuiyuan.png' },
  { text: '我的团队', url: '/pages/tabBar/my/team', icon: '/static/wodetuandui.png' },
  { text: '我的企业', url: '/pages/tabBar/my/myfirm', icon: '/static/wodeqiye.png' },
  { text: '佣金/提现', url: '/pages/tabBar/my/withdraw', icon: '/static/yongjintixian.png' },
]

export const LIST_MENU: readonly MenuEntry[] = [
  { text: '我的素材', url: '/pages/my/my', icon: '/static/my/material.svg' },
  { text: '加盟合作', url: '/pages/tabBar/my/jiameng', icon: '/static/my/partner.svg' },
  { text: '我的品牌', url: '/pages/my/mydepinpai', icon: '/static/my/brand.svg' },
  { text: '查看客户', url: '/pages/tabBar/my/userList', icon: '/static/my/customers.svg' },
  { text: '访客记录', url: '/pages/my/fangkejilu', icon: '/static/my/visits.svg' },
  { text: '推广APP', url: '/pages/VIP_zone/VIP_zone', icon: '/static/my/promote.svg' },
  { text: '关于我们', url: '/pages/my/jianchagenxin', icon: '/static/my/about.svg' },
]

export default definePage((page) => {
  const state = reactive({
    profile: {} as Partial<UserProfile>,
    account: 'unknown' as AccountView,
    statusLine: undefined as StatusLine | undefined,
    /** The user's role in the firm. */
    role: undefined as unknown,
    browse: 0,
    love: 0,
    share: 0,
  })

  // Anything but a 200 leaves the previous profile and status line standing. On success both are
  // replaced together from one centerProfile result, worked out against the current time, so they
  // cannot disagree.
  async function loadProfile(): Promise<void> {
    const reply = await page.request('userqueryUser')
    if (reply?.code !== 200) return
    const { profile, statusLine } = centerProfile(reply.data, new Date())
    state.profile = profile
    state.statusLine = statusLine
    // The firm request has to wait for the profile, because a companyTime there is what makes it
    // worthwhile.
    if (profile.companyTime) {
      const firm = await page.request('queryCompany')
      if (firm?.code === 200) state.role = firm.data?.state
    }
  }

  async function loadCounters(): Promise<void> {
    const reply = await page.request('queryUserMessage')
    // Only a missing reply keeps the last values. In a reply, absent counters become 0: {browse:
    // 12} gives 12, 0 and 0, and null data gives three zeros.
    if (!reply) return
    const counts: UserMessageCounts = reply.data ?? {}
    state.browse = counts.browse ?? 0
    state.love = counts.love ?? 0
    state.share = counts.share ?? 0
  }

  page.onShow(() => {
    if (!page.store.isSignedIn()) {
      offerLogin(page)
      state.account = 'signedOut'
      return
    }
    state.account = 'signedIn'
    // Neither load is awaited, so a slow or failed one does not hold up the other.
    void loadProfile()
    void loadCounters()
  })

  function openEntry(entry: MenuEntry): void {
    // Asks the store and not state.account, since the session can end while the tab stays open.
    if (page.store.isSignedIn()) {
      void page.navigateTo(entry.url)
      return
    }
    offerLogin(page)
    state.account = 'signedOut'
  }

  async function bottomButton(): Promise<void> {
    // Before the first show the account is still unknown, which counts as not signed in and leads
    // to the login page.
    if (state.account !== 'signedIn') {
      void page.navigateTo(LOGIN_URL)
      return
    }
    const confirmed = await page.ui.modal({ title: '提示', content: '确定退出登录吗？', showCancel: true })
    if (!confirmed) return
    signOut(page.store, page)
    // The tab stays on screen through a sign-out, so no new show resets it; the header and the
    // counters are reset by hand.
    state.account = 'signedOut'
    state.browse = 0
    state.love = 0
    state.share = 0
    showSuccessToast(page.ui, '退出成功')
  }

  return {
    state,
    grid: GRID_MENU,
    list: LIST_MENU,
    // A function, so the word is worked out from the role at the time of the call; the role
    // arrives after the page has been set up.
    roleWord: () => roleWord(state.role),
    openHeader(): void {
      void page.navigateTo(state.account === 'signedIn' ? '/pages/tabBar/my/mysetting' : LOGIN_URL)
    },
    openEntry,
    bottomButton,
  }
})
