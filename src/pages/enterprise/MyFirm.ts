import { reactive } from 'vue'
import {
  mayOpenStaff,
  PLACEHOLDER_FIRM,
  seatsLeft,
  STAFF_TABS,
  type ListedStaff,
  type ShownFirm,
  type StaffList,
} from '@/domain/enterprise'
import { showErrorToast } from '@/domain/messages'
import { definePage } from '@/runtime/page'
import { pageUrl } from '@/runtime/path'

export type DialogContent = 'choice' | 'join' | 'codes'

const PLANS_URL = '/pages/VIP_zone/vip?unm=qiye'
const CENTER_URL = '/pages/tabBar/my/my'

export default definePage((page) => {
  const state = reactive({
    firm: { ...PLACEHOLDER_FIRM } as ShownFirm,
    /** On until a firm record arrives or a join is answered. */
    blurred: true,
    staffList: 1 as StaffList,
    /** Each row keeps the list it came from: rights are judged by that, not by the tab shown now. */
    staff: [] as ListedStaff[],
    dialogOpen: false,
    dialog: 'choice' as DialogContent,
    /** The invite code typed into the join form. */
    joinCode: '',
    /** The selectable fields of the invite codes; editing them changes nothing else. */
    managerCodeField: '',
    employeeCodeField: '',
  })

  async function loadStaff(list: StaffList): Promise<void> {
    state.staffList = list
    const reply = await page.request('queryCompanyUser', { state: list })
    // A reply for a tab left meanwhile would put one list's staff under the other's tab.
    if (state.staffList !== list) return
    if (reply?.code !== 200 || !Array.isArray(reply.data)) return
    state.staff = reply.data.map((member) => ({ ...member, type: list }))
  }

  /** Answers whether the firm is now shown. */
  async function loadFirm(): Promise<boolean> {
    const reply = await page.request('queryCompany')
    if (reply?.code === 200) {
      state.firm = reply.data
      page.store.set('firm', reply.data)
      void loadStaff(1)
      state.blurred = false
      state.dialogOpen = false
      return true
    }
    if (reply?.code === 201) state.dialogOpen = true
    return false
  }

  page.onShow(() => void loadFirm())

  function openStaff(member: ListedStaff): void {
    const profile = page.store.get('userInfor')
    const ownId = profile === '' ? undefined : profile.id
    if (!mayOpenStaff(state.firm.state, member.type, member.id, ownId)) {
      showErrorToast(page.ui, '您没有查看权限')
      return
    }
    void page.navigateTo(
      pageUrl('/pages/tabBar/my/firmteam', {
        user: JSON.stringify(member),
        state: String(state.firm.state ?? ''),
      }),
    )
  }

  async function join(): Promise<void> {
    const reply = await page.request('addCompanyUser', { code: state.joinCode })
    if (reply?.code === 200 && (await loadFirm())) return
    // Whatever else the answer (a refusal's message is shown by the service client), the dialog goes;
    // the firm is fetched again on the next show.
    void loadStaff(1)
    state.dialogOpen = false
    state.blurred = false
  }

  return {
    state,
    staffTabs: STAFF_TABS,
    seatsLeft: () => seatsLeft(state.firm),
    planEnd: () => String(state.firm.endTime).slice(0, 10),
    isBoss: () => state.firm.state === 2,
    selectStaffList: (list: StaffList) => void loadStaff(list),
    openStaff,
    editFirm: () => void page.navigateTo('/pages/tabBar/my/myfirmsetting'),
    renew: () => void page.navigateTo(PLANS_URL),
    openCustomers: () => void page.navigateTo('/pages/my/kehulist'),
    showInviteCodes(): void {
      state.managerCodeField = state.firm.jcode
      state.employeeCodeField = state.firm.code
      state.dialog = 'codes'
      state.dialogOpen = true
    },
    createFirm: () => void page.navigateTo(PLANS_URL),
    /**
     * The way out for a user who wants neither to create nor to join a firm: back to the personal center,
     * which the page is opened from, even when nothing stands behind it (a relaunch).
     */
    leave: () => void page.switchTab(CENTER_URL),
    openJoinForm(): void {
      state.dialog = 'join'
      void loadFirm()
    },
    backToChoice(): void {
      state.dialog = 'choice'
    },
    join,
    closeDialog(): void {
      state.dialogOpen = false
    },
  }
})
