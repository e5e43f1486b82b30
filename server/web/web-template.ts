// The page behind an ad strip without an external link: a web template, or a picture template. The strip's
// records are read by the app's own parsers, so the visitor sees what the app's preview shows.
import { parseTemplatePictures, parseWebContent } from '../../src/domain/adStrips'
import type { WebTemplateContent } from '../../src/domain/records'
import { escapeHtml, safeUrl } from './html'
import type { LeadForm, VisitorAdStrip } from './visitor-ad-strip'

/** What an unreadable `content` stands for: the strip's page still shows its pictures, headline and form. */
const NO_CONTENT: Required<WebTemplateContent> = {
  content: null,
  url: null,
  name: null,
  phone: null,
  qrcode: null,
}

export const textOf = (value: unknown) => (typeof value === 'string' ? value.trim() : '')

export function picture(address: unknown, className: string, alt = ''): string {
  const src = safeUrl(address)
  return src
    ? `<img class="${className}" src="${escapeHtml(src)}" alt="${escapeHtml(alt)}" loading="lazy">`
    : ''
}

/** Its pictures one below the other, then the form in the plain style. */
export function pictureTemplate(strip: VisitorAdStrip, leadForm: LeadForm): string {
  const images = (parseTemplatePictures(strip.img) ?? []).map((address) => picture(address, 'wide')).join('')
  return `${images}${leadForm(strip.template, 0)}`
}

function contactBlock(content: Required<WebTemplateContent>): string {
  const name = textOf(content.name)
  const phone = textOf(content.phone)
  const qrcode = picture(content.qrcode, 'qrcode', '二维码')
  if (!name && !phone && !qrcode) return ''
  const dialled = phone.replace(/[^\d+]/g, '')
  return `<div class="contact">${name ? `<p>联系人：${escapeHtml(name)}</p>` : ''}${
    phone ? `<p>联系电话：<a href="tel:${escapeHtml(dialled)}">${escapeHtml(phone)}</a></p>` : ''
  }${qrcode}</div>`
}

/** Top picture, headline, middle picture, body, contact block, and the form in the strip's style. */
export function webTemplate(strip: VisitorAdStrip, leadForm: LeadForm): string {
  const content = parseWebContent(strip.content) ?? NO_CONTENT
  const body = textOf(content.content)
  return `${picture(strip.img, 'wide')}
  ${textOf(strip.title) ? `<h2>${escapeHtml(strip.title)}</h2>` : ''}
  ${picture(content.url, 'wide')}
  ${body ? `<p class="template-body">${escapeHtml(body)}</p>` : ''}
  ${contactBlock(content)}
  ${leadForm(strip.template, strip.index)}`
}
