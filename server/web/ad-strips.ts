// The ad strips under a shared article: a banner each, leading to an external link or opening the strip's
// own page in place.
import { AD_STRIP_TYPE } from '../../src/domain/records'
import { stripPicture } from '../../src/domain/adStrips'
import { escapeHtml, safeUrl } from './html'
import type { LeadForm, VisitorAdStrip } from './visitor-ad-strip'
import { picture, pictureTemplate, textOf, webTemplate } from './web-template'

function banner(strip: VisitorAdStrip): string {
  const logo = picture(stripPicture(strip), 'ad-logo')
  const slogan = escapeHtml(textOf(strip.message) || '查看详情')
  return `${logo}<span class="ad-text"><span class="ad-message">${slogan}</span><span class="ad-more">了解更多 ›</span></span>`
}

function adStrip(strip: VisitorAdStrip, leadForm: LeadForm): string {
  if (strip.url) {
    const link = safeUrl(strip.url)
    return link
      ? `<a class="ad-banner" href="${escapeHtml(link)}" rel="noopener nofollow" target="_blank">${banner(strip)}</a>`
      : `<div class="ad-banner">${banner(strip)}</div>`
  }
  const section =
    strip.type === AD_STRIP_TYPE.pictureTemplate
      ? pictureTemplate(strip, leadForm)
      : webTemplate(strip, leadForm)
  return `<details class="ad"><summary class="ad-banner">${banner(strip)}</summary><div class="ad-template">${section}</div></details>`
}

/** Every strip of the share in order; empty text for none. */
export function renderAdStrips(strips: readonly VisitorAdStrip[], leadForm: LeadForm): string {
  return strips.map((strip) => adStrip(strip, leadForm)).join('\n')
}
