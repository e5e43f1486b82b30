import type { AdStrip } from '../../src/domain/records'
import { formatWan } from '../../src/domain/format'
import { renderAdStrips } from './ad-strips'
import { escapeHtml } from './html'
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
  const strips = renderAdStrips(adStrips, (adStripId, formStyle) => leadForm(sharerId, adStripId, formStyle))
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
