import { reactive } from 'vue'
import {
  articleHandOver,
  isAdStrip,
  isEditable,
  isFormStyle,
  parseWebContent,
  type ArticleHandOver,
} from '@/domain/adStrips'
import type { AdStrip, WebTemplateContent } from '@/domain/records'
import { definePage } from '@/runtime/page'
import { pageUrl, parseRecord } from '@/runtime/path'

const GALLERY = '/pages/index/advertising/MakingAdvertising'
const PICKER = '/pages/index/advertising/advertising'

const MIDDLE_PICTURE_CONSENT = '此处上传图不是必选项，如果没有图片上传，请点取消关闭'
const QR_CODE_CONSENT = '此处上二维码不是必选项，如果没有素材上传，请点取消关闭'
export const PHONE_MAX = 11

const isGalleryPicture = (value: unknown): value is { url: string } =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as { url?: unknown }).url === 'string' &&
  (value as { url: string }).url !== ''

/** Digits only, at most 11 of them. */
export const phoneDigits = (text: string) => text.replace(/\D/g, '').slice(0, PHONE_MAX)

/** Everything the editor shows, empty until a strip or a gallery picture fills it. */
const emptyDraft = () =>
  reactive({
    topPicture: null as string | null,
    headline: '',
    body: null as string | null,
    middlePicture: null as string | null,
    qrCode: null as string | null,
    contactName: null as string | null,
    contactPhone: null as string | null,
    /** What the phone box holds while it is edited. */
    phoneDraft: '',
    formStyle: 0,
    logo: null as string | null,
    slogan: '',
    bodyBoxShown: false,
    headlineWarning: false,
    /** The strip being changed, when the page was opened with one ("修改"); a save then changes it. */
    editing: undefined as AdStrip | undefined,
  })

type Draft = ReturnType<typeof emptyDraft>

/** "修改": the editor starts from the strip, so that saving changes it instead of adding a copy. */
function startFrom(state: Draft, strip: AdStrip): void {
  const content = parseWebContent(strip.content)
  state.editing = strip
  state.topPicture = strip.img || null
  state.headline = strip.title.trim()
  state.logo = strip.logo
  state.slogan = strip.message ?? ''
  state.formStyle = isFormStyle(strip.index) ? strip.index : 0
  if (!content) return
  state.body = content.content
  state.bodyBoxShown = content.content !== null
  state.middlePicture = content.url
  state.contactName = content.name
  state.contactPhone = content.phone
  state.phoneDraft = content.phone ?? ''
  state.qrCode = content.qrcode
}

/** The strip's fields as the service takes them; the web page's own parts travel as JSON. */
function stripFields(state: Draft) {
  const content: Required<WebTemplateContent> = {
    content: state.body,
    url: state.middlePicture,
    name: state.contactName,
    phone: state.contactPhone,
    qrcode: state.qrCode,
  }
  return {
    title: state.headline,
    logo: state.logo,
    message: state.slogan,
    img: state.topPicture,
    content: JSON.stringify(content),
    index: state.formStyle,
  }
}

/** The draft in the strip's own fields, so that another editor can start from it. */
function draftAsStrip(
  state: Draft,
): Pick<AdStrip, 'img' | 'title' | 'logo' | 'message' | 'content' | 'index'> {
  const { img, title, logo, message, content, index } = stripFields(state)
  return { img: img ?? '', title, logo, message, content, index }
}

export default definePage((page) => {
  const state = emptyDraft()

  let handOver: ArticleHandOver = {}
  page.onLoad((query) => {
    handOver = articleHandOver(query)
    const strip = parseRecord(query.canshu, isAdStrip)
    const picture = parseRecord(query.item, isGalleryPicture)?.url
    if (strip && isEditable(strip)) startFrom(state, strip)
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
    void page.navigateTo(pageUrl(GALLERY, { ...handOver, canshu: editing }))
  }

  // An empty headline or body leaves the earlier one; the contact boxes take whatever they hold.
  function commitHeadline(text: string): void {
    if (text !== '') state.headline = text
  }
  function commitBody(text: string): void {
    if (text !== '') state.body = text
  }
  function commitName(text: string): void {
    state.contactName = text
  }
  function typePhone(text: string): void {
    state.phoneDraft = phoneDigits(text)
  }
  function commitPhone(): void {
    state.contactPhone = state.phoneDraft
  }

  async function pickMiddlePicture(): Promise<void> {
    const address = await page.uploadImage(MIDDLE_PICTURE_CONSENT)
    if (address) state.middlePicture = address
  }
  async function pickQrCode(): Promise<void> {
    const address = await page.uploadImage(QR_CODE_CONSENT)
    if (address) state.qrCode = address
  }

  async function save(): Promise<void> {
    const confirmed = await page.ui.modal({
      title: '确定保存为自定义模板？',
      content: '确定保存下次使用可以直接使用本次编辑内容',
      showCancel: true,
    })
    if (!confirmed) return
    const fields = stripFields(state)
    const reply =
      state.editing === undefined
        ? await page.request('createTemplate', fields)
        : await page.request('modifyTemplate', { ...fields, template: state.editing.template })
    if (reply?.code === 200) {
      page.ui.toast({ title: String(reply.data), icon: 'none', durationMs: 2000 })
      void page.navigateTo(pageUrl(PICKER, handOver))
    } else if (reply?.code === 201) {
      // The service's reason is already shown; the warning is for the one box the user can see is empty.
      state.headlineWarning = state.headline.trim() === ''
    }
  }

  return {
    state,
    commitHeadline,
    commitBody,
    commitName,
    typePhone,
    commitPhone,
    pickMiddlePicture,
    pickQrCode,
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
