import { reactive, shallowRef } from 'vue'
import { createRegionPicker, type RegionPicker } from '@/components/cityChiden/picker'
import { loadRegionTable } from '@/components/cityChiden/regionTable'
import type { CityInfo } from '@/components/cityChiden/types'
import { showsMemberBadge } from '@/domain/member'
import type { Id, PickItem, UserProfile } from '@/domain/records'
import { definePage } from '@/runtime/page'
import type { ParamsOf } from '@/service/api'
import { showErrorToast, showSuccessToast } from '@/domain/messages'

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
export function regionParts(cityInfo: CityInfo, chengshi: readonly string[]): [string, string, string] {
  const part = (key: keyof CityInfo, index: number): string =>
    cityInfo[key] === REGION_PLACEHOLDERS[key] ? (chengshi[index] ?? REGION_PLACEHOLDERS[key]) : cityInfo[key]
  return [part('province', 0), part('city', 1), part('area', 2)]
}

export type EditableField = 'name' | 'userName' | 'age' | 'wxAccount' | 'aliAccount'

function choicesFrom(data: unknown): Choice[] {
  const items = Array.isArray(data) ? (data as PickItem[]) : []
  return [placeholderChoice, ...items.map((item) => ({ id: item.id, title: item.title }))]
}

/**
 * The id of the item whose title the profile holds. Without a match (a title the list no longer has, or a
 * list that never arrived) it is undefined: the field stays out of the save and the service keeps the
 * user's value, where null would erase it. Only choosing "--请选择--" sends null.
 */
function matchingId(list: readonly Choice[], title: string | null | undefined): Id | undefined {
  return list.find((item) => item.id !== null && item.title === title)?.id ?? undefined
}

export default definePage((page) => {
  const state = reactive({
    userInfor: {} as Partial<UserProfile>,
    profileLoaded: false,
    cityInfo: { ...REGION_PLACEHOLDERS } as CityInfo,
    chengshi: [] as string[],
    str: '',
    isShowCity: false,
    projects: [placeholderChoice] as Choice[],
    xianshi: CHOICE_PLACEHOLDER,
    chuanzhi: undefined as Id | null | undefined,
    industries: [placeholderChoice] as Choice[],
    options2: CHOICE_PLACEHOLDER,
    options3: undefined as Id | null | undefined,
    projectOpen: false,
    industryOpen: false,
  })
  const picker = shallowRef<RegionPicker>()

  function matchChoices(): void {
    if (!state.profileLoaded) return
    state.chuanzhi = matchingId(state.projects, state.userInfor.project)
    state.options3 = matchingId(state.industries, state.userInfor.industry)
  }

  async function loadProfile(): Promise<void> {
    const reply = await page.request('userqueryUser')
    if (!reply) {
      showErrorToast(page.ui, '系统异常')
      return
    }
    if (reply.code !== 200) return
    const profile = reply.data
    if (profile.city) state.chengshi = profile.city.split('-')
    state.userInfor = { ...profile }
    state.profileLoaded = true
    // A profile without a project or industry keeps showing the placeholder rather than a blank row.
    state.xianshi = profile.project ?? CHOICE_PLACEHOLDER
    state.options2 = profile.industry ?? CHOICE_PLACEHOLDER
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

  function regionText(): string {
    return regionParts(state.cityInfo, state.chengshi).join('-')
  }

  function closePicker(): void {
    state.isShowCity = false
    picker.value = undefined
  }

  async function openPicker(): Promise<void> {
    state.isShowCity = true
    const table = await loadRegionTable().catch(() => undefined)
    // Closed again (or failed to load) while the table was on its way.
    if (!table || !state.isShowCity) {
      state.isShowCity = false
      return
    }
    picker.value = createRegionPicker(table, state.cityInfo, {
      setTimeout: page.setTimeout,
      clearTimer: page.clearTimer,
      selCity(selection) {
        state.cityInfo = selection
        state.str = regionText()
        closePicker()
      },
      closeAlert: closePicker,
    })
  }

  async function changeAvatar(): Promise<void> {
    closePicker()
    const address = await page.uploadImage(AVATAR_CONSENT)
    if (address === undefined) return
    state.userInfor.img = address
    const reply = await page.request('modifyUser', { img: address })
    if (typeof reply?.data === 'string')
      page.ui.toast({ title: reply.data, icon: 'none', durationMs: TOAST_MS })
  }

  // Before the profile has arrived the page does not know the user's region: unless the picker gave one,
  // saving then must not overwrite it with the placeholders.
  const regionKnown = (): boolean =>
    state.profileLoaded || state.cityInfo.province !== REGION_PLACEHOLDERS.province

  async function save(): Promise<void> {
    state.str = regionText()
    const profile = state.userInfor
    const edit = {
      age: profile.age,
      city: regionKnown() ? state.str : undefined,
      name: profile.name,
      project: state.chuanzhi,
      industry: state.options3,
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
    regionParts: () => regionParts(state.cityInfo, state.chengshi),
    isMember: () => showsMemberBadge(state.userInfor),
    editField(field: EditableField, text: string): void {
      state.userInfor[field] = text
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
      state.xianshi = item.title
      state.chuanzhi = item.id
      state.projectOpen = false
    },
    chooseIndustry(item: Choice): void {
      state.options2 = item.title
      state.options3 = item.id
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
