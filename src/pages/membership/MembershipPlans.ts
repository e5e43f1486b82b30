import { reactive } from 'vue'
import { PROVIDER_OF, usePayment } from '@/composables/usePayment'
import { buyLabel, NO_FLAGS, statusFlags, type PlanKind } from '@/domain/membershipStatus'
import { tierMoments } from '@/domain/membershipTiers'
import { showErrorToast } from '@/domain/messages'
import type { Id, MembershipPlan, PayMethod, UserProfile } from '@/domain/records'
import { definePage } from '@/runtime/page'

const SETTINGS_PAGE = '/pages/tabBar/my/mysetting'
// Both agreement lines open the membership agreement: the enterprise plans have no text of their own.
const AGREEMENT_PAGE = '/pages/tool/tool?num=3'

const PAYING_PLATFORMS = ['ios', 'android']

export default definePage((page) => {
  const state = reactive({
    profile: {} as Partial<UserProfile>,
    /** The day part stands in for `companyTime` once the enterprise tier is found valid. */
    shownCompanyTime: '',
    kind: 'personal' as PlanKind,
    plans: [] as MembershipPlan[],
    selectedPlan: undefined as Id | undefined,
    method: undefined as PayMethod | undefined,
    platformName: '',
    flags: { ...NO_FLAGS },
  })
  const payment = usePayment(page)
  // Only the list of the latest tab tap may replace the shown one.
  let planRequest = 0

  async function loadProfile(): Promise<void> {
    const reply = await page.request('userqueryUser')
    if (reply?.code !== 200 || typeof reply.data !== 'object' || reply.data === null) return
    state.profile = reply.data
    state.flags = statusFlags(reply.data, new Date())
    state.shownCompanyTime = tierMoments(reply.data, new Date()).enterpriseDay ?? ''
  }

  async function change(kind: PlanKind): Promise<void> {
    state.kind = kind
    const mine = ++planRequest
    const reply = await page.request(kind === 'personal' ? 'queryVip' : 'queryCompanyVip')
    if (mine !== planRequest || reply?.code !== 200) return
    state.plans = Array.isArray(reply.data) ? reply.data : []
    state.selectedPlan = state.plans[0]?.id
  }

  page.onLoad((query) => {
    void loadProfile()
    void change(query.unm === 'qiye' ? 'enterprise' : 'personal')
    state.platformName = page.platform.system().platform
  })

  /** Alipay orders also name the buyer (`userId`); the service checks it is the signed-in user. */
  function orderRequest(method: PayMethod, vipId: Id) {
    const id = state.profile.userId ?? ''
    if (state.kind === 'personal')
      return method === 1 ? page.request('aliPayVip', { vipId, id }) : page.request('wxPayVip', { vipId })
    return method === 1
      ? page.request('aliPayCompany', { vipId, id })
      : page.request('wxPayCompany', { vipId })
  }

  async function submit(): Promise<void> {
    if (!PAYING_PLATFORMS.includes(state.platformName)) return
    const method = state.method
    if (method === undefined) {
      void page.ui.modal({ title: '提示', content: '请选择支付方式!', showCancel: false })
      return
    }
    const vipId = state.selectedPlan
    // Without a plan there is nothing to order: the list has not arrived or is empty.
    if (vipId === undefined) {
      showErrorToast(page.ui, '请选择套餐')
      return
    }
    const paid = await payment.purchase(() => orderRequest(method, vipId), PROVIDER_OF[method])
    if (paid) void page.navigateTo(SETTINGS_PAGE)
  }

  return {
    state,
    change,
    submit,
    selectPlan: (id: Id) => {
      state.selectedPlan = id
    },
    selectMethod: (method: PayMethod) => {
      state.method = method
    },
    openAgreement: () => void page.navigateTo(AGREEMENT_PAGE),
    buyLabel: () => buyLabel(state.kind, state.flags),
  }
})
