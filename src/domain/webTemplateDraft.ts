// The web template editor's draft: what it starts from and what it sends of it.

import { isFormStyle, parseWebContent } from './adStrips'
import type { AdStrip, WebTemplateContent } from './records'

export const PHONE_MAX = 11

/** Digits only, at most 11 of them. */
export const phoneDigits = (text: string) => text.replace(/\D/g, '').slice(0, PHONE_MAX)

export interface WebTemplateDraft {
  topPicture: string | null
  headline: string
  body: string | null
  middlePicture: string | null
  qrCode: string | null
  contactName: string | null
  contactPhone: string | null
  /** What the phone box holds while it is edited. */
  phoneDraft: string
  formStyle: number
  logo: string | null
  slogan: string
  bodyBoxShown: boolean
}

/** Everything empty, until a strip or a gallery picture fills it. */
export const emptyDraft = (): WebTemplateDraft => ({
  topPicture: null,
  headline: '',
  body: null,
  middlePicture: null,
  qrCode: null,
  contactName: null,
  contactPhone: null,
  phoneDraft: '',
  formStyle: 0,
  logo: null,
  slogan: '',
  bodyBoxShown: false,
})

/** "修改": the draft a strip is edited from. */
export function draftOf(strip: AdStrip): WebTemplateDraft {
  const content = parseWebContent(strip.content)
  return {
    ...emptyDraft(),
    topPicture: strip.img || null,
    headline: strip.title.trim(),
    logo: strip.logo,
    slogan: strip.message ?? '',
    formStyle: isFormStyle(strip.index) ? strip.index : 0,
    ...(content && {
      body: content.content,
      bodyBoxShown: content.content !== null,
      middlePicture: content.url,
      contactName: content.name,
      contactPhone: content.phone,
      phoneDraft: content.phone ?? '',
      qrCode: content.qrcode,
    }),
  }
}

/** The strip's fields as the service takes them; the web page's own parts travel as JSON. */
export function webTemplateFields(draft: WebTemplateDraft) {
  const content: Required<WebTemplateContent> = {
    content: draft.body,
    url: draft.middlePicture,
    name: draft.contactName,
    phone: draft.contactPhone,
    qrcode: draft.qrCode,
  }
  return {
    title: draft.headline,
    logo: draft.logo,
    message: draft.slogan,
    img: draft.topPicture,
    content: JSON.stringify(content),
    index: draft.formStyle,
  }
}

/** The draft in a strip's own fields, so that another editor can start from it. */
export function draftAsStrip(
  draft: WebTemplateDraft,
): Pick<AdStrip, 'img' | 'title' | 'logo' | 'message' | 'content' | 'index'> {
  const { img, title, logo, message, content, index } = webTemplateFields(draft)
  return { img: img ?? '', title, logo, message, content, index }
}
