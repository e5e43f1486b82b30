/*
 * Lets users see and change their account settings. Each time the page shows, the profile and both
 * choice lists are requested side by side, so titles are shown from the profile while the ids are
 * matched separately. The region picker, the drop-downs and the text fields all work on one
 * reactive state, and a save sends the edited fields from it in one request, then returns to the
 * center if accepted. A new avatar takes its own way: it is saved alone right after the upload.
 */
import { reactive } from 'vue'
import type { CityInfo } from '@/components/cityChiden/types'
import { useProfileChoices } from '@/composables/useProfileChoices'
import { useRegionChoice } from '@/composables/useRegionChoice'
import {
  CHOICE_PLACEHOLDER,
  PLACEHOLDER_CHOICE,
  PROFILE_TYPES,
  REGION_PLACEHOLDERS,
  regionKnown,
  regionParts,
  type Choice,
  type EditableField,
} from '@/domain/accountSettings'
import { showsMemberBadge } from '@/domain/member'
import { showErrorToast, showSuccessToast } from '@/domain/messages'
import type { Id, UserProfile } from '@/domain/records'
import { typedFields } from '@/domain/shapes'
import { definePage, type PageContext } from '@/runtime/page'
import type { ParamsOf } from '@/service/api'

const AVATAR_CONSENT = '卓沐运营将要访问您的相册完善头像信息'
const RELAUNCH_DELAY_MS = 2000
const TOAST_MS = 2000
const CENTER = '/pages/tabBar/my/my'

/**
 * A chosen id has three cases: undefined while nothing has been matched or chosen, which keeps it
 * out of a save; null for the placeholder, which is sent; and otherwise the id of the chosen
 * entry.
 */
function initialState() {
  return reactive({
    profile: {} as Partial<UserProfile>,
    profileLoaded: false,
    chosenRegion: { ...REGION_PLACEHOLDERS } as CityInfo,
    profileRegion: [] as string[],
    regionText: '',
    regionPickerOpen: false,
    projects: [PLACEHOLDER_CHOICE] as Choice[],
    projectTitle: CHOICE_PLACEHOLDER,
    chosenProjectId: undefined as Id | null | undefined,
    industries: [PLACEHOLDER_CHOICE] as Choice[],
    industryTitle: CHOICE_PLACEHOLDER,
    chosenIndustryId: undefined as Id | null | undefined,
    projectOpen: false,
    industryOpen: false,
  })
}

type SettingsState = ReturnType<typeof initialState>
type ProfileChoices = ReturnType<typeof useProfileChoices>

/** The profile and the two choice lists, read anew each time the page shows; the choices meet the profile. */
function loadOnEveryShow(page: PageContext, state: SettingsState, choices: ProfileChoices): void {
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
    // "浙江省-杭州市-西湖区" becomes three parts. An empty text is skipped, because splitting it would give
    // one empty part instead of none.
    if (profile.city) state.profileRegion = profile.city.split('-')
    state.profile = { ...profile }
    state.profileLoaded = true
    // A profile without a project or industry keeps showing the placeholder rather than a blank row.
    state.projectTitle = profile.project ?? CHOICE_PLACEHOLDER
    state.industryTitle = profile.industry ?? CHOICE_PLACEHOLDER
    // Comes last, since it is given no profile and relies on the state filled above.
    choices.matchProfile()
  }

  page.onShow(() => {
    // Not awaited, so a slow profile does not hold up the two lists.
    void loadProfile()
    choices.loadAll()
  })
}

export default definePage((page) => {
  const state = initialState()
  // While nothing is chosen here the parts come from the profile, with a placeholder for a missing
  // one: "a-b" gives "a-b-请选择县区".
  const composeRegionText = () => regionParts(state.chosenRegion, state.profileRegion).join('-')
  const { picker, openPicker, closePicker } = useRegionChoice(page, state, () => {
    state.regionText = composeRegionText()
  })
  const choices = useProfileChoices(page, state)
  loadOnEveryShow(page, state, choices)

  async function changeAvatar(): Promise<void> {
    closePicker()
    const address = await page.uploadImage(AVATAR_CONSENT)
    // Declined consent and a failed upload both end here, with the old picture still shown.
    if (address === undefined) return
    state.profile.img = address
    const reply = await page.request('modifyUser', { img: address })
    if (typeof reply?.data === 'string')
      page.ui.toast({ title: reply.data, icon: 'none', durationMs: TOAST_MS })
  }

  async function save(): Promise<void> {
    // Apart from this line the text is set only by the picker's callback, so a save without a new
    // choice would otherwise send it empty.
    state.regionText = composeRegionText()
    const profile = state.profile
    const edit = {
      age: profile.age,
      city: regionKnown(state.chosenRegion, state.profileLoaded) ? state.regionText : undefined,
      name: profile.name,
      project: state.chosenProjectId,
      industry: state.chosenIndustryId,
      userName: profile.userName,
      wxAccount: profile.wxAccount,
      aliAccount: profile.aliAccount,
    }
    // A field the profile never had stays out of the JSON body, so the service keeps what it holds.
    const reply = await page.request('modifyUser', edit as ParamsOf<'modifyUser'>)
    // After a refusal the page stays open with the edits in place.
    if (reply?.code !== 200) return
    showSuccessToast(page.ui, reply.data)
    closePicker()
    // The success toast lasts 2000 ms too, so it can be read before the center replaces this page.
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
    toggleProjects: () => choices.toggle('project'),
    toggleIndustries: () => choices.toggle('industry'),
    chooseProject: (item: Choice) => choices.choose('project', item),
    chooseIndustry: (item: Choice) => choices.choose('industry', item),
    openPicker,
    changeAvatar,
    save,
    openPhone(): void {
      void page.navigateTo('/pages/logoin/phone02?canshu=biaoji')
    },
  }
})
