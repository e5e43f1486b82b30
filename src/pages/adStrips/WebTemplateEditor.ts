import { reactive } from 'vue'
import { useSharingRoad } from '@/composables/useSharingRoad'
import { isAdStrip, isEditable, isFormStyle, isGalleryPicture } from '@/domain/adStrips'
import type { AdStrip } from '@/domain/records'
import {
  draftAsStrip,
  draftOf,
  emptyDraft,
  PHONE_MAX,
  phoneDigits,
  webTemplateFields,
} from '@/domain/webTemplateDraft'
import { definePage } from '@/runtime/page'
import { parseRecord } from '@/runtime/path'

const GALLERY = '/pages/index/advertising/MakingAdvertising'

const MIDDLE_PICTURE_CONSENT = '此处上传图不是必选项，如果没有图片上传，请点取消关闭'
const QR_CODE_CONSENT = '此处上二维码不是必选项，如果没有素材上传，请点取消关闭'

export default definePage((page) => {
  const road = useSharingRoad(page)
  const state = reactive({
    ...emptyDraft(),
    headlineWarning: false,
    /** The strip being changed, when the page was opened with one ("修改"); a save then changes it. */
    editing: undefined as AdStrip | undefined,
  })

  page.onLoad((query) => {
    const strip = parseRecord(query.canshu, isAdStrip)
    const picture = parseRecord(query.item, isGalleryPicture)?.url
    if (strip && isEditable(strip)) Object.assign(state, draftOf(strip), { editing: strip })
    else usePendingStrip()
    if (picture) state.topPicture = picture
  })

  /** A new strip takes the slogan and logo the strip editor left for it. */
  function usePendingStrip(): void {
    const pending = page.store.get('zhidingyiguangaao')
    if (pending === '') return
    state.logo = pending.logo
    state.slogan = pending.content
  }

  /** The gallery opens a new editor with the picture; in "修改" it goes with the strip as edited so far. */
  function openGallery(): void {
    const editing = state.editing && { ...state.editing, ...draftAsStrip(state) }
    void page.navigateTo(road.along(GALLERY, { canshu: editing }))
  }

  async function upload(consentText: string, into: 'middlePicture' | 'qrCode'): Promise<void> {
    const address = await page.uploadImage(consentText)
    if (address) state[into] = address
  }

  async function save(): Promise<void> {
    const confirmed = await page.ui.modal({
      title: '确定保存为自定义模板？',
      content: '确定保存下次使用可以直接使用本次编辑内容',
      showCancel: true,
    })
    if (!confirmed) return
    const fields = webTemplateFields(state)
    const reply = await road.saveStrip(
      state.editing === undefined
        ? { create: fields }
        : { change: { ...fields, template: state.editing.template } },
    )
    if (reply?.code === 200) {
      page.ui.toast({ title: String(reply.data), icon: 'none', durationMs: 2000 })
    } else if (reply?.code === 201) {
      // The service's reason is already shown; the warning is for the one box the user can see is empty.
      state.headlineWarning = state.headline.trim() === ''
    }
  }

  // An empty headline or body leaves the earlier one; the contact boxes take whatever they hold.
  return {
    state,
    commitHeadline: (text: string) => {
      if (text !== '') state.headline = text
    },
    commitBody: (text: string) => {
      if (text !== '') state.body = text
    },
    commitName: (text: string) => {
      state.contactName = text
    },
    typePhone: (text: string) => {
      state.phoneDraft = phoneDigits(text)
    },
    commitPhone: () => {
      state.contactPhone = state.phoneDraft
    },
    pickMiddlePicture: () => upload(MIDDLE_PICTURE_CONSENT, 'middlePicture'),
    pickQrCode: () => upload(QR_CODE_CONSENT, 'qrCode'),
    save,
    openBody: () => {
      state.bodyBoxShown = true
    },
    chooseFormStyle: (index: number) => {
      if (isFormStyle(index)) state.formStyle = index
    },
    openGallery,
    phoneMax: PHONE_MAX,
  }
})
