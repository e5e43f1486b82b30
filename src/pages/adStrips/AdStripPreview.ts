import { reactive } from 'vue'
import { isAdStrip, isFormStyle, parseTemplatePictures, parseWebContent } from '@/domain/adStrips'
import { showErrorToast } from '@/domain/messages'
import { AD_STRIP_TYPE, type WebTemplateContent } from '@/domain/records'
import { definePage } from '@/runtime/page'
import { parseRecord } from '@/runtime/path'

export interface PictureTemplateView {
  kind: 'pictures'
  pictures: string[]
}

export interface WebTemplateView {
  kind: 'webPage'
  topPicture: string
  headline: string
  content: Required<WebTemplateContent>
  contactShown: boolean
  /** Undefined when the strip names no known style: no form is drawn. */
  formStyle: number | undefined
}

export type AdPreview = PictureTemplateView | WebTemplateView | { kind: 'nothing' }

/** What the preview draws of the strip in `yulan`; anything unreadable draws nothing. */
export function previewOf(yulan: string | undefined): AdPreview {
  const strip = parseRecord(yulan, isAdStrip)
  if (strip?.type === AD_STRIP_TYPE.pictureTemplate) {
    const pictures = parseTemplatePictures(strip.img)
    return pictures ? { kind: 'pictures', pictures } : { kind: 'nothing' }
  }
  if (strip?.type !== AD_STRIP_TYPE.madeInApp) return { kind: 'nothing' }
  const content = parseWebContent(strip.content)
  if (!content) return { kind: 'nothing' }
  return {
    kind: 'webPage',
    topPicture: strip.img,
    headline: strip.title,
    content,
    contactShown: content.name !== null || content.phone !== null || content.qrcode !== null,
    formStyle: isFormStyle(strip.index) ? strip.index : undefined,
  }
}

export default definePage((page) => {
  const state = reactive({ preview: { kind: 'nothing' } as AdPreview })

  page.onLoad((query) => {
    state.preview = previewOf(query.yulan)
  })

  /** The picture template's mock-up form has no boxes, so a name is always missing. */
  function submitMockForm(): void {
    showErrorToast(page.ui, '姓名不能为空！')
  }

  return { state, submitMockForm }
})
