import { reactive } from 'vue'
import { maskPhone } from '@/domain/format'
import { showSuccessToast } from '@/domain/messages'
import { FIGURE_LABELS, LEVEL_TABS, type MemberLevel } from '@/domain/enterprise'
import type { StaffFigures, StaffMember, TeamMember } from '@/domain/records'
import { definePage } from '@/runtime/page'
import { parseRecord } from '@/runtime/path'

const BOSS_ROLE = '2'

const isStaffRecord = (value: unknown): value is StaffMember =>
  typeof value === 'object' &&
  value !== null &&
  ['number', 'string'].includes(typeof (value as { id?: unknown }).id)

export interface MemberRow extends TeamMember {
  /** The phone as shown: first three and last four digits. */
  maskedPhone: string
}

export default definePage((page) => {
  const state = reactive({
    /** The staff member shown; undefined when the query held no readable record. */
    member: undefined as StaffMember | undefined,
    /** The viewer's role as the firm page passed it, as text. */
    viewerRole: '',
    figures: {} as Partial<StaffFigures>,
    level: 1 as MemberLevel,
    members: [] as MemberRow[],
    memberCount: 0,
  })

  async function loadFigures(member: StaffMember): Promise<void> {
    const reply = await page.request('queryUserShare', { id: member.id })
    if (reply?.code === 200 && reply.data) state.figures = reply.data
  }

  // The service answers the signed-in user's own members: the interface names no staff member for it.
  async function selectLevel(level: MemberLevel): Promise<void> {
    state.level = level
    const reply = await page.request('queryUserInvite', { type: level })
    // A late reply for the other tab would list its members under this one.
    if (state.level !== level) return
    state.members = []
    if (reply?.code !== 200) return
    const members = Array.isArray(reply.data) ? reply.data : []
    state.members = members.map((member) => ({
      ...member,
      maskedPhone: maskPhone(String(member.phone ?? '')),
    }))
    state.memberCount = typeof reply.count === 'number' ? reply.count : members.length
  }

  page.onLoad((query) => {
    const member = parseRecord(query.user, isStaffRecord)
    // Without a readable staff record the page stays empty.
    if (!member) return
    state.member = member
    state.viewerRole = query.state ?? ''
    void loadFigures(member)
    void selectLevel(1)
  })

  async function kick(): Promise<void> {
    const member = state.member
    if (!member) return
    const confirmed = await page.ui.modal({
      title: '提示',
      content: '您确定把该员工移除公司吗？',
      showCancel: true,
    })
    if (!confirmed) return
    const reply = await page.request('kicked', { id: member.id })
    if (reply?.code !== 200) return
    showSuccessToast(page.ui, '移除成功')
    void page.navigateBack()
  }

  return {
    state,
    levelTabs: LEVEL_TABS,
    figureLabels: FIGURE_LABELS,
    mayKick: () => state.viewerRole === BOSS_ROLE,
    roleBadge: () => (state.member?.type === 1 ? '经理' : state.member?.type === 0 ? '员工' : ''),
    shownCount: () => (state.members.length === 0 ? 0 : state.memberCount),
    levelText: () => LEVEL_TABS.find((tab) => tab.level === state.level)?.text ?? '',
    selectLevel: (level: MemberLevel) => void selectLevel(level),
    kick,
  }
})
