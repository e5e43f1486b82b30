import type { AdStrip } from '../../src/domain/records'
import { formatWan } from '../../src/domain/format'
import { escapeHtml, safeUrl } from './html'
import { sanitizeHtml } from './sanitize'

export interface VisitorArticle {
  title: string
  createTime: string
  reading: number
  content: string
}

/** What a shared page shows of an ad strip; `index` is its form style. */
export type VisitorAdStrip = Pick<
  AdStrip,
  'template' | 'type' | 'logo' | 'img' | 'title' | 'message' | 'content' | 'url' | 'index'
>

export interface VisitorPage {
  sharerId: number
  article: VisitorArticle
  adStrips: VisitorAdStrip[]
}

interface TemplateContent {
  content?: unknown
  url?: unknown
  name?: unknown
  phone?: unknown
  qrcode?: unknown
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

const textOf = (value: unknown) => (typeof value === 'string' ? value.trim() : '')

function picture(address: unknown, className: string, alt = ''): string {
  const src = safeUrl(address)
  return src
    ? `<img class="${className}" src="${escapeHtml(src)}" alt="${escapeHtml(alt)}" loading="lazy">`
    : ''
}

function leadForm(sharerId: number, adStripId: AdStrip['template'] | null, formStyle: number): string {
  const style = Number.isInteger(formStyle) && formStyle >= 0 && formStyle <= 3 ? formStyle : 0
  return `<form class="lead-form style-${style}" action="/customer/addCustomer" method="get" novalidate data-lead-form>
  <input type="hidden" name="uid" value="${escapeHtml(sharerId)}">
  <input type="hidden" name="template" value="${adStripId === null ? '' : escapeHtml(adStripId)}">
  <label class="field"><span>姓名：</span><input name="name" required maxlength="20" autocomplete="name" placeholder="请输入您的姓名"></label>
  <label class="field"><span>电话：</span><input name="phone" type="tel" required maxlength="11" pattern="1[0-9]{10}" inputmode="numeric" autocomplete="tel" placeholder="请输入11位手机号"></label>
  <label class="consent"><input type="checkbox" name="consent" required> 我同意将以上信息提供给分享人，用于与我联系</label>
  <button type="submit">提交</button>
  <p class="form-result" role="status" aria-live="polite"></p>
</form>`
}

function banner(strip: VisitorAdStrip): string {
  const logo = picture(strip.logo || strip.img, 'ad-logo')
  const slogan = escapeHtml(textOf(strip.message) || '查看详情')
  return `${logo}<span class="ad-text"><span class="ad-message">${slogan}</span><span class="ad-more">了解更多 ›</span></span>`
}

function pictureTemplate(strip: VisitorAdStrip, sharerId: number): string {
  const pictures = parseJson(strip.img)
  const list = Array.isArray(pictures) ? pictures : []
  const images = list
    .map((item: unknown) => picture((item as { url?: unknown } | null)?.url, 'wide'))
    .join('')
  return `${images}${leadForm(sharerId, strip.template, 0)}`
}

function webTemplate(strip: VisitorAdStrip, sharerId: number): string {
  const parsed = parseJson(strip.content)
  const content: TemplateContent = typeof parsed === 'object' && parsed !== null ? parsed : {}
  const name = textOf(content.name)
  const phone = textOf(content.phone)
  const qrcode = picture(content.qrcode, 'qrcode', '二维码')
  const contact =
    name || phone || qrcode
      ? `<div class="contact">${name ? `<p>联系人：${escapeHtml(name)}</p>` : ''}${
          phone
            ? `<p>联系电话：<a href="tel:${escapeHtml(phone.replace(/[^\d+]/g, ''))}">${escapeHtml(phone)}</a></p>`
            : ''
        }${qrcode}</div>`
      : ''
  const body = textOf(content.content)
  return `${picture(strip.img, 'wide')}
  ${textOf(strip.title) ? `<h2>${escapeHtml(strip.title)}</h2>` : ''}
  ${picture(content.url, 'wide')}
  ${body ? `<p class="template-body">${escapeHtml(body)}</p>` : ''}
  ${contact}
  ${leadForm(sharerId, strip.template, strip.index)}`
}

function adStrip(strip: VisitorAdStrip, sharerId: number): string {
  const link = safeUrl(strip.url)
  if (strip.url) {
    return link
      ? `<a class="ad-banner" href="${escapeHtml(link)}" rel="noopener nofollow" target="_blank">${banner(strip)}</a>`
      : `<div class="ad-banner">${banner(strip)}</div>`
  }
  const section = strip.type === 1 ? pictureTemplate(strip, sharerId) : webTemplate(strip, sharerId)
  return `<details class="ad"><summary class="ad-banner">${banner(strip)}</summary><div class="ad-template">${section}</div></details>`
}

function layout(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${escapeHtml(title)}</title>
<link rel="icon" type="image/svg+xml" href="/s/assets/favicon.svg">
<link rel="stylesheet" href="/s/assets/visitor.css">
</head>
<body>
${body}
<script src="/s/assets/visitor.js" defer></script>
</body>
</html>
`
}

/** The page of the share `shareId`; its lead forms send that identifier along. */
export function renderVisitorPage({ sharerId, article, adStrips }: VisitorPage, shareId: string): string {
  const date = article.createTime.split(' ')[0] ?? ''
  const strips = adStrips.map((strip) => adStrip(strip, sharerId)).join('\n')
  return layout(
    article.title,
    `<main class="page" data-share="${escapeHtml(shareId)}">
<article class="article">
  <h1>${escapeHtml(article.title)}</h1>
  <p class="meta"><span>${escapeHtml(date)}</span><span>浏览 ${escapeHtml(formatWan(article.reading))}</span></p>
  <div class="article-body">${sanitizeHtml(article.content)}</div>
</article>
${strips ? `<section class="ads">${strips}</section>` : ''}
<section class="lead">
  <h2>留下联系方式，获取更多资讯</h2>
  ${leadForm(sharerId, null, 0)}
</section>
</main>`,
  )
}

export function renderMissingShare(): string {
  return layout(
    '分享内容不存在',
    '<main class="page missing"><h1>分享内容不存在或已失效</h1><p>请联系分享人重新分享。</p></main>',
  )
}
