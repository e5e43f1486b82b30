import { reactive, shallowRef } from 'vue'
import { createRegionPicker, type RegionPicker } from '@/components/cityChiden/picker'
import { loadRegionTable } from '@/components/cityChiden/regionTable'
import type { CityInfo } from '@/components/cityChiden/types'
import { showsMemberBadge } from '@/domain/member'
import type { Id, PickItem, UserProfile } from '@/domain/records'
import { definePage, type PageContext } from '@/runtime/page'
import type { ParamsOf } from '@/service/api'
import { showErrorToast, showSuccessToast } from '@/domain/messages'
import { recordsIn, typedFields } from '@/domain/shapes'

/** This page's own region placeholders; they differ from the picker's. */
export const REGION_PLACEHOLDERS: Readonly<CityInfo> = {
  province: '请选择省',
  city: '选择城市',
  area: '请选择县区',
}

export const CHOICE_PLACEHOLDER = '--请选择--'
const AVATAR_CONSENT = '卓沐运营将要访问您的相册完善头像信息'
const RELAUNCH_DELAY_MS = 2000
const TOAST_MS = 2000
const CENTER = '/pages/tabBar/my/my'

export interface Choice {
  id: Id | null
  title: string
}

const placeholderChoice: Choice = { id: null, title: CHOICE_PLACEHOLDER }

/** A part still on this page's placeholder falls back to the profile's part, then to the placeholder. */
export function regionParts(chosen: CityInfo, profileRegion: readonly string[]): [string, string, string] {
  const part = (key: keyof CityInfo, index: number): string =>
    chosen[key] === REGION_PLACEHOLDERS[key]
      ? (profileRegion[index] ?? REGION_PLACEHOLDERS[key])
      : chosen[key]
  return [part('province', 0), part('city', 1), part('area', 2)]
}

export type EditableField = 'name' | 'userName' | 'age' | 'wxAccount' | 'aliAccount'

function choicesFrom(data: unknown): Choice[] {
  const items = recordsIn<PickItem>(data).filter(
    (item) => ['number', 'string'].includes(typeof item.id) && typeof item.title === 'string',
  )
  return [placeholderChoice, ...items.map((item) => ({ id: item.id, title: item.title }))]
}

const TEXT = ['string'] as const
/** The profile fields the page reads, with the types it can use; a field of another type counts as absent. */
const PROFILE_TYPES = {
  id: ['number', 'string'],
  userId: ['number', 'string'],
  img: TEXT,
  name: TEXT,
  userName: TEXT,
  age: ['number', 'string'],
  phone: TEXT,
  wxAccount: TEXT,
  aliAccount: TEXT,
  city: TEXT,
  project: TEXT,
  industry: TEXT,
  vipTime: TEXT,
  companyTime: TEXT,
  vipNumber: ['number'],
  inviteCode: TEXT,
} as const satisfies { [K in keyof UserProfile]-?: readonly string[] }

/**
 * The id of the item whose title the profile holds. Without a match (a title the list no longer has, or a
 * list that never arrived) it is undefined: the field stays out of the save and the service keeps the
 * user's value, where null would erase it. Only choosing "--请选择--" sends null.
 */
function matchingId(list: readonly Choice[], title: string | null | undefined): Id | undefined {
  return list.find((item) => item.id !== null && item.title === title)?.id ?? undefined
}

function initialState() {
  return reactive({
    profile: {} as Partial<UserProfile>,
    profileLoaded: false,
    chosenRegion: { ...REGION_PLACEHOLDERS } as CityInfo,
    profileRegion: [] as string[],
    regionText: '',
    regionPickerOpen: false,
    projects: [placeholderChoice] as Choice[],
    projectTitle: CHOICE_PLACEHOLDER,
    chosenProjectId: undefined as Id | null | undefined,
    industries: [placeholderChoice] as Choice[],
    industryTitle: CHOICE_PLACEHOLDER,
    chosenIndustryId: undefined as Id | null | undefined,
    projectOpen: false,
    industryOpen: false,
  })
}

type SettingsState = ReturnType<typeof initialState>

/** The region row: the picker opened over the page, and the region text it leaves behind. */
function useRegionChoice(page: PageContext, state: SettingsState) {
  const picker = shallowRef<RegionPicker>()

  function composeRegionText(): string {
    return regionParts(state.chosenRegion, state.profileRegion).join('-')
  }

  function closePicker(): void {
    state.regionPickerOpen = false
    picker.value = undefined
  }

  async function openPicker(): Promise<void> {
    state.regionPickerOpen = true
    const table = await loadRegionTable().catch(() => undefined)
    // Closed again (or failed to load) while the table was on its way.
    if (!table || !state.regionPickerOpen) {
      state.regionPickerOpen = false
      return
    }
    picker.value = createRegionPicker(table, state.chosenRegion, {
      setTimeout: page.setTimeout,
      clearTimer: page.clearTimer,
      onRegionChosen(selection) {
        state.chosenRegion = selection
        state.regionText = composeRegionText()
        closePicker()
      },
      onDismiss: closePicker,
    })
  }

  return { picker, composeRegionText, openPicker, closePicker }
}

/** The profile and the two choice lists, read anew each time the page shows; the choices meet the profile. */
function loadOnEveryShow(page: PageContext, state: SettingsState): void {
  function matchChoices(): void {
    if (!state.profileLoaded) return
    state.chosenProjectId = matchingId(state.projects, state.profile.project)
    state.chosenIndustryId = matchingId(state.industries, state.profile.industry)
  }

  async function loadProfile(): Promise<void> {
    const reply = await page.request('userqueryUser')
    if (!reply) {
      showErrorToast(page.ui, '系统异常')
      return
    }
    if (reply.code !== 200) return
    const profile = typedFields<UserProfile>(reply.data, PROFILE_TYPES)
    if (!profile) {
      showErrorToast(page.ui, '系统异常')
      return
    }
    if (profile.city) state.profileRegion = profile.city.split('-')
    state.profile = { ...profile }
    state.profileLoaded = true
    // A profile without a project or industry keeps showing the placeholder rather than a blank row.
    state.projectTitle = profile.project ?? CHOICE_PLACEHOLDER
    state.industryTitle = profile.industry ?? CHOICE_PLACEHOLDER
    matchChoices()
  }

  async function loadProjects(): Promise<void> {
    const reply = await page.request('queryProject')
    if (!reply) return
    state.projects = choicesFrom(reply.data)
    matchChoices()
  }

  async function loadIndustries(): Promise<void> {
    const reply = await page.request('queryIndustry')
    if (!reply) return
    state.industries = choicesFrom(reply.data)
    matchChoices()
  }

  page.onShow(() => {
    void loadProfile()
    void loadProjects()
    void loadIndustries()
  })
}

export default definePage((page) => {
  const state = initialState()
  const { picker, composeRegionText, openPicker, closePicker } = useRegionChoice(page, state)
  loadOnEveryShow(page, state)

  async function changeAvatar(): Promise<void> {
    closePicker()
    const address = await page.uploadImage(AVATAR_CONSENT)
    if (address === undefined) return
    state.profile.img = address
    const reply = await page.request('modifyUser', { img: address })
    if (typeof reply?.data === 'string')
      page.ui.toast({ title: reply.data, icon: 'none', durationMs: TOAST_MS })
  }

  // Before the profile has arrived the page does not know the user's region: unless the picker gave one,
  // saving then must not overwrite it with the placeholders.
  const regionKnown = (): boolean =>
    state.profileLoaded || state.chosenRegion.province !== REGION_PLACEHOLDERS.province

  async function save(): Promise<void> {
    state.regionText = composeRegionText()
    const profile = state.profile
    const edit = {
      age: profile.age,
      city: regionKnown() ? state.regionText : undefined,
      name: profile.name,
      project: state.chosenProjectId,
      industry: state.chosenIndustryId,
      userName: profile.userName,
      wxAccount: profile.wxAccount,
      aliAccount: profile.aliAccount,
    }
    // A field the profile never had stays out of the JSON body, so the service keeps what it holds.
    const reply = await page.request('modifyUser', edit as ParamsOf<'modifyUser'>)
    if (reply?.code !== 200) return
    showSuccessToast(page.ui, reply.data)
    closePicker()
    page.setTimeout(() => void page.reLaunch(CENTER), RELAUNCH_DELAY_MS)
  }

  return {
    state,
    picker,
    regionParts: () => regionParts(state.chosenRegion, state.profileRegion),
    isMember: () => showsMemberBadge(state.profile),
    editField(field: EditableField, text: string): void {
      state.profile[field] = text
    },
    toggleProjects(): void {
      state.projectOpen = !state.projectOpen
      state.industryOpen = false
    },
    toggleIndustries(): void {
      state.industryOpen = !state.industryOpen
      state.projectOpen = false
    },
    chooseProject(item: Choice): void {
      state.projectTitle = item.title
      state.chosenProjectId = item.id
      state.projectOpen = false
    },
    chooseIndustry(item: Choice): void {
      state.industryTitle = item.title
      state.chosenIndustryId = item.id
      state.industryOpen = false
    },
    openPicker,
    changeAvatar,
    save,
    openPhone(): void {
      void page.navigateTo('/pages/logoin/phone02?canshu=biaoji')
    },
  }
})
