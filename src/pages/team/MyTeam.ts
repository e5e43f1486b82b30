import { reactive } from 'vue'
import { usePagedList } from '@/composables/usePagedList'
import { datePart, maskPhone } from '@/domain/format'
import { memberKindLabel } from '@/domain/earnings'
import { enterpriseFirstStatus, isAtEnd, type EnterpriseFirstStatus } from '@/domain/member'
import type { TeamCounters, TeamMember, UserProfile } from '@/domain/records'
import { definePage } from '@/runtime/page'

/** 1: members the user invited himself; 2: members they invited (`type` of `queryUserInvite`). */
export type TeamLevel = 1 | 2

export const LEVEL_TABS: readonly { level: TeamLevel; text: string }[] = [
  { level: 1, text: '直推会员' },
  { level: 2, text: '间推会员' },
]

export const COUNTER_LABELS: readonly { field: keyof TeamCounters; label: string }[] = [
  { field: 'browseCount', label: '团队浏览量' },
  { field: 'browse', label: '团队浏转发量' },
  { field: 'user', label: '团队人数' },
  { field: 'love', label: '今日发布' },
]

export const TEAM_INCOME_URL = '/pages/my/tuanduishouyi'

/** The kind label, then the masked phone; a member without a phone shows the label alone. */
export const memberLine = (member: TeamMember): string =>
  [memberKindLabel(member.type), maskPhone(member.phone)].filter((part) => part !== '').join(' ')

export default definePage((page) => {
  const state = reactive({
    counters: {} as Partial<TeamCounters>,
    profile: {} as Partial<UserProfile>,
    level: 1 as TeamLevel,
    /** `count` of the last member page; blank until one arrives. */
    memberCount: '' as number | '',
    /** Undecided until the fresh profile arrives. */
    status: undefined as EnterpriseFirstStatus | undefined,
  })

  const members = usePagedList<TeamMember>(page, {
    end: 'shortPage',
    async fetch(pageNumber, rows) {
      const reply = await page.request('queryUserInvite', { page: pageNumber, rows, type: state.level })
      if (reply?.code === 200 && typeof reply.count === 'number') state.memberCount = reply.count
      return reply
    },
  })

  async function loadCounters(): Promise<void> {
    const reply = await page.request('queryTeam')
    if (reply?.code === 200 && reply.data) state.counters = reply.data
  }

  async function loadProfile(): Promise<void> {
    const reply = await page.request('userqueryUser')
    if (reply?.code !== 200 || !reply.data) return
    const profile = { ...reply.data }
    const now = new Date()
    // The enterprise end decides alone when it is set; at the very moment of the deciding end the header
    // stays as it was.
    const deciding = profile.companyTime ? datePart(profile.companyTime) : profile.vipTime
    if (!isAtEnd(deciding, now)) {
      state.status = enterpriseFirstStatus(profile, now)
      if (state.status === 'enterprise' && profile.companyTime)
        profile.companyTime = datePart(profile.companyTime)
    }
    state.profile = profile
  }

  page.onLoad(() => {
    void loadCounters()
    const stored = page.store.get('userInfor')
    if (stored !== '') state.profile = stored
    void members.reset()
    void loadProfile()
  })

  return {
    state,
    members,
    tabs: LEVEL_TABS,
    counters: COUNTER_LABELS,
    memberLine,
    levelText: () => LEVEL_TABS.find((tab) => tab.level === state.level)?.text ?? '',
    chooseLevel(level: TeamLevel): void {
      state.level = level
      void members.reset()
    },
    openTeamIncome(): void {
      void page.navigateTo(TEAM_INCOME_URL)
    },
  }
})
