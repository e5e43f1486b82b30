import { reactive } from 'vue'
import { offerLogin } from '@/composables/useMemberGate'
import { datePart, getNowFormatDate } from '@/domain/format'
import { eitherTierValid, enterpriseEnd, toolAccessByText } from '@/domain/member'
import { showErrorToast } from '@/domain/messages'
import type { UserProfile } from '@/domain/records'
import { definePage } from '@/runtime/page'

export const DEFAULT_AVATAR = '/static/img/touxiang.png'
export const REFUSAL_TEXT = '您还不是VIP，无权查看'

export const TOOLS = {
  groups: '/pages/qunliebiao/qunliebiao',
  documents: '/pages/tabBar/Shared_tools/myword',
  posters: '/pages/tabBar/Shared_tools/templatebg',
} as const

export type Tool = keyof typeof TOOLS

/** The profile as this page keeps it: `companyTime` holds its date part only. */
function withEnterpriseDate(profile: UserProfile): UserProfile {
  const { companyTime } = profile
  return typeof companyTime === 'string' ? { ...profile, companyTime: datePart(companyTime) } : profile
}

export default definePage((page) => {
  const state = reactive({
    profile: {} as Partial<UserProfile>,
    /** The header's member lines; judged by moments, apart from the tools' own rule. */
    memberFlag: false,
  })

  page.onShow(async () => {
    if (!page.store.isSignedIn()) {
      state.profile = { img: DEFAULT_AVATAR }
      offerLogin(page)
      return
    }
    const reply = await page.request('userqueryUser')
    if (reply?.code !== 200 || typeof reply.data !== 'object' || reply.data === null) return
    state.profile = withEnterpriseDate(reply.data)
    state.memberFlag = eitherTierValid(state.profile, new Date())
  })

  return {
    state,
    /** The date after "会员到期：": the enterprise end whenever there is one, else `vipTime` as received. */
    memberUntil: (): string => enterpriseEnd(state.profile.companyTime) ?? state.profile.vipTime ?? '',
    openTool(tool: Tool): void {
      if (toolAccessByText(state.profile, getNowFormatDate())) void page.navigateTo(TOOLS[tool])
      else showErrorToast(page.ui, REFUSAL_TEXT)
    },
  }
})
