// The settings' two choice rows, project and industry: each list read from the service, shown open one at
// a time, and matched to the title the profile holds. Both rows work alike, told apart by this table.

import { choicesFrom, matchingId, type Choice } from '@/domain/accountSettings'
import type { Id, UserProfile } from '@/domain/records'
import type { PageContext } from '@/runtime/page'

export interface ProfileChoiceState {
  profile: Partial<UserProfile>
  profileLoaded: boolean
  projects: Choice[]
  projectTitle: string
  chosenProjectId: Id | null | undefined
  projectOpen: boolean
  industries: Choice[]
  industryTitle: string
  chosenIndustryId: Id | null | undefined
  industryOpen: boolean
}

const ROWS = {
  project: {
    endpoint: 'queryProject',
    list: 'projects',
    title: 'projectTitle',
    chosen: 'chosenProjectId',
    open: 'projectOpen',
  },
  industry: {
    endpoint: 'queryIndustry',
    list: 'industries',
    title: 'industryTitle',
    chosen: 'chosenIndustryId',
    open: 'industryOpen',
  },
} as const

export type ChoiceRow = keyof typeof ROWS

const ROW_NAMES = Object.keys(ROWS) as ChoiceRow[]

export function useProfileChoices(page: Pick<PageContext, 'request'>, state: ProfileChoiceState) {
  /** Once both a list and the profile are in, the profile's title finds its id. */
  function matchProfile(): void {
    if (!state.profileLoaded) return
    for (const row of ROW_NAMES)
      state[ROWS[row].chosen] = matchingId(state[ROWS[row].list], state.profile[row])
  }

  async function load(row: ChoiceRow): Promise<void> {
    const reply = await page.request(ROWS[row].endpoint)
    if (!reply) return
    state[ROWS[row].list] = choicesFrom(reply.data)
    matchProfile()
  }

  return {
    matchProfile,
    loadAll(): void {
      for (const row of ROW_NAMES) void load(row)
    },
    /** Opens or closes the row's list; the other one closes. */
    toggle(row: ChoiceRow): void {
      const open = !state[ROWS[row].open]
      for (const other of ROW_NAMES) state[ROWS[other].open] = false
      state[ROWS[row].open] = open
    },
    choose(row: ChoiceRow, item: Choice): void {
      state[ROWS[row].title] = item.title
      state[ROWS[row].chosen] = item.id
      state[ROWS[row].open] = false
    },
  }
}
